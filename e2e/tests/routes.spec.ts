/*
 * Walks through the region list, a region's data and the route table as super administrator,
 * administrator and field worker. The region tests start from openRegionTab and the route tests
 * from openRouteList, which both return once their list is drawn, so later readings have something
 * to read. New regions and routes get a timestamp in their names to keep repeated runs apart. The
 * created route is deleted again through the page, while the created region stays.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { signIn } from '../support/session';

/**
 * The order matters: it is compared as it stands with the order on the page.
 */
const SEEDED_REGIONS = ['Basel', 'Bern', 'Genève', 'Zürich'];

/** Opens the route list from the drawer of the main frame. */
async function openRouteList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: 'Route', exact: true }).click();
  await expect(page).toHaveURL(/\/route$/);
  // routeNames does not wait for rows, so the table has to be there before a caller reads it.
  await expect(page.getByTestId('route-table')).toBeVisible();
}

function rows(page: Page): Locator {
  // Matches by the start of the test id, so rows are found whatever their ending is.
  return page.locator('[data-testid^="data-table-row-"]');
}

/** The names in the route table's Name column, top to bottom. */
async function routeNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  // all() takes the rows present at this moment and gives an empty list when there are none, so
  // callers that expect a change poll this function. The name is the text of a row's first link.
  for (const row of await rows(page).all())
    names.push((await row.getByRole('link').first().innerText()).trim());
  return names;
}

