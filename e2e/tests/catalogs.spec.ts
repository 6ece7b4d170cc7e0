/*
 * Checks the three catalog lists of the super administrator: opening each from the drawer,
 * reaching a pin's details from a row, and deleting a pin. openCatalog does the navigation for
 * both tests and hands back the table's rows. The deletion works on a construction site that the
 * test first adds through the service, so no seeded pin is lost.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, signIn } from '../support/session';

/** The drawer entry and the screen title of each catalog, in German. */
const CATALOGS = [
  { path: 'store', entry: 'Dienstleistung', title: 'Dienstleistungen' },
  { path: 'industry', entry: 'Industrie', title: 'Industrien' },
  { path: 'construction', entry: 'Bau & Gewerbe', title: 'Bau & Gewerbe' },
] as const;

async function openCatalog(page: Page, catalog: (typeof CATALOGS)[number]) {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: catalog.entry, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${catalog.path}$`));
  await expect(page.getByRole('heading', { name: catalog.title, exact: true })).toBeVisible();
  const table = page.getByTestId(`${catalog.path}-table`);
  await expect(table).toBeVisible();
  // This is a locator, not a list of found elements: it is looked up anew at each use. That is why
  // callers can keep using it after leaving the list and coming back, or after a row has been
  // deleted.
  return table.locator('[data-testid^="data-table-row-"]');
}

/** Adds a construction site to a seeded construction route through the service; returns its id. */
async function addConstructionPin(request: APIRequestContext, city: string): Promise<string> {
  const headers = await authHeaders(request, 'super@fieldry.test');
  const routes = await request.get('/api/routes/fetch/all?page=1&limit=100', { headers });
  // The service must already hold a construction route among the first 100; without one the next
  // use of route fails.
  const route = ((await routes.json()).data as Array<{ _id: string; routeType: string }>).find(
    (r) => r.routeType === 'construction',
  )!;
  const reply = await request.patch(`/api/routes/update/route/add-pin?routeId=${route._id}`, {
    headers,
    data: {
      // First in the list, which is sorted by pin name.
      name: `0000 Rückbau ${city}`,
      address: 'Werkstrasse 1',
      city,
      company: 'Abbruch AG',
      coordinates: [47.39, 8.51],
      postalCode: '8005',
      potential: 'low',
      branches: [],
      constructionPhase: 'planning',
    },
  });
  // The reply's text is passed as the message, so a refusal shows the service's reason. Reading it
  // here does not stop json() from being called below.
  expect(reply.ok(), await reply.text()).toBe(true);
  const data = (await reply.json()).data as { _id?: string; pins?: Array<{ _id: string; name: string }> };
  // Accepts two shapes of reply: an id directly on the data, or a list of pins in which the new
  // one is found by the name sent above.
  return data._id ?? data.pins!.find((p) => p.name === `0000 Rückbau ${city}`)!._id;
}

test.describe('store, industry and construction lists', () => {
  test('the super administrator opens the three lists and a pin’s details from a row', async ({ page }) => {
    await signIn(page, 'super@fieldry.test');
    for (const catalog of CATALOGS) {
      const rows = await openCatalog(page, catalog);
      await expect(rows.first()).toBeVisible();
      for (const header of ['S/N', 'Route', 'Stadt']) {
        await expect(page.getByRole('button', { name: header, exact: true })).toBeVisible();
      }
      await page.screenshot({ path: screenshotPath(`catalog_${catalog.path}`) });
      await expectAccessible(page, `catalog_${catalog.path}`);
      // Back to the home page, because openCatalog starts each round from the navigation button.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible();
    }

    // From a row's route name to the pin details, and by "View" from its menu.
    const rows = await openCatalog(page, CATALOGS[0]);
    await rows.first().getByRole('link').first().click();
    await expect(page).toHaveURL(/\/pin\/details\/[^/?]+$/);
    const viaName = page.url();
    await page.goBack();
    await expect(page).toHaveURL(/\/store$/);
    await rows.first().getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Ansicht' }).click();
    // The menu entry must lead to the very address that the row's link opened, id included.
    await expect(page).toHaveURL(viaName);
  });

  test('the super administrator deletes a construction pin: the confirmation closes, the row is gone', async ({
    page,
    request,
  }) => {
    // The time in the city name makes it unique, so the filter below can match just this pin's
    // row, for example "Abrissdorf 1900000000000".
    const city = `Abrissdorf ${Date.now()}`;
    const pinId = await addConstructionPin(request, city);
    await signIn(page, 'super@fieldry.test');
    const rows = await openCatalog(page, CATALOGS[2]);
    const row = rows.filter({ has: page.getByText(city, { exact: true }) });
    await expect(row).toHaveCount(1);

    await row.getByRole('link').click();
    // The id in the address confirms that the row found by its city is the pin added above, before
    // anything is deleted.
    await expect(page).toHaveURL(new RegExp(`/pin/details/${pinId}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/construction$/);

    await row.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Löschen' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    const confirm = page.getByTestId('delete-dialog');
    await expect(confirm.getByText('Diesen Pin löschen?')).toBeVisible();
    // The dialog has to come to rest first, or the picture and the axe check could catch it half
    // faded in.
    await untilStill(confirm);
    await page.screenshot({ path: screenshotPath('catalog_delete_dialog') });
    await expectAccessible(page, 'catalog_delete_dialog');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByText('Pin deleted successfully')).toBeVisible();
    // The same locator that matched one row before now has to match none, without the page being
    // reloaded.
    await expect(row).toHaveCount(0);
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  });
});
