/*
 * Lets the app's service worker run, takes the browser's network away and checks that pages seen
 * before still open and that changes made meanwhile wait on the device. Once the network is back,
 * the changes must be stored exactly once, or be listed as not sent if the service refuses them.
 * Each test creates a pin through the API and visits it online before anything is cut off, because
 * that visit fills what the app can show later. The request fixture is not affected by setOffline,
 * so it can change or read the service's data while the page is offline. Pins are noted in a
 * shared list, which the hook after each test empties.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, screenshotPath, test } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, startSignedIn } from '../support/session';

// A small, real JPEG photo (48 x 64): the service checks what it stores.
const PHOTO =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAj/wAARCABAADADAREAAhEAAxEA/8QAMgAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoLEAEBAAAAAAAAAAAAAAAAAAAAAf/aAAwDAQACAAMAAD8A4xVcQeumnrhp66aeuGnrpqF52kPXTT1w09dNOXDD101E87SHrpp64acumnrhp66aiedpD1005cNPXTT1w09dNRPO0hy6aeuGnrpp64aeumoXnZ566aeuGnrpp64aeumoXnaQ9dNPXDT1009cNOXTUTztIeumnrhpy6aeuGnrpr//2Q==';

/**
 * The worker makes the pins and reads them back; the admin's session is the one used for deleting
 * them.
 */
const WORKER = 'worker@fieldry.test';
const ADMIN = 'admin@fieldry.test';

/** The screen's texts in German, the language every start begins in. */
const DE = {
  waiting: 'Wartet auf Senden',
  offlineBar: /Offline: Stand von \d+:\d\d [AP]M/,
  addNote: 'Notiz hinzufügen',
  addVisit: 'Besuch hinzufügen',
  addPhoto: 'Foto hinzufügen',
  enterNote: 'Notiz eingeben',
  notesHint: 'Notizen',
  submit: 'Absenden',
  gallery: 'Galerie',
  kept: 'Auf dem Gerät gespeichert, wird gesendet, sobald das Netz zurück ist',
};

// The whole file depends on this: with service workers blocked, the wait for a controller in
// visitOnline would never succeed.
test.use({ serviceWorkers: 'allow' });

/**
 * The name ends in a timestamp, so it can stand for the pin in lists and in the cleanup.
 */
type Place = { routeId: string; pinId: string; name: string };

// The pins a journey made on the shared seeded routes, removed after it: other journeys count them.
const made: { routeId: string; name: string }[] = [];

// Runs after failed tests as well, so a journey that stops halfway does not leave its pin on the
// shared route.
test.afterEach(async ({ request }) => {
  const headers = await authHeaders(request, ADMIN);
  // splice(0) hands over the entries and empties the list in one step, so the next test's cleanup
  // does not go through them again.
  for (const { routeId, name } of made.splice(0)) {
    const route = (
      await (await request.get(`/api/routes/fetch/route-details?id=${routeId}`, { headers })).json()
    ).data as { pins: { _id: string; name: string }[] } | undefined;
    // Pins are looked up by name because a pin made offline has no id known to the test. One that
    // a test has already deleted is simply not found, and a reply without a route gives an empty
    // loop.
    for (const pin of route?.pins.filter((p) => p.name === name) ?? []) {
      await request.delete(`/api/routes/delete/pin?pinId=${pin._id}`, { headers });
    }
  }
});

/** A pin of its own on one of the worker's routes, so the journeys' counts are theirs alone. */
async function freshPin(request: APIRequestContext, label: string): Promise<Place> {
  const headers = await authHeaders(request, WORKER);
  const routes = (await (await request.get('/api/routes/fetch/worker-routes', { headers })).json()).data as {
    _id: string;
    routeType: string;
  }[];
  // A store route is preferred, since the pin pages are opened with type=store; otherwise the
  // first route is taken. The worker must have at least one route, or reading _id below throws.
  const route = routes.find((r) => r.routeType === 'store') ?? routes[0];
  const name = `${label} ${Date.now()}`;
  // Noted before the request is sent, so the pin is cleaned up even if the check of the reply
  // fails.
  made.push({ routeId: route._id, name });
  const created = await request.patch(`/api/routes/update/route/add-pin?routeId=${route._id}`, {
    headers,
    data: {
      name,
      address: 'Limmatquai 1',
      city: 'Zürich',
      company: 'Kiosk',
      coordinates: [47.37, 8.54],
      postalCode: '8001',
      potential: 'high',
    },
  });
  expect(created.ok()).toBe(true);
  return { routeId: route._id, pinId: ((await created.json()).data as { _id: string })._id, name };
}

