/*
 * Creates pins through the form, with and without a device position, on construction and store
 * routes. openPinForm takes the browser from the navigation to the form, while serviceAs talks to
 * the service directly to read a route before and after and to remove the created pin. The first
 * group grants the browser a fixed position; the last test stands outside it and covers the case
 * where none can be found.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, signIn } from '../support/session';

/** Where the browser says the device is: the Messeplatz in Basel. */
const HERE = { latitude: 47.5632, longitude: 7.6003 };

/** The screen's texts in German, the language every start begins in. */
const DE = {
  title: 'Neuen Pin erstellen',
  addPin: 'Hinzufügen: Standort-Pin',
  currentLocation: 'Aktueller Standort',
  name: 'Name des Pins',
  address: 'Adresse',
  city: 'Stadt',
  postalCode: 'Postleitzahl',
  company: 'Firma',
  startDate: 'Startdatum',
  finishDate: 'Endtermin',
  phase: 'Baugewerbe-Phase',
  submit: 'Absenden',
  noPosition: 'Ihre Position konnte nicht ermittelt werden',
};

interface StoredRoute {
  _id: string;
  pins: Array<{ _id: string; name: string }>;
}

/**
 * Signs in once and keeps the headers, so later calls share one token. A failed call reports its
 * method, path and reply text.
 */
async function serviceAs(request: APIRequestContext, email = 'super@fieldry.test') {
  const headers = await authHeaders(request, email);
  const call = async (method: string, path: string) => {
    const reply = await request.fetch(`/api${path}`, { method, headers });
    expect(reply.ok(), `${method} ${path}: ${await reply.text()}`).toBe(true);
    return (await reply.json()) as { data: unknown };
  };
  return {
    call,
    // Takes two requests: the list gives the id for a name, the details give the pins. The route
    // has to exist among the first 100.
    async routeNamed(name: string): Promise<StoredRoute> {
      const routes = (await call('GET', '/routes/fetch/all?page=1&limit=100')).data as Array<{
        _id: string;
        name: string;
      }>;
      const found = routes.find((r) => r.name === name)!;
      return (await call('GET', `/routes/fetch/route-details?id=${found._id}`)).data as StoredRoute;
    },
  };
}

/** Through the route list to the route, then its "+" of the pins. */
async function openPinForm(page: Page, route: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: 'Route', exact: true }).click();
  await page.getByTestId('route-table').getByText(route, { exact: true }).click();
  await expect(page.getByRole('heading', { name: route, exact: true })).toBeVisible();
  await page.getByRole('button', { name: DE.addPin }).click();
  // The address carries the route's type, which the construction test then checks more closely.
  // The pattern here accepts whatever type follows, as both kinds of route come through this
  // helper.
  await expect(page).toHaveURL(/\/pin\/add\/[^/?]+\?type=/);
  await expect(page.getByRole('heading', { name: DE.title })).toBeVisible();
}

