/*
 * Journeys that compare what is drawn on the screen with what the service was given: empty lists,
 * orders, counts, the places of labels and headers. Data is prepared through an API client made
 * anew for each test, then looked for on the page after signing in. Routes made on the way are
 * noted by id in a shared list, which is emptied before each test and deleted from the service
 * after it. Only the pie charts get invented figures in place of the service's, and their labels
 * are measured as boxes for overlap.
 */
import type { Locator } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { fromDrawer, openRoute, serviceAs, switchLanguage, type Service } from '../support/journey';
import { signIn } from '../support/session';

/** A store route of the Basel region with the given pins, made for one test. */
async function routeWithPins(
  service: Service,
  pins: readonly string[],
): Promise<{ id: string; name: string }> {
  // An existing Basel route supplies the region's id, which the new route takes as its
  // `createdBy`.
  const basel = await service.call<{ createdBy: { _id: string } }>(
    'GET',
    `/routes/fetch/route-details?id=${await service.routeId('Basel Stores')}`,
  );
  const name = `Quay ${Date.now()}${Math.floor(Math.random() * 100)}`;
  const route = await service.call<{ _id: string }>('POST', '/routes/new/store', {
    name,
    createdBy: basel.createdBy._id,
  });
  // Pins go in one at a time, each awaited, so they are added in the order of `pins`; the re-order
  // test builds on it. Number 0 gets house 1 and latitude 47.58, number 2 house 3 and 47.582. An
  // empty `pins` leaves the route bare.
  for (const [i, pin] of pins.entries()) {
    await service.call('PATCH', `/routes/update/route/add-pin?routeId=${route._id}`, {
      name: pin,
      address: `Hafenstrasse ${i + 1}`,
      city: 'Basel',
      company: ' ',
      postalCode: '4057',
      potential: 'low',
      coordinates: [47.58 + i / 1000, 7.59],
    });
  }
  return { id: route._id, name };
}

async function pinIds(service: Service, routeId: string): Promise<string[]> {
  const route = await service.call<{ pins: Array<{ _id: string }> }>(
    'GET',
    `/routes/fetch/route-details?id=${routeId}`,
  );
  return route.pins.map((p) => p._id);
}