test.describe('regions, region data and routes', () => {
  /** The Routes tab of a super administrator: the region list. */
  async function openRegionTab(page: Page): Promise<Locator> {
    await signIn(page, 'super@fieldry.test');
    await page.getByRole('tab', { name: 'Route', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'All Regions' })).toBeVisible();
    // A locator searches anew on each use, so the one returned here also finds regions added
    // later.
    const list = page.getByTestId('region-list');
    // A seeded region on screen means the list has loaded, not just its heading.
    await expect(list.getByRole('button', { name: 'Zürich' })).toBeVisible();
    return list;
  }

  test('the super administrator sees the regions sorted and opens one with its charts and routes', async ({
    page,
  }) => {
    const list = await openRegionTab(page);
    // Seeded regions in code-unit order (other journeys may add their own).
    const listed = await list
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Filtering keeps the page's order and drops foreign names: Basel, Bern, Genève, Jura 17,
    // Zürich becomes the four seeded names, while Bern before Basel would still fail.
    expect(listed.filter((name) => SEEDED_REGIONS.includes(name ?? ''))).toEqual(SEEDED_REGIONS);
    await page.screenshot({ path: screenshotPath('region_list') });
    await expectAccessible(page, 'region_list');

    await list.getByRole('button', { name: 'Zürich' }).click();
    await expect(page).toHaveURL(/\/region\/[^/]+$/);
    await expect(page.getByRole('heading', { name: 'Route Data' })).toBeVisible();
    // The home page stays below in the stack with charts of its own.
    const data = page.getByTestId('region-data');
    await expect(data.getByTestId('bar-chart').getByText('Routes Count')).toBeVisible();
    await expect(data.getByTestId('pie-chart').getByText('Pins Grouped By Potential')).toBeVisible();
    const table = data.getByTestId('region-route-table');
    // The header's label is drawn once; hidden copies beside it measure its size.
    await expect(table.getByRole('button', { name: 'Name' })).toContainText('Name ↑');
    // Comes before the check for the Bern route, which an unfilled table would pass for the wrong
    // reason.
    await expect(table.getByText('Zürich City Stores')).toBeVisible();
    await expect(table.getByText('Bern Old Town Stores')).toHaveCount(0);
    await untilStill(page.locator('body')); // the charts' short animation
    await page.screenshot({ path: screenshotPath('region_data') });
    await expectAccessible(page, 'region_data');
    await table.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('region_data_routes') });

    await table.getByText('Zürich City Stores').click();
    await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/);
  });

  test('the super administrator adds a region and sees the service message; the list is fetched again', async ({
    page,
  }) => {
    const list = await openRegionTab(page);
    const name = `Jura ${Date.now()}`;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('Create New Region')).toBeVisible();
    // Submitting the empty form must bring up the message and leave the dialog open, since the
    // name is then typed into the same dialog.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Name cannot be empty')).toBeVisible();
    await page.getByPlaceholder('Name of region').fill(name);
    await page.screenshot({ path: screenshotPath('region_add_dialog') });
    await expectAccessible(page, 'region_add_dialog');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Region created successfully')).toBeVisible();
    await expect(page.getByText('Create New Region')).toBeHidden();
    // The new name must reach the list without a reload of the page by the test.
    await expect(list.getByRole('button', { name })).toBeVisible();
  });

  test('the super administrator creates a route with branch and region, then deletes it', async ({
    page,
  }) => {
    await signIn(page, 'super@fieldry.test');
    await openRouteList(page);
    await expect(page.getByText('Städte', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('route_list') });
    await expectAccessible(page, 'route_list');

    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    const dialog = page.getByTestId('add-route-dialog');
    await expect(dialog.getByText('Neue Route erstellen')).toBeVisible();
    // One submit of the empty form must show the three messages together, not stop at the first
    // missing field.
    await dialog.getByRole('button', { name: 'Absenden' }).click();
    await expect(dialog.getByText('Name cannot be empty')).toBeVisible();
    await expect(dialog.getByText('Branch cannot be empty')).toBeVisible();
    await expect(dialog.getByText('Region cannot be empty')).toBeVisible();

    const name = `Seeland Tour ${Date.now()}`;
    await dialog.getByPlaceholder('Name der Route').fill(name);
    await dialog.getByRole('combobox', { name: 'Branche' }).click();
    await page.getByRole('menuitem', { name: 'Store' }).click();
    await dialog.getByRole('combobox', { name: 'Region' }).click();
    // The first entry is the "Select Region" prompt, so a region has to be picked by name, not by
    // position.
    await expect(page.getByRole('menuitem').first()).toHaveText('Select Region');
    await page.getByRole('menuitem', { name: 'Bern' }).click();
    // Waits for the menu to close, or it could cover the dialog in the screenshot and take part in
    // the accessibility check.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('route_add_dialog') });
    await expectAccessible(page, 'route_add_dialog');
    await dialog.getByRole('button', { name: 'Absenden' }).click();

    await expect(page.getByText('Route created successfully')).toBeVisible();
    await expect(dialog).toBeHidden();
    // Appended at once, as the last row.
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(name);
    // Resolved anew on each use: it means the new route now, and whichever row is last once that
    // route is deleted.
    const last = rows(page).last();
    await expect(last.getByText('Store', { exact: true })).toBeVisible();
    await expect(last.getByText('Noch kein Standort hinzugefügt')).toBeVisible();

    await last.getByRole('button', { name: 'More actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'View' })).toBeVisible();
    await untilStill(page.locator('body')); // the menu's fade-in
    await page.screenshot({ path: screenshotPath('route_row_menu') });
    await expectAccessible(page, 'route_row_menu');
    // The menu entry just opens the question; the route goes when the dialog's own button is
    // pressed.
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByTestId('delete-dialog');
    await expect(confirm.getByText('Delete this route?')).toBeVisible();
    await expect(confirm.getByText('This action is irreversible.')).toBeVisible();
    await untilStill(page.locator('body')); // the row menu's fade-out
    await page.screenshot({ path: screenshotPath('route_delete_dialog') });
    await expectAccessible(page, 'route_delete_dialog');
    // Searched inside the dialog, so no other control named "Delete" can be hit.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Route deleted successfully')).toBeVisible();
    // Other journeys add and delete routes of their own meanwhile, so the rows are not counted:
    // the end of the table, where the route was, is still drawn, without it.
    await expect.poll(() => routeNames(page)).not.toContain(name);
    await expect(last).toBeVisible();
  });

  test('the administrator adds routes without choosing a region', async ({ page }) => {
    await signIn(page, 'admin@fieldry.test');
    await openRouteList(page);
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    const dialog = page.getByTestId('add-route-dialog');
    // Name field and branch are checked first, so the missing region box is not simply a dialog
    // that has yet to be drawn.
    await expect(dialog.getByPlaceholder('Name der Route')).toBeVisible();
    await expect(dialog.getByRole('combobox', { name: 'Branche' })).toBeVisible();
    await expect(dialog.getByRole('combobox', { name: 'Region' })).toHaveCount(0);
  });

  test('the field worker sees only their own routes and no "Add"', async ({ page }) => {
    await signIn(page, 'worker@fieldry.test');
    await openRouteList(page);
    const names = await routeNames(page);
    // Guards the two checks below: an empty list would contain neither route and pass them both.
    expect(names).toContain('Zürich City Stores');
    expect(names).not.toContain('Thun Industry');
    expect(names).not.toContain('Winterthur Industry');
    await expect(page.getByRole('button', { name: 'Hinzufügen' })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('route_list_worker') });
    await expectAccessible(page, 'route_list_worker');
  });
});
