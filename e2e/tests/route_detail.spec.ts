/*
 * Drives the route detail screen and checks changes twice, on the page and in what the service has
 * stored. A test reads a seeded route through serviceAs, signs in, reaches the screen with
 * openRoute and compares it with that record. The seeded routes are shared state: the tests that
 * re-order pins or add a worker restore them in a finally block, and the removal test works on a
 * pin it added itself. The empty route is made by changing the reply on its way to the page, so
 * stored data stays as it is.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { drawnOpacity, expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, signIn } from '../support/session';

/** Where the browser says the device is: Basel SBB. */
const HERE = { latitude: 47.5476, longitude: 7.5896 };

// The permission is granted up front, so no browser prompt holds up the directions test, which
// expects this position as its origin.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** The screen's texts in German, the language every start begins in. */
const DE = {
  routeInformation: 'Routeninformationen',
  routeType: 'Routentyp',
  addWorker: 'Hinzufügen: Mitarbeiter',
  delete: 'Löschen',
  selectWorker: 'Wählen Sie einen Mitarbeiter aus',
  mapNotAvailable: 'Karte nicht verfügbar',
  navigateTo: 'Navigieren zu',
};

interface StoredPin {
  _id: string;
  name: string;
  /**
   * Latitude comes first and longitude last; the directions test relies on that order.
   */
  coordinates: number[];
}
interface StoredRoute {
  _id: string;
  name: string;
  routeType: string;
  createdBy: { _id: string; name: string };
  pins: StoredPin[];
  workers: Array<{ _id: string; firstName: string; lastName: string; email: string }>;
}

/** The service as the super administrator sees it. */
async function serviceAs(request: APIRequestContext, email = 'super@fieldry.test') {
  // Fetched once and shared by the calls made through the returned object.
  const headers = await authHeaders(request, email);
  const call = async (method: string, path: string, data?: unknown) => {
    const reply = await request.fetch(`/api${path}`, { method, headers, data });
    // The reply's text goes into the failure message, so a refused call shows its reason.
    // Playwright keeps the body, which is why it can be read again as JSON below.
    expect(reply.ok(), `${method} ${path}: ${await reply.text()}`).toBe(true);
    return (await reply.json()) as { data: unknown; message: string };
  };
  return {
    call,
    // Finds the id by name, then loads the full record, since pins and workers are read from the
    // details reply. The search covers one page with a limit of 100 routes; a name beyond that
    // fails the check below.
    async routeNamed(name: string): Promise<StoredRoute> {
      const routes = (await call('GET', '/routes/fetch/all?page=1&limit=100')).data as Array<{
        _id: string;
        name: string;
      }>;
      const found = routes.find((r) => r.name === name);
      expect(found, `seeded route ${name}`).toBeDefined();
      // Goes through `this`, so routeNamed has to be called on the returned object; pulled out on
      // its own it would not find route.
      return this.route(found!._id);
    },
    async route(id: string): Promise<StoredRoute> {
      return (await call('GET', `/routes/fetch/route-details?id=${encodeURIComponent(id)}`))
        .data as StoredRoute;
    },
    // Takes pin ids in the wanted order; the callers here send the route's full list, not just the
    // moved pin.
    rearrange: (routeId: string, pinIds: string[]) =>
      call('PATCH', `/routes/update/rearrange-pins?routeId=${encodeURIComponent(routeId)}`, { pins: pinIds }),
  };
}

/** From the home page through the drawer's route list to the route's detail screen. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  // exact is needed because Playwright otherwise matches any part of a name, and other buttons may
  // contain "Route".
  await page.getByRole('button', { name: 'Route', exact: true }).click();
  await expect(page).toHaveURL(/\/route$/);
  await page.getByTestId('route-table').getByText(name, { exact: true }).click();
  await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/**
 * The index is a position, not a pin: after a re-ordering the same locator finds whichever card
 * now stands there.
 */
const card = (page: Page, index: number): Locator => page.getByTestId(`pin-card-${index}`);

/** The pin names as the cards show them, top to bottom. */
async function shownPins(page: Page, count: number): Promise<string[]> {
  // Takes one reading without retrying the order, so callers first wait for something that shows
  // the list is up to date, such as the success message.
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // The name comes from the label of the card's first button; a missing label becomes '' and
    // shows up as a mismatch in the comparison.
    names.push((await card(page, i).getByRole('button').first().getAttribute('aria-label')) ?? '');
  }
  return names;
}

