import { expect, screenshotPath, test } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { ownRoute, serviceFor, uploadPhoto } from '../support/own_route';
import { PASSWORD, signIn } from '../support/session';

// What each role is offered is what the service lets it do; a page a role may not use leads home.

const NOT_FOR_YOUR_ROLE = 'Diese Seite ist für Ihre Rolle nicht verfügbar';
test.describe('each role sees what it may do', () => {
  test('a worker is offered no control the service refuses, and a refusal reads as the service says', async ({
    page,
    request,
  }) => {
    const route = await ownRoute(request, 'Roles', 1);
    const pin = route.pins[0]!;
    // Records of someone else on the worker's pin: a note, a visit and a photo of the administrator.
    const admin = await serviceFor(request, 'admin@fieldry.test');
    await admin('POST', `/routes/update/add-note?pinId=${pin.id}`, { note: 'Gate code 4411' });
    await admin('POST', `/routes/update/add-visit?pinId=${pin.id}`, { note: 'Met the owner', newMembers: 1 });
    await uploadPhoto(request, 'admin@fieldry.test', pin.id);

    await signIn(page, 'worker@fieldry.test');
    await page.goto(`/route/detail/${route.id}`);
    const detail = page.getByTestId('route-detail');
    await expect(detail.getByRole('button', { name: pin.name, exact: true })).toBeVisible();
    // No "+" for workers, no remove buttons, no pin delete.
    await expect(detail.getByRole('button', { name: /^Hinzufügen: Mitarbeiter/ })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: /entfernen$/ })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: /löschen$/ })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: /^Hinzufügen: Standort-Pin/ })).toBeVisible();
    await page.screenshot({ path: screenshotPath('roles_worker_route_detail') });
    await expectAccessible(page, 'roles_worker_route_detail');

    await detail.getByRole('button', { name: pin.name, exact: true }).click();
    const details = page.getByTestId('pin-details');
    await expect(details.getByTestId('note-card')).toHaveCount(1);
    await expect(details.getByTestId('visit-card')).toHaveCount(1);
    // Another's note and visit: no delete button.
    await expect(details.getByTestId('note-list').getByRole('button', { name: /löschen$/ })).toHaveCount(0);
    await expect(details.getByTestId('visit-list').getByRole('button', { name: /löschen$/ })).toHaveCount(0);

    // A photo has no author in its record, so its delete is offered; the service refuses it, in its words.
    const tile = details.getByTestId('photo-tile').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.getByRole('button', { name: 'Foto 1 von 1 auswählen' }).click();
    await tile.getByRole('button', { name: 'Foto 1 von 1 löschen' }).click();
    await page.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('You can only delete what you recorded yourself')).toBeVisible();
    await expect(page.getByText('Something went wrong, Try again')).toHaveCount(0);
    await expect(details.getByTestId('photo-tile')).toHaveCount(1);
  });

  test.describe('a deep link to a page the role may not use leads home, in place of the link', () => {
    for (const [email, paths] of [
      ['worker@fieldry.test', ['/worker', '/worker/add', '/admin']],
      ['admin@fieldry.test', ['/admin', '/admin/add']],
    ] as const) {
      test(`as ${email}`, async ({ page }) => {
        await signIn(page, email);
        for (const [index, path] of paths.entries()) {
          await page.goto('/home');
          await page.goto(path);
          await expect(page).toHaveURL(/\/home$/);
          await expect(page.getByText(NOT_FOR_YOUR_ROLE)).toBeVisible();
          // Nobody's e-mail was drawn on the way.
          await expect(page.getByText(/@fieldry\.test$/)).toHaveCount(0);
          if (index === 0) {
            await page.screenshot({ path: screenshotPath(`roles_refused_page_${email.split('@')[0]}`) });
            await expectAccessible(page, `roles_refused_page_${email.split('@')[0]}`);
          }
          // The refused path left no entry behind: back goes to the page before it.
          await page.goBack();
          await expect(page).toHaveURL(/\/home$/);
          await expect(page.getByText(NOT_FOR_YOUR_ROLE)).toHaveCount(0, { timeout: 5_000 });
        }
      });
    }
  });

  test('a deep link opened signed out returns to its page after the sign-in', async ({ page, request }) => {
    const route = await ownRoute(request, 'Return', 1);
    await page.goto(`/route/detail/${route.id}`);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByPlaceholder('E-Mail Adresse').fill('worker@fieldry.test');
    await page.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await expect(page).toHaveURL(new RegExp(`/route/detail/${route.id}$`));
    await expect(page.getByRole('heading', { name: route.name, exact: true })).toBeVisible();
  });
});