test.describe('pin creation', () => {
  test.describe('with the position granted', () => {
    // Applies to this group only. Both settings are needed: the coordinates to report, and the
    // permission for the page to read them.
    test.use({ geolocation: HERE, permissions: ['geolocation'] });

    test('on a construction route: dates, phase and branches; the pin is appended at once and stored', async ({
      page,
      request,
    }) => {
      const service = await serviceAs(request);
      // Taken before the form is opened: the number of pins gives the new card's position, and
      // their names give the expected order.
      const before = await service.routeNamed('Basel Construction');
      const name = `Messeturm Umbau ${Date.now()}`;
      // Stays undefined until the new pin has been read back, so the cleanup below knows whether
      // it has an id to delete.
      let createdId: string | undefined;
      try {
        await signIn(page, 'super@fieldry.test');
        await openPinForm(page, 'Basel Construction');
        await expect(page).toHaveURL(/\?type=construction$/);

        await page.getByPlaceholder(DE.name).fill(name);
        await page.getByPlaceholder(DE.company).fill('Messe Schweiz AG');
        await page.getByLabel(DE.startDate).fill('2030-03-02');
        await page.getByLabel(DE.finishDate).fill('2031-09-30');
        await page.getByRole('combobox', { name: DE.phase }).click();
        await page.getByRole('menuitem', { name: 'B', exact: true }).click();
        await page.getByRole('checkbox', { name: 'S', exact: true }).click();
        await page.getByRole('checkbox', { name: 'E', exact: true }).click();
        await page.getByRole('checkbox', { name: 'MG', exact: true }).click();
        // The second click clears MG again. The stored branches must then be S and E alone, which
        // shows that unticking takes a value out.
        await page.getByRole('checkbox', { name: 'MG', exact: true }).click();

        await page.getByRole('button', { name: DE.currentLocation }).click();
        const chip = page.getByTestId('coordinate-chip');
        // The chip shows latitude, then longitude, here "47.5632 7.6003".
        await expect(chip).toContainText(`${HERE.latitude} ${HERE.longitude}`);
        // No reverse geocoder in the browser: the address stays empty.
        await expect(page.getByPlaceholder(DE.address)).toHaveValue('');
        await untilStill(page.locator('body'));
        await page.screenshot({ path: screenshotPath('create_pin_construction') });
        await expectAccessible(page, 'create_pin_construction');

        await page.getByRole('button', { name: DE.submit }).click();
        await expect(page.getByText('Pin added successfully')).toBeVisible();
        // Back on the route, the new pin last in the list, before any new fetch.
        await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/);
        // The cards count from 0, so the old number of pins is the new card's index: with 4 pins
        // before, they are cards 0 to 3 and the new one is card 4.
        const last = page.getByTestId(`pin-card-${before.pins.length}`);
        await expect(last.getByRole('button', { name, exact: true })).toBeVisible();

        const after = await service.routeNamed('Basel Construction');
        // Comparing the whole list of names shows both that the new pin is last and that the
        // others kept their order.
        expect(after.pins.map((p) => p.name)).toEqual([...before.pins.map((p) => p.name), name]);
        createdId = after.pins.at(-1)!._id;
        const stored = (await service.call('GET', `/routes/fetch/pin-details?pinId=${createdId}`))
          .data as Record<string, unknown>;
        // Only the fields listed here are compared; others in the reply are ignored. The address
        // and the potential were never filled in and are stored as empty strings. Coordinates are
        // latitude first.
        expect(stored).toMatchObject({
          name,
          company: 'Messe Schweiz AG',
          address: '',
          coordinates: [HERE.latitude, HERE.longitude],
          constructionPhase: 'B',
          branches: ['S', 'E'],
          potential: '',
        });
        // Only the day and midnight are fixed; whatever follows the seconds, such as fractions or
        // a zone, is left open.
        expect(String(stored['startDate'])).toMatch(/^2030-03-02T00:00:00/);
        expect(String(stored['finishDate'])).toMatch(/^2031-09-30T00:00:00/);
      } finally {
        // Runs even when a check above failed, so the seeded route gets its old pins back for
        // other tests.
        if (createdId) await service.call('DELETE', `/routes/delete/pin?pinId=${createdId}`);
      }
    });

    test('on a store route: no construction fields, and a removed position is asked for again', async ({
      page,
    }) => {
      await signIn(page, 'super@fieldry.test');
      await openPinForm(page, 'Basel Stores');
      // A count of 0 means the field is not in the page at all, not merely hidden. This holds at
      // once on a page that is still empty, so it relies on openPinForm having waited for the
      // form's heading.
      await expect(page.getByLabel(DE.startDate)).toHaveCount(0);
      await expect(page.getByRole('combobox', { name: DE.phase })).toHaveCount(0);
      await expect(page.getByRole('checkbox')).toHaveCount(0);
      await untilStill(page.locator('body'));
      await page.screenshot({ path: screenshotPath('create_pin_plain') });
      await expectAccessible(page, 'create_pin_plain');

      // Nothing is filled in yet, and the name is asked for first. The position's message is
      // checked below, once a name is there.
      await page.getByRole('button', { name: DE.submit }).click();
      await expect(page.getByText('Name cannot be empty')).toBeVisible();
      await page.getByPlaceholder(DE.name).fill('Kiosk');
      await page.getByRole('button', { name: DE.currentLocation }).click();
      await expect(page.getByTestId('coordinate-chip')).toBeVisible();
      // Pressing this button takes the position off again. The next submit must then ask for it,
      // although it had been set a moment before.
      await page.getByRole('button', { name: 'Note: This is your current coordinate' }).click();
      await page.getByRole('button', { name: DE.submit }).click();
      await expect(page.getByText('GPS coordinate is required to display the pin on the map')).toBeVisible();
    });
  });

  test('without the position: the chip stays and says it could not be found', async ({ page }) => {
    await signIn(page, 'super@fieldry.test');
    await openPinForm(page, 'Basel Stores');
    await page.getByPlaceholder(DE.name).fill('Kiosk');
    await page.getByRole('button', { name: DE.currentLocation }).click();
    await expect(page.getByText(DE.noPosition)).toBeVisible();
    await expect(page.getByTestId('coordinate-chip')).toHaveCount(0);
    // A failed lookup must not pass for a real place at zero latitude and longitude.
    await expect(page.getByText('0.0 0.0')).toHaveCount(0);
    // The name is filled in, so the position is what holds the form back.
    await page.getByRole('button', { name: DE.submit }).click();
    await expect(page.getByText('GPS coordinate is required to display the pin on the map')).toBeVisible();
  });
});
