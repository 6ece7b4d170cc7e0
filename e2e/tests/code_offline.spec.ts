import { expect, screenshotPath, test } from '../support/fixtures';
import { startSignedIn } from '../support/session';

// A page whose code the browser has not fetched yet, opened while the network is gone: never a
// blank page. Without its code it says so and offers "Try again"; with it (kept by the browser)
// the page itself shows that its data could not be fetched. Either way "Try again" gets the page
// once the network is back.

const CODE_FAILURE = 'Diese Seite konnte nicht geladen werden. Prüfen Sie Ihre Verbindung.';
const TRY_AGAIN = 'Erneut versuchen';

test('a route detail opened offline for the first time recovers with "Try again"', async ({
  page,
  context,
}) => {
  await startSignedIn(context, 'super@fieldry.test');
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByTestId('app-drawer').getByRole('button', { name: 'Route', exact: true }).click();
  const table = page.getByTestId('route-table');
  await expect(table).toBeVisible();

  await context.setOffline(true);
  const route = table.locator('[data-testid^="data-table-row-"]').first().getByRole('link').first();
  const name = (await route.innerText()).trim();
  await route.click();
  await expect(page).toHaveURL(/\/route\/detail\//);
  const codeFailure = page.getByText(CODE_FAILURE);
  const retry = page.getByRole('button', { name: TRY_AGAIN });
  await expect(retry).toBeVisible();
  const withoutCode = await codeFailure.isVisible();
  if (withoutCode) {
    expect(warnings.some((text) => text.includes('The code could not be loaded'))).toBe(true);
    await page.screenshot({ path: screenshotPath('code-offline') });
  }

  await context.setOffline(false);
  await retry.click();
  await expect(page.getByText('Routeninformationen')).toBeVisible();
  // The list stays below in the page stack: the name as the detail page shows it.
  await expect(page.getByText(name).locator('visible=true')).not.toHaveCount(0);
  await expect(codeFailure).toHaveCount(0);
});