/**
 * Cards show a name with its first letter raised and the rest untouched: 'old depot' becomes 'Old
 * depot'. Stored names go through this before they are compared with shown ones.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Until the service holds the pins in this order. */
async function expectStoredOrder(
  service: Awaited<ReturnType<typeof serviceAs>>,
  routeId: string,
  names: string[],
) {
  // Loads the route again on each try, because the page can show the new order before the service
  // has stored it.
  await expect.poll(async () => (await service.route(routeId)).pins.map((p) => p.name)).toEqual(names);
}

test.describe('route detail', () => {
  test('a seeded route from the routes table: its facts, workers and pins in the service order', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request);
    const stored = await service.routeNamed('Zürich City Stores');
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, 'Zürich City Stores');

    await expect(page.getByRole('heading', { name: DE.routeInformation })).toBeVisible();
    await expect(page.getByTestId('route-type-card')).toContainText('Store');
    await expect(page.getByTestId('route-type-card')).toContainText(DE.routeType);
    await expect(page.getByTestId('route-region-card')).toContainText('Zürich');
    // Test ids carry the worker's id, so name and e-mail are checked on the same card.
    for (const worker of stored.workers) {
      const shown = page.getByTestId(`worker-card-${worker._id}`);
      await expect(shown).toContainText(`${worker.firstName} ${worker.lastName}`);
      await expect(shown).toContainText(worker.email);
    }
    // Neither side is sorted, so a list with the right pins in another order fails.
    expect(await shownPins(page, stored.pins.length)).toEqual(stored.pins.map((p) => capitalized(p.name)));
    // No map key in this build: the markers are buttons, and no map script is asked for.
    const fallback = page.getByTestId('route-map-fallback');
    await expect(fallback.getByText(DE.mapNotAvailable)).toBeVisible();
    await expect(fallback.getByRole('button')).toHaveCount(stored.pins.length);
    await untilStill(page.locator('body'));
    await page.screenshot({ path: screenshotPath('route_detail') });
    await expectAccessible(page, 'route_detail');
    // The markers may lie below the visible part of the page, and a plain screenshot takes in the
    // viewport alone.
    await fallback.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('route_detail_markers') });
  });

  test('dragging the first pin below the second with the mouse re-orders the list and the service', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request);
    const stored = await service.routeNamed('Basel Stores');
    // With three pins, A B C must become B A C. With two, a swap could not be told from a reversal
    // of the whole list.
    expect(stored.pins.length).toBeGreaterThanOrEqual(3);
    const names = stored.pins.map((p) => p.name);
    try {
      await signIn(page, 'super@fieldry.test');
      await openRoute(page, 'Basel Stores');
      expect(await shownPins(page, names.length)).toEqual(names.map(capitalized));

      // Both boxes are measured before the press, while the cards are still at rest; during the
      // drag they may shift.
      const first = (await card(page, 0).boundingBox())!;
      const second = (await card(page, 1).boundingBox())!;
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
      await page.mouse.down();
      // The held press lifts the card, and the others fade; on a busy machine that takes a while.
      await expect.poll(() => drawnOpacity(card(page, 1))).toBeLessThan(0.9);
      // Three quarters down the second card is past its middle: at y 300 and height 80 the pointer
      // ends at 360, and the middle is 340.
      const below = second.y + second.height * 0.75;
      // The 20 steps send moves along the way, as a hand would, instead of one jump to the target.
      await page.mouse.move(first.x + first.width / 2, below, { steps: 20 });
      await page.screenshot({ path: screenshotPath('route_detail_dragging') });
      await page.mouse.up();

      // The first two names change places and the rest keep theirs: A B C D gives B A C D.
      const moved = [names[1]!, names[0]!, ...names.slice(2)];
      // Waiting for this message first lets the single reading of the cards below see the finished
      // order.
      await expect(page.getByText('Pins rearranged successfully')).toBeVisible();
      expect(await shownPins(page, names.length)).toEqual(moved.map(capitalized));
      await expectStoredOrder(service, stored._id, moved);
      // The drop opened nothing.
      await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/);
    } finally {
      // Runs after a failure too and sends the ids in the order read at the start, so other tests
      // find the seeded route as it was. If nothing was moved, it stores the same order again.
      await service.rearrange(
        stored._id,
        stored.pins.map((p) => p._id),
      );
    }
  });

  test('Alt+ArrowUp on a focused card moves it up through the same re-ordering', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request);
    const stored = await service.routeNamed('Genève Stores');
    // Two pins are enough here, since the second card needs just one neighbour above it.
    expect(stored.pins.length).toBeGreaterThanOrEqual(2);
    const names = stored.pins.map((p) => p.name);
    try {
      await signIn(page, 'super@fieldry.test');
      await openRoute(page, 'Genève Stores');
      const second = card(page, 1).getByRole('button').first();
      // The shortcut goes to whatever has focus, so the card's button must hold it before the key
      // is pressed.
      await second.focus();
      await page.keyboard.press('Alt+ArrowUp');
      const moved = [names[1]!, names[0]!, ...names.slice(2)];
      await expect(page.getByText('Pins rearranged successfully')).toBeVisible();
      expect(await shownPins(page, names.length)).toEqual(moved.map(capitalized));
      await expectStoredOrder(service, stored._id, moved);
      // Focus went with the card.
      await expect(card(page, 0).getByRole('button').first()).toBeFocused();
      // Pressed without focusing again: it reaches the moved card because focus followed it, and
      // takes it back to second place.
      await page.keyboard.press('Alt+ArrowDown');
      await expectStoredOrder(service, stored._id, names);
    } finally {
      // Still needed although the test moves the card back itself, as it may stop between the two
      // key presses.
      await service.rearrange(
        stored._id,
        stored.pins.map((p) => p._id),
      );
    }
  });

  test('removing a pin asks first, then the route comes again without it', async ({ page, request }) => {
    const service = await serviceAs(request);
    const stored = await service.routeNamed('Basel Rhine Industry');
    // The timestamp keeps the name apart from pins of earlier runs, so the checks for its absence
    // at the end concern this pin alone.
    const name = `Temporary depot ${Date.now()}`;
    // A pin of its own, without a potential, so no statistic changes.
    await service.call('PATCH', `/routes/update/route/add-pin?routeId=${stored._id}`, {
      name,
      address: 'Hafenstrasse 1',
      city: 'Basel',
      company: ' ',
      coordinates: [47.5865, 7.5936],
      postalCode: '4057',
      potential: ' ',
    });
    // Signing in comes after the pin is added, so the screen loads the route with the pin already
    // in it.
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, 'Basel Rhine Industry');
    // The new pin is expected at the end. With 3 stored pins count is 4, the new card has index 3,
    // and after the removal the last card has index 2.
    const count = stored.pins.length + 1;
    const last = card(page, count - 1);
    await expect(last.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(last).toContainText('Hafenstrasse 1, Basel');

    await last.getByRole('button', { name: DE.delete }).click();
    // The confirming button has the same label as the one on the card, so it is looked up inside
    // the dialog.
    const confirm = page.getByTestId('delete-dialog');
    await expect(confirm.getByText('Delete this location?')).toBeVisible();
    await expect(confirm.getByText('This action is irreversible.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('route_detail_delete_pin') });
    await expectAccessible(page, 'route_detail_delete_pin');
    await confirm.getByRole('button', { name: DE.delete }).click();
    await expect(page.getByText('Pin deleted successfully')).toBeVisible();
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    // The list is still drawn up to its former last pin, so the missing name is not due to an
    // empty list.
    await expect(card(page, count - 2)).toBeVisible();
    // The pin's marker must go as well, not just its card.
    await expect(page.getByRole('button', { name: `${DE.navigateTo} ${name}` })).toHaveCount(0);
    expect((await service.route(stored._id)).pins.map((p) => p.name)).not.toContain(name);
  });

  test('the worker picker offers the region workers not on the route and adds the ticked one', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request);
    const stored = await service.routeNamed('Thun Industry');
    // Remembers who was on the route before the test, so the clean-up can tell added workers from
    // seeded ones.
    const onRoute = stored.workers.map((w) => w._id);
    try {
      await signIn(page, 'super@fieldry.test');
      await openRoute(page, 'Thun Industry');
      await page.getByRole('button', { name: DE.addWorker }).click();
      const picker = page.getByTestId('workers-dialog');
      await expect(picker.getByText(DE.selectWorker)).toBeVisible();
      // The checkbox name joins full name and e-mail, which tells apart workers who share a name.
      const reto = picker.getByRole('checkbox', { name: 'Reto Baumann, reto.baumann@fieldry.test' });
      await expect(reto).toBeVisible();
      // Elena is on the route already.
      await expect(picker.getByRole('checkbox', { name: /Elena Bianchi/ })).toHaveCount(0);
      await reto.click();
      await expect(reto).toBeChecked();
      await page.screenshot({ path: screenshotPath('route_detail_worker_picker') });
      await expectAccessible(page, 'route_detail_worker_picker');
      await picker.getByRole('button', { name: 'Ok' }).click();
      await expect(page.getByText('Worker added successfully')).toBeVisible();
      // The worker's id is not known beforehand: the e-mail finds it in the service, and the id
      // then finds the card.
      const added = (await service.route(stored._id)).workers.find(
        (w) => w.email === 'reto.baumann@fieldry.test',
      );
      expect(added).toBeDefined();
      await expect(page.getByTestId(`worker-card-${added!._id}`)).toContainText('Reto Baumann');

      // Again: Reto is no longer offered and nothing is ticked.
      await page.getByRole('button', { name: DE.addWorker }).click();
      // Waits until the dialog is drawn again; before that, a count of 0 for Reto would prove
      // nothing.
      await expect(picker.getByText(DE.selectWorker)).toBeVisible();
      await expect(picker.getByRole('checkbox', { name: /Reto Baumann/ })).toHaveCount(0);
      await picker.getByRole('button', { name: 'Abbrechen' }).click();
    } finally {
      // Read afresh instead of using `added`, which is not set when the test fails early. Everyone
      // who was not on the route at the start is taken off.
      const now = await service.route(stored._id);
      for (const worker of now.workers.filter((w) => !onRoute.includes(w._id))) {
        await service.call(
          'DELETE',
          `/routes/update/remove-worker?routeId=${stored._id}&workerId=${encodeURIComponent(worker._id)}`,
        );
      }
    }
  });

  test("a marker opens Google Maps directions from the browser's position in a new tab", async ({
    page,
    context,
    request,
  }) => {
    const service = await serviceAs(request);
    const stored = await service.routeNamed('Basel Stores');
    // The new tab's page comes from here, not from the network.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' }),
    );
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, 'Basel Stores');
    const target = stored.pins.find((p) => p.name === stored.pins[0]!.name)!;
    // The wait for the new tab starts before the click; started after it, the tab could open
    // unnoticed and the wait would time out.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: `${DE.navigateTo} ${target.name}` }).click(),
    ]);
    await tab.waitForLoadState();
    // For coordinates [47.5, 7.6] this gives lat 47.5 and lng 7.6.
    const [lat, lng] = [target.coordinates[0]!, target.coordinates.at(-1)!];
    // The full address is compared, so swapped coordinates or a missing origin fail; the origin
    // part must read 47.5476,7.5896.
    expect(tab.url()).toBe(
      `https://www.google.com/maps/dir/?api=1&origin=${HERE.latitude},${HERE.longitude}` +
        `&destination=${lat},${lng}&dir_action=navigate`,
    );
    // The app stays where it was.
    await expect(page.getByRole('heading', { name: 'Basel Stores', exact: true })).toBeVisible();
  });

  test('a route without pins shows an empty list and no map', async ({ page }) => {
    // The service's own reply for a seeded route, its pins taken out: how an empty route looks.
    await page.route('**/api/routes/fetch/route-details?**', async (route) => {
      // The real request still goes out, so everything but the pins is what the service sent.
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.pins = [];
      // Status and headers come from the real reply, while json replaces its body.
      await route.fulfill({ response: reply, json: body });
    });
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, 'Thun Industry');
    // Attached, not visible: an empty list may have no height, and Playwright counts an element
    // without size as hidden.
    await expect(page.getByTestId('pin-list')).toBeAttached();
    await expect(card(page, 0)).toHaveCount(0);
    await expect(page.getByTestId('route-map-fallback')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('route_detail_no_pins') });
    await expectAccessible(page, 'route_detail_no_pins');
  });
});
