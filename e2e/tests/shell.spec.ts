/*
 * Loads the web build at the root and at a nested path, checking that the first shows its logo and
 * passes the accessibility check, and that the second is served and rendered.
 */
import { drawnOpacity, expect, screenshotPath, test } from '../support/fixtures';
import { expectAccessible } from '../support/axe';

test.describe('web app shell', () => {
  test('opens at / on a phone-sized screen', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByLabel('Fieldry', { exact: true });
    await expect(logo).toBeVisible();
    // The logo fades in from nothing; without the wait the picture is a white page.
    await expect.poll(() => drawnOpacity(logo), { intervals: [50] }).toBeGreaterThan(0.8);
    await page.screenshot({ path: screenshotPath('shell') });
    await expectAccessible(page, 'shell');
  });

  test('serves the app at a deep path instead of a 404', async ({ page }) => {
    const response = await page.goto('/route/detail/1');
    expect(response?.status()).toBe(200);
    // A 200 could still carry a blank page, so the root element must have content too.
    await expect(page.locator('#root')).not.toBeEmpty();
  });
});