/** Whether any two of the boxes overlap. */
function anyOverlap(boxes: ReadonlyArray<{ x: number; y: number; width: number; height: number }>): boolean {
  // Each pair is compared once, a box only with those after it. Boxes that merely touch do not
  // overlap: one from 0 to 10 and one starting at 10 fail `b.x < a.x + a.width`. Fewer than two
  // boxes give false, so a caller has to check their number too.
  return boxes.some((a, i) =>
    boxes
      .slice(i + 1)
      .some(
        (b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height,
      ),
  );
}

/** The boxes of the percentages' ink in a pie card. */
function percentBoxes(card: Locator) {
  return card.evaluate((root) =>
    Array.from(root.querySelectorAll('div[dir="auto"]'))
      .filter((el) => /^\d+\.\d\d%$/.test(el.textContent ?? ''))
      .map((el) => {
        // A range over the contents measures the text itself; the element's own box may be wider
        // and would report overlaps that nobody sees.
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      }),
  );
}

test.describe('what the user sees', () => {
  let service: Service;
  let made: string[] = [];

  test.beforeEach(async ({ request }) => {
    service = await serviceAs(request);
    made = [];
  });
  test.afterEach(async () => {
    // Runs after a failed test too, so a test should note its route's id as soon as it has it.
    for (const id of made) await service.call('DELETE', `/routes/delete?id=${id}`);
  });

  for (const language of ['Deutsch', 'Italiano'] as const) {
    test(`empty lists say so: a route without pins, a pin without notes, visits or photos (${language})`, async ({
      page,
    }) => {
      const it = language === 'Italiano';
      const route = await routeWithPins(service, []);
      made.push(route.id);
      await signIn(page, 'super@fieldry.test');
      if (it) await switchLanguage(page, 'Italiano');
      await openRoute(page, it ? 'Itinerari' : 'Route', route.name);
      await expect(page.getByTestId('pin-list-empty')).toContainText(
        it ? 'Nessuna posizione aggiunta ancora' : 'Noch kein Standort hinzugefügt',
      );
      await untilStill(page.locator('body'));
      await page.screenshot({ path: screenshotPath(`empty_route_${it ? 'it' : 'de'}`) });
      await expectAccessible(page, `empty_route_${it ? 'it' : 'de'}`);

      // A pin comes: the route is fetched again on the next visit.
      await service.call('PATCH', `/routes/update/route/add-pin?routeId=${route.id}`, {
        name: 'Silo Nord',
        address: 'Hafenstrasse 1',
        city: 'Basel',
        company: ' ',
        postalCode: '4057',
        potential: 'low',
        coordinates: [47.58, 7.59],
      });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('route-table').getByText(route.name, { exact: true }).click();
      await page.getByTestId('pin-list').getByRole('button', { name: 'Silo Nord', exact: true }).click();
      await expect(page.getByTestId('pin-details')).toBeVisible();
      const texts = it
        ? { note: 'Ancora nessuna nota', visit: 'Nessuna visita ancora', photo: 'Ancora nessuna foto' }
        : { note: 'Noch keine Notizen', visit: 'Kein Besuch vorhanden', photo: 'Noch keine Fotos' };
      await expect(page.getByTestId('note-empty')).toContainText(texts.note);
      await expect(page.getByTestId('visit-empty')).toContainText(texts.visit);
      await expect(page.getByTestId('photo-empty')).toContainText(texts.photo);
      // The mended catalog text of the last visit's card.
      await expect(
        page.getByText(it ? 'Visitato di recente' : 'Zuletzt besucht', { exact: true }),
      ).toBeVisible();
      await page.getByTestId('note-empty').scrollIntoViewIfNeeded();
      await untilStill(page.locator('body'));
      await page.screenshot({ path: screenshotPath(`empty_pin_lists_${it ? 'it' : 'de'}`) });
      await expectAccessible(page, `empty_pin_lists_${it ? 'it' : 'de'}`);
    });
  }

  test("after a re-order the map fallback's navigation list follows the new order", async ({ page }) => {
    const route = await routeWithPins(service, ['Alpha Silo', 'Beta Kran', 'Gamma Dock']);
    made.push(route.id);
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, 'Route', route.name);
    const fallback = page.getByTestId('route-map-fallback');
    // Reads the labels in page order at the moment of the call, without waiting for a change;
    // `expect.poll` therefore repeats it until the order fits or time runs out.
    const order = () =>
      fallback.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    await expect
      .poll(order)
      .toEqual(['Navigieren zu Alpha Silo', 'Navigieren zu Beta Kran', 'Navigieren zu Gamma Dock']);

    // Cards are numbered from 0, so this is the third. Each press moves it up one place, past Beta
    // Kran and then past Alpha Silo, and the second press needs the focus to have moved along with
    // the card.
    await page.getByTestId('pin-card-2').getByRole('button', { name: 'Gamma Dock', exact: true }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+ArrowUp');
    await expect
      .poll(order)
      .toEqual(['Navigieren zu Gamma Dock', 'Navigieren zu Alpha Silo', 'Navigieren zu Beta Kran']);
    const ids = await pinIds(service, route.id);
    expect(ids).toHaveLength(3);
  });

  test('an expanded "Show more" list stays expanded after an add', async ({ page }) => {
    const route = await routeWithPins(service, ['Delta Halle']);
    made.push(route.id);
    const [pinId] = await pinIds(service, route.id);
    // Twelve notes are two more than the ten first shown, so there is something to expand.
    for (let i = 1; i <= 12; i++) {
      await service.call('POST', `/routes/update/add-note?pinId=${pinId}`, { note: `Check ${i}` });
    }
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, 'Route', route.name);
    await page.getByTestId('pin-list').getByRole('button', { name: 'Delta Halle', exact: true }).click();
    const notes = page.getByTestId('note-card');
    await expect(notes).toHaveCount(10);
    await page.getByRole('button', { name: 'Mehr anzeigen: Notizen' }).click();
    await expect(notes).toHaveCount(12);

    await page.getByRole('button', { name: 'Notiz hinzufügen' }).click();
    await page.getByPlaceholder('Notiz eingeben').fill('Check 13');
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Note added successfully')).toBeVisible();
    await expect(page.getByTestId('note-list').getByText('Check 13', { exact: true })).toBeVisible();
    // Thirteen means still expanded; a list folded back to its first part would show ten.
    await expect(notes).toHaveCount(13);
  });

  test("the worker list shows an edited worker's new name on coming back", async ({ page }) => {
    const stamp = Date.now();
    const email = `aaron.edit.${stamp}@fieldry.test`;
    const created = await service.call<{ user: { _id: string } }>('POST', '/auth/users/create-worker', {
      email,
      firstName: 'Aaron',
      lastName: `Edit${stamp}`,
      password: 'fieldry-crew-1',
    });
    // The clean-up after each test deletes routes only, so the worker is removed here, even when a
    // step fails. The worker is made before `try`, since `finally` needs the id.
    try {
      await signIn(page, 'admin@fieldry.test');
      await fromDrawer(page, 'Mitarbeiter');
      // Found by e-mail, which the edit leaves alone, so the same locator finds the row under the
      // old and the new name.
      const row = page.locator('[data-testid^="data-table-row-"]').filter({ hasText: email });
      await expect(row).toContainText(`Aaron Edit${stamp}`);
      await row.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Bearbeiten' }).click();
      await expect(page).toHaveURL(/\/worker\/edit\//);
      await page.getByPlaceholder('First Name').fill('Abel');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Worker updated successfully')).toBeVisible();
      // Returns by the app's own arrow and not by a reload, so the list has to renew what it
      // showed before.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/worker$/);
      await expect(row).toContainText(`Abel Edit${stamp}`);
      await page.screenshot({ path: screenshotPath('worker_list_after_edit_de') });
    } finally {
      await service.call('DELETE', `/auth/users/delete/worker?id=${created.user._id}`);
    }
  });

  for (const language of ['Deutsch', 'Italiano'] as const) {
    test(`the pie charts' titles of small sections do not overlap (${language})`, async ({ page }) => {
      // Builds a reply body, pairing labels and counts by position. Both sets of counts below add
      // up to 100, so each count is also its percentage.
      const small = (labels: string[], counts: number[]) => ({
        success: true,
        message: 'Stats fetched successfully',
        data: labels.map((label, i) => ({ label, count: counts[i] })),
      });
      // Both replies have to be set up before the sign-in, because the page that follows it
      // already shows the charts.
      await page.route('**/api/stats/pins-grouped-according-to-potential', (route) =>
        route.fulfill({ json: small(['high', 'low', 'medium'], [93, 4, 3]) }),
      );
      // Drawn in this order, the first and the last section meet where the circle closes, so 2,
      // 96, 2 puts the two small ones side by side; 4 and 3 above are neighbours already.
      await page.route('**/api/stats/get-route-type-percentage', (route) =>
        route.fulfill({ json: small(['store', 'construction', 'industry'], [2, 96, 2]) }),
      );
      await signIn(page, 'super@fieldry.test');
      if (language === 'Italiano') await switchLanguage(page, 'Italiano');
      const pies = page.getByTestId('pie-chart');
      // `all()` does not wait, so both charts must be there first or the loop could run over
      // fewer.
      await expect(pies).toHaveCount(2);
      for (const pie of await pies.all()) {
        await pie.scrollIntoViewIfNeeded();
        await untilStill(pie);
        const boxes = await percentBoxes(pie);
        // Three labels must be found, or the overlap check would pass on missing ones.
        expect(boxes).toHaveLength(3);
        expect(anyOverlap(boxes)).toBe(false);
      }
      await pies.last().scrollIntoViewIfNeeded();
      await page.screenshot({
        path: screenshotPath(`pie_small_sections_${language === 'Italiano' ? 'it' : 'de'}`),
      });
    });
  }

  test('the planning pages put the back arrow and the title where the other pages do', async ({ page }) => {
    await signIn(page, 'super@fieldry.test');
    const bar = async () => {
      // `boundingBox` is null for an invisible element, so the `!` below expects a visible arrow.
      // Positions are rounded to whole pixels before they are compared.
      const back = await page.getByRole('button', { name: 'Back' }).last().boundingBox();
      const title = page.getByRole('heading').first();
      // The heading element may only wrap its text; the font size that counts is that of the inner
      // `dir="auto"` element, with the heading itself as the last resort.
      const size = await title.evaluate((el) => {
        const text = el.matches('[dir="auto"]') ? el : (el.querySelector('div[dir="auto"]') ?? el);
        return getComputedStyle(text).fontSize;
      });
      return { x: Math.round(back!.x), y: Math.round(back!.y), size };
    };
    await fromDrawer(page, 'Route');
    await expect(page.getByTestId('route-table')).toBeVisible();
    const reference = await bar();
    await page.getByRole('button', { name: 'Back' }).click();

    await fromDrawer(page, 'Planung');
    await expect(page).toHaveURL(/\/planing$/);
    expect(await bar()).toEqual(reference);
    await page.getByRole('button', { name: 'Meine Planungen' }).click();
    await expect(page.getByTestId('plan-month')).toBeVisible();
    // Beside "Hinzufügen" a title too long for 25 pixels shrinks to fit rather than being cut.
    const calendar = await bar();
    expect({ x: calendar.x, y: calendar.y }).toEqual({ x: reference.x, y: reference.y });
    // `parseFloat` drops the unit, so `18px` is compared as 18, the smallest size accepted here.
    expect(parseFloat(calendar.size)).toBeGreaterThanOrEqual(18);
    await untilStill(page.locator('body'));
    await page.screenshot({ path: screenshotPath('planning_my_plan_header_de') });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Sendeplan' }).click();
    await expect(page).toHaveURL(/\/broadcast\/add$/);
    expect(await bar()).toEqual(reference);
  });
});