/** What the service holds of a pin's list, as the worker. */
async function stored(request: APIRequestContext, list: 'images' | 'notes' | 'visits', pinId: string) {
  const headers = await authHeaders(request, WORKER);
  // The limit is far above what a test creates, so a change stored twice would show up in the same
  // reply.
  const reply = await request.get(`/api/routes/fetch/${list}?pinId=${pinId}&limit=100`, { headers });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data as Array<Record<string, unknown>>;
}

/** The first visit: signed in, the app's worker in charge of the page, the place's screens seen once. */
async function visitOnline(context: BrowserContext, page: Page, place: Place): Promise<void> {
  // The session goes into the context before the first navigation, so the first page already opens
  // signed in.
  await startSignedIn(context, WORKER);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible({ timeout: 20_000 });
  // The worker has fetched the whole build once it controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // "ready" only says that a worker is active, not that it controls this page. Without a
  // controller, the page's requests would bypass the worker and the visit would prepare nothing
  // for offline use.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The route page and the pin page are both opened, as the tests return to them without a
  // network. The visit ends on the pin's details, where callers go straight on to add a note.
  await page.goto(`/route/detail/${place.routeId}`);
  await expect(page.getByTestId('pin-list').getByText(place.name)).toBeVisible();
  await openPinDetails(page, place);
}

async function openPinDetails(page: Page, place: Place): Promise<void> {
  await page.goto(`/pin/details/${place.pinId}?type=store`);
  await expect(page.getByTestId('pin-details').getByText(place.name, { exact: true })).toBeVisible();
}

/**
 * Expects the pin's details to be open. It is done when the dialog has closed, which holds online
 * and offline alike, so it says nothing about whether the note was sent.
 */
