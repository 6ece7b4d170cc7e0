import { expect, screenshotPath, test } from '../support/fixtures';

test.describe('web app shell', () => {
  test('opens at / on a phone-sized screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('Fieldry', { exact: true })).toBeVisible();
    // The logo fades in from nothing; without the wait the picture is a white page.
    await page.waitForTimeout(1800);
    await page.screenshot({ path: screenshotPath('shell') });
  });

  test('serves the app at a deep path instead of a 404', async ({ page }) => {
    const response = await page.goto('/route/detail/1');
    expect(response?.status()).toBe(200);
    await expect(page.locator('#root')).not.toBeEmpty();
  });
});
