/*
 * Drives the suggested stop order through the browser, and reads and resets the same route over
 * HTTP. The route's pins are read first, and their order is the baseline for each later
 * comparison. The proposal read from the dialog must then match the cards on the page and the pins
 * the service returns. Since the test changes shared seeded data, it ends by writing the first
 * order back.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, signIn } from '../support/session';

/** Where the browser says the device is: Zürich Altstetten, at the east end of the Limmattal. */
const HERE = { latitude: 47.3917, longitude: 8.4889 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

const ROUTE = 'Limmattal Industry';

interface StoredRoute {
  _id: string;
  pins: Array<{ _id: string; name: string }>;
}

/**
 * Fetches the auth headers once and reuses them for each call. A reply that is not ok fails the
 * test at once, with the method, path and body in the message.
 */
async function serviceAs(request: APIRequestContext) {
  const headers = await authHeaders(request, 'super@fieldry.test');
  const call = async (method: string, path: string, data?: unknown) => {
    const reply = await request.fetch(`/api${path}`, { method, headers, data });
    expect(reply.ok(), `${method} ${path}: ${await reply.text()}`).toBe(true);
    return (await reply.json()) as { data: unknown };
  };
  return {
    async routeNamed(name: string): Promise<StoredRoute> {
      // Only the first 100 routes are searched; a seeded route beyond them would count as absent.
      const routes = (await call('GET', '/routes/fetch/all?page=1&limit=100')).data as Array<{
        _id: string;
        name: string;
      }>;
      const found = routes.find((r) => r.name === name);
      expect(found, `seeded route ${name}`).toBeDefined();
      // The pins come from the details request, looked up by id. Because of `this`, routeNamed
      // must be called on the returned object, not destructured from it.
      return this.route(found!._id);
    },
    async route(id: string): Promise<StoredRoute> {
      return (await call('GET', `/routes/fetch/route-details?id=${encodeURIComponent(id)}`))
        .data as StoredRoute;
    },
    rearrange: (routeId: string, pinIds: string[]) =>
      call('PATCH', `/routes/update/rearrange-pins?routeId=${encodeURIComponent(routeId)}`, { pins: pinIds }),
  };
}

async function openRoute(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: 'Route', exact: true }).click();
  await page.getByTestId('route-table').getByText(name, { exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/**
 * Reads the cards by position, 0 to count - 1, so the result is the order on screen. A missing
 * label becomes '' and shows up as a mismatch in the comparison.
 */
const shownPins = async (page: Page, count: number) => {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    names.push(
      (await page.getByTestId(`pin-card-${i}`).getByRole('button').first().getAttribute('aria-label')) ?? '',
    );
  }
  return names;
};

test('"Suggest order" proposes the shortest round from the position, and Apply stores it like a drag', async ({
  page,
  request,
}) => {
  const service = await serviceAs(request);
  const stored = await service.routeNamed(ROUTE);
  const listed = stored.pins.map((p) => p.name);
  try {
    await signIn(page, 'super@fieldry.test');
    await openRoute(page, ROUTE);
    const suggest = page.getByRole('button', { name: 'Route optimieren' });
    await suggest.scrollIntoViewIfNeeded();
    await untilStill(page.locator('body'));
    await page.screenshot({ path: screenshotPath('route_detail_suggest_order_button') });
    await expectAccessible(page, 'route detail');
    await suggest.click();

    const dialog = page.getByTestId('stop-order-dialog');
    await expect(dialog.getByRole('heading', { name: 'Vorgeschlagene Reihenfolge' })).toBeVisible();
    await expect(dialog.getByText('Ab Ihrer Position')).toBeVisible();
    // Keeps only texts that are exactly a pin name, which drops whatever else the list's rows
    // show.
    const proposed = (await dialog.getByTestId('stop-order-list').getByText(/\S/).allInnerTexts()).filter(
      (text) => listed.includes(text),
    );
    // The same pins must come back, none lost or doubled. Copies are sorted because sort works in
    // place, and the original orders are compared below.
    expect([...proposed].sort()).toEqual([...listed].sort());
    // Altstetten's own depot first: it is next to the position.
    expect(proposed[0]).toBe('Werkhof Altstetten');
    expect(proposed).not.toEqual(listed);
    // Reads a distance from the end of the label: ': 12,5 km' becomes '12,5', then 12.5. Without
    // the swap of comma for point, Number would give NaN.
    const km = async (testId: string) => {
      const text = await dialog.getByTestId(testId).getAttribute('aria-label');
      expect(text).toMatch(/: \d+,\d km$/);
      return Number(text!.replace(/^.*: /, '').replace(' km', '').replace(',', '.'));
    };
    expect(await km('suggested-km')).toBeLessThan(await km('current-km'));
    await untilStill(dialog);
    await page.screenshot({ path: screenshotPath('route_detail_suggested_order') });
    await expectAccessible(page, 'route detail, suggested order dialog');

    // The dialog holds the focus: it starts inside, Tab goes round its own buttons, Escape
    // closes it and gives the focus back to the button that opened it.
    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="stop-order-dialog"]'));
    expect(await focusInDialog()).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(suggest).toBeFocused();
    // Escape closed the dialog, so it is opened again to apply. The names read at the first
    // opening are still the expected result, so both openings must propose the same order.
    await suggest.click();

    await dialog.getByRole('button', { name: 'Übernehmen' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Pins rearranged successfully')).toBeVisible();
    expect(await shownPins(page, listed.length)).toEqual(proposed);
    // The cards show only the page's state; this asks the service itself, repeating until the new
    // order is stored.
    await expect
      .poll(async () => (await service.route(stored._id)).pins.map((p) => p.name))
      .toEqual(proposed);

    // Asked again, the stored order is already the shortest: nothing to apply.
    await suggest.click();
    await expect(dialog.getByText('Die aktuelle Reihenfolge ist bereits die kürzeste')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Übernehmen' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(0);
  } finally {
    // Runs after a failed check too. Left in the applied order, the route would fail the next run,
    // which expects a proposal that differs from the stored order.
    await service.rearrange(
      stored._id,
      stored.pins.map((p) => p._id),
    );
  }
});