async function addNote(page: Page, text: string): Promise<void> {
  await page.getByTestId('pin-details').getByRole('button', { name: DE.addNote }).click();
  const dialog = page.getByTestId('add-note-dialog');
  await dialog.getByPlaceholder(DE.enterNote).fill(text);
  await dialog.getByRole('button', { name: DE.submit }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The locator is evaluated anew at each use, so it stays valid after a reload. It matches part of
 * the card's text; the timestamp in each note keeps it to one card.
 */
const noteCard = (page: Page, text: string) => page.getByTestId('note-card').filter({ hasText: text });

test.describe('field work without a network', () => {
  test('after one visit the app opens offline and shows a route and a pin as last seen', async ({
    context,
    page,
    request,
  }) => {
    const place = await freshPin(request, 'Offline kiosk');
    // Uploaded before the visit, so that the browser loads the picture while it still has a
    // network.
    const upload = await request.post(`/api/routes/update/add-images?pinId=${place.pinId}`, {
      headers: await authHeaders(request, WORKER),
      multipart: {
        images: { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO, 'base64') },
      },
    });
    expect(upload.ok()).toBe(true);
    await visitOnline(context, page, place);
    // "complete" is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    const photoShown = () =>
      page
        .getByTestId('photo-tile')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await expect.poll(photoShown).toBe(true);

    await context.setOffline(true);
    // A full reload without a network: the document and scripts themselves have to come from the
    // device, not just the pin's data.
    await page.reload();
    await expect(page.getByTestId('pin-details').getByText(place.name, { exact: true })).toBeVisible();
    await expect(page.getByTestId('offline-bar')).toHaveText(DE.offlineBar);
    // The photo seen online shows offline too.
    await expect.poll(photoShown).toBe(true);
    await page.screenshot({ path: screenshotPath('offline_pin') });
    await page.goto(`/route/detail/${place.routeId}`);
    await expect(page.getByTestId('pin-list').getByText(place.name)).toBeVisible();
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    await page.screenshot({ path: screenshotPath('offline_route') });
    await expectAccessible(page, 'offline_route');

    // Back online, the next answered read takes the bar away.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('pin-list').getByText(place.name)).toBeVisible();
    await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  });

  test('a visit, a note and a photo made offline wait through a reload and are stored once when online', async ({
    context,
    page,
    request,
  }) => {
    const place = await freshPin(request, 'Offline depot');
    await visitOnline(context, page, place);
    await context.setOffline(true);

    const note = `Gate code changed (${Date.now()})`;
    await addNote(page, note);
    await expect(page.getByText(DE.kept).last()).toBeVisible();
    await expect(noteCard(page, note).getByText(DE.waiting)).toBeVisible();

    const details = page.getByTestId('pin-details');
    await details.getByRole('button', { name: DE.addVisit }).click();
    const visitDialog = page.getByTestId('add-visit-dialog');
    const visit = `Met the owner (${Date.now()})`;
    await visitDialog.getByPlaceholder(DE.notesHint).fill(visit);
    await visitDialog.getByRole('button', { name: DE.submit }).click();
    await expect(visitDialog).toHaveCount(0);
    // Kept as a locator and used again after the reload, where it has to find the card rebuilt
    // from what the device stored.
    const visitCard = page.getByTestId('visit-card').filter({ hasText: visit });
    await expect(visitCard.getByText(DE.waiting)).toBeVisible();

    await details.getByRole('button', { name: DE.addPhoto }).click();
    // The wait is started before the click and awaited only afterwards; started later, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cam-or-gallery-dialog').getByRole('button', { name: DE.gallery }).click();
    await (
      await chooser
    ).setFiles([{ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO, 'base64') }]);
    // The pin is new and has no other photos. The filter matches only tiles that still wait, so
    // after the reload it shows that the photo is kept together with its waiting state.
    const photo = details.getByTestId('photo-tile').filter({ hasText: DE.waiting });
    await expect(photo).toHaveCount(1);

    // Still there after a reload without a network, and counted in the home frame.
    await page.reload();
    await expect(noteCard(page, note).getByText(DE.waiting)).toBeVisible();
    await expect(visitCard.getByText(DE.waiting)).toBeVisible();
    await expect(photo).toHaveCount(1);
    await photo.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('offline_pin_waiting') });
    await expectAccessible(page, 'offline_pin_waiting');

    await context.setOffline(false);
    await expect(noteCard(page, note)).toHaveCount(1);
    // The test neither reloads nor clicks after the network returns, so the sending has to start
    // by itself. The long timeout leaves room for all three changes.
    await expect(page.getByText(DE.waiting)).toHaveCount(0, { timeout: 30_000 });
    const notes = await stored(request, 'notes', place.pinId);
    // Exactly one match rules out both a lost note and one sent twice. The photos below can be
    // counted without a filter, because the pin started with none.
    expect(notes.filter((n) => n.text === note)).toHaveLength(1);
    const visits = await stored(request, 'visits', place.pinId);
    expect(visits.filter((v) => v.note === visit)).toHaveLength(1);
    expect(await stored(request, 'images', place.pinId)).toHaveLength(1);
  });

  test('a note whose reply is lost on the way back is sent again and stored once', async ({
    context,
    page,
    request,
  }) => {
    const place = await freshPin(request, 'Lost reply');
    await visitOnline(context, page, place);
    // Try 1 reaches the service and is stored, but the browser sees a reset connection. Try 2 goes
    // through untouched and carries the same note, so the service ends up with one note after at
    // least two requests.
    let tries = 0;
    await context.route('**/api/routes/update/add-note*', async (route) => {
      tries += 1;
      if (tries > 1) return route.continue();
      // The service does the write; its answer never arrives.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const note = `Reply lost once (${Date.now()})`;
    await addNote(page, note);
    await expect(noteCard(page, note)).toHaveCount(1);
    // The label goes away only once a try has been answered, so this waits for the repeat before
    // the tries are counted.
    await expect(noteCard(page, note).getByText(DE.waiting)).toHaveCount(0, { timeout: 15_000 });
    // A lower bound, because further repeats would do no harm as long as the note is stored once.
    expect(tries).toBeGreaterThanOrEqual(2);
    expect((await stored(request, 'notes', place.pinId)).filter((n) => n.text === note)).toHaveLength(1);
  });

  test('a note for a pin deleted meanwhile lands in "not sent" with the service\'s message', async ({
    context,
    page,
    request,
  }) => {
    const place = await freshPin(request, 'Soon gone');
    await visitOnline(context, page, place);
    // Offline first, so the note is queued on the device before its pin disappears from the
    // service.
    await context.setOffline(true);
    const note = `For a pin about to go (${Date.now()})`;
    await addNote(page, note);
    await expect(noteCard(page, note).getByText(DE.waiting)).toBeVisible();

    const headers = await authHeaders(request, ADMIN);
    // Goes through the request fixture, which still reaches the service while the browser is
    // offline. The page therefore cannot know that the pin is gone.
    expect((await request.delete(`/api/routes/delete/pin?pinId=${place.pinId}`, { headers })).ok()).toBe(
      true,
    );
    await context.setOffline(false);
    await page.goto('/home');
    const status = page.getByTestId('outbox-status');
    // The refused note must count as one change not sent, neither dropped silently nor left
    // waiting.
    await expect(status).toContainText('1 Änderung nicht gesendet', { timeout: 30_000 });
    await status.click();
    const list = page.getByTestId('changes-dialog');
    await expect(list.getByText(note)).toBeVisible();
    await expect(list.getByText('Nicht gesendet')).toBeVisible();
    // The screen's own texts are German; this English text is the reason given by the service.
    await expect(list.getByText(/not found/i)).toBeVisible();
    await page.screenshot({ path: screenshotPath('offline_not_sent') });
    await expectAccessible(page, 'offline_not_sent');

    // Discarding is the way out for a change that cannot succeed. It was the only one, so the list
    // then reports that nothing is left.
    await list.getByRole('button', { name: /^Verwerfen/ }).click();
    await expect(list.getByText('Alles ist gesendet')).toBeVisible();
  });

  test.describe('with the position', () => {
    // The position and the permission belong to the browser context, so the form gets its
    // coordinates without a prompt. The nested group keeps these settings away from the other
    // tests.
    test.use({ geolocation: { latitude: 47.3769, longitude: 8.5417 }, permissions: ['geolocation'] });

    test('a pin made offline shows on its route as waiting; a note on it goes after it, to its new id', async ({
      context,
      page,
      request,
    }) => {
      const place = await freshPin(request, 'Next to');
      await visitOnline(context, page, place);
      // The route page is opened once more while online, because the new pin is added from here
      // after the network is gone.
      await page.goto(`/route/detail/${place.routeId}`);
      await expect(page.getByTestId('pin-list').getByText(place.name)).toBeVisible();
      await context.setOffline(true);

      await page.getByRole('button', { name: 'Hinzufügen: Standort-Pin' }).click();
      await expect(page.getByRole('heading', { name: 'Neuen Pin erstellen' })).toBeVisible();
      const name = `Made offline ${Date.now()}`;
      // Noted before the form is sent. The cleanup will find the pin by this name if it has
      // reached the service by then.
      made.push({ routeId: place.routeId, name });
      await page.getByPlaceholder('Name des Pins').fill(name);
      await page.getByPlaceholder('Stadt').fill('Zürich');
      await page.getByRole('button', { name: 'Aktueller Standort' }).click();
      await expect(page.getByTestId('coordinate-chip')).toBeVisible();
      await page.getByRole('button', { name: DE.submit }).click();
      await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/);
      // The test does not know the new pin's id, so the card is found by the prefix of its test id
      // and the pin's name.
      const card = page
        .getByTestId('pin-list')
        .locator('[data-testid^="pin-card-"]')
        .filter({ hasText: name });
      await expect(card.getByText(DE.waiting)).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath('offline_route_waiting') });
      await expectAccessible(page, 'offline_route_waiting');

      // Opened through its card and not by address, since the service has not given this pin an id
      // yet.
      await card.getByRole('button', { name, exact: true }).click();
      await expect(page.getByTestId('pin-details').getByText(name, { exact: true })).toBeVisible();
      const note = `On the new pin (${Date.now()})`;
      await addNote(page, note);
      await expect(noteCard(page, note).getByText(DE.waiting)).toBeVisible();

      await context.setOffline(false);
      // Covers the whole page, so it waits until neither the pin nor its note is marked as
      // waiting.
      await expect(page.getByText(DE.waiting)).toHaveCount(0, { timeout: 30_000 });
      const headers = await authHeaders(request, WORKER);
      const route = (
        await (await request.get(`/api/routes/fetch/route-details?id=${place.routeId}`, { headers })).json()
      ).data as { pins: { _id: string; name: string }[] };
      // The id comes from the service's own list, found by the name. One match means the pin was
      // not created twice.
      const sent = route.pins.filter((p) => p.name === name);
      expect(sent).toHaveLength(1);
      // The note was written before the service knew the pin, yet it must be stored under the
      // pin's new id. Comparing the full list also rules out a second copy.
      expect((await stored(request, 'notes', sent[0]._id)).map((n) => n.text)).toEqual([note]);
    });
  });
});
