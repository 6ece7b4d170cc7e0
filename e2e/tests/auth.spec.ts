/*
 * Drives the start, sign-in and registration screens in a browser and checks what a visitor sees
 * and at which URL. The journeys that need the form begin with `reachSignIn`, which loads "/" and
 * waits for the German heading, and then work through the two field helpers. Playwright gives each
 * test a browser context of its own, so a sign-in stored by one is unknown to the next and their
 * order doesn't matter. Several screens are photographed and then given to axe in that same state;
 * its findings are soft, so the journey goes on after them.
 */
import type { Page } from '@playwright/test';
import { drawnOpacity, expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { PASSWORD, reachSignIn } from '../support/session';

function emailField(page: Page) {
  return page.getByPlaceholder('E-Mail Adresse');
}

/**
 * `exact` is needed because placeholders otherwise match by substring. The type plays no part in
 * the lookup, so the field is still found once its text is shown.
 */
function passwordField(page: Page) {
  return page.getByPlaceholder('Passwort', { exact: true });
}

test.describe('start and sign-in', () => {
  test('shows the logo, then the sign-in page in German at /splash', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByLabel('Fieldry', { exact: true });
    await expect(logo).toBeVisible();
    // Let the fade bring the logo up before taking the picture.
    await expect.poll(() => drawnOpacity(logo), { intervals: [50] }).toBeGreaterThan(0.8);
    // The logo gives way by itself, so the picture and the axe run come before the wait for the
    // heading.
    await page.screenshot({ path: screenshotPath('landing') });
    await expectAccessible(page, 'landing');

    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible({ timeout: 20_000 });
    // The sign-in page is shown in place: the URL stays at the splash step and does not become
    // /login.
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByText('Anmelden, um fortzufahren')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einloggen' })).toBeVisible();
    await expect(emailField(page)).toBeVisible();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await untilStill(page.locator('body')); // the entrance animation
    await page.screenshot({ path: screenshotPath('login') });
    await expectAccessible(page, 'login');
  });

  test('an empty submit shows both field messages and sends nothing', async ({ page }) => {
    await reachSignIn(page);
    // Counting begins before the first click, since a listener hears only of requests made after
    // it is attached.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/login')) requests += 1;
    });
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await expect(page.getByText('E-Mail darf nicht leer sein')).toBeVisible();
    await expect(page.getByText('Passwort darf nicht leer sein')).toBeVisible();
    // Filling the e-mail must clear its message without another submit. The second click then
    // tries the half-filled form, which has to be held back too.
    await emailField(page).fill('admin@fieldry.test');
    await expect(page.getByText('E-Mail darf nicht leer sein')).toBeHidden();
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await expect(page.getByText('Passwort darf nicht leer sein')).toBeVisible();
    expect(requests).toBe(0);
    await page.screenshot({ path: screenshotPath('login_empty') });
    await expectAccessible(page, 'login_empty');
  });

  test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
    await reachSignIn(page);
    await emailField(page).fill('admin@fieldry.test');
    await passwordField(page).fill('not-the-password');
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await expect(page.getByText('Invalid email or password')).toBeVisible();
    await page.screenshot({ path: screenshotPath('login_refused') });
    await expectAccessible(page, 'login_refused');
    // Read after the refusal is on screen, so these are the values that outlived it.
    await expect(emailField(page)).toHaveValue('admin@fieldry.test');
    await expect(passwordField(page)).toHaveValue('not-the-password');
  });

  test('the eye shows and hides the password without clearing it', async ({ page }) => {
    await reachSignIn(page);
    await passwordField(page).fill('secret');
    await page.getByRole('button', { name: 'Show password' }).click();
    // Negated so that both `text` and a missing type attribute count as shown.
    await expect(passwordField(page)).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(passwordField(page)).toHaveValue('secret');
  });

  test('the super administrator lands on /home and back does not return to the sign-in page', async ({
    page,
  }) => {
    await reachSignIn(page);
    await emailField(page).fill('super@fieldry.test');
    await passwordField(page).fill(PASSWORD);
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeHidden();

    // Where back leads is left open; it just may not be the sign-in page, by its heading or by its
    // URL.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeHidden();
    expect(page.url()).not.toMatch(/\/(login|splash)$/);
  });

  test('a stored sign-in goes straight to the home page at the splash step', async ({ page }) => {
    await reachSignIn(page);
    await emailField(page).fill('worker@fieldry.test');
    await passwordField(page).fill(PASSWORD);
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // A full load drops the app's memory but keeps the context's storage, so the sign-in has to
    // come from what the browser stored.
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeHidden();
  });
});

test.describe('registration and unknown paths', () => {
  test('the registration page is static and its link replaces it with the sign-in page', async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByText('Create new account')).toBeVisible();
    await untilStill(page.locator('body'));
    await page.screenshot({ path: screenshotPath('register') });
    await expectAccessible(page, 'register');
    // The button leads nowhere: the URL is the same after the click.
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible();
  });

  // One test per path: one that matches no page, and the route detail without the id that belongs
  // at its end.
  for (const url of ['/nowhere/at/all', '/route/detail']) {
    test(`${url} shows the lost-way page`, async ({ page }) => {
      await page.goto(url);
      await expect(page.getByText('Oops you lost your way')).toBeVisible();
    });
  }
});
