/*
 * Drives the pin and route pages in a real browser and checks that two quick clicks on a
 * confirming button cause one write and nothing more. Each test gets its own route from `ownRoute`
 * before it signs in, because the final counts of one hold only if that route starts without the
 * entry being added. The outcome is read from the page, and where a repeat could stay hidden
 * there, also from the requests sent or from the service's own data.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { ownRoute, serviceFor } from '../support/own_route';
import { signIn } from '../support/session';

// A hurried double tap does what one tap does: one request, and nothing opens beneath a dialog.

/** Two taps on the same spot, as quickly as a hurried hand makes them. */
async function doubleTap(page: Page, target: Locator, gapMs = 120): Promise<void> {
  // The box is measured once, so the second click goes to the same coordinates even if the button
  // has gone by then; a locator's click would look for the button again. The target must already
  // be in view, as `boundingBox` does not scroll. A box at x 100 with width 40 is clicked at x
  // 120.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // The pause gives the page time to handle the first click, so the second can land on whatever
  // has taken the button's place.
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

test.use({ geolocation: { latitude: 47.37, longitude: 8.54 }, permissions: ['geolocation'] });

test.describe('a double tap does one thing', () => {
  test('"Submit" of the note, visit and information dialogs sends once', async ({ page, request }) => {
    const route = await ownRoute(request, 'Double', 1);
    const pin = route.pins[0]!;
    const worker = await serviceFor(request, 'worker@fieldry.test');
    await signIn(page, 'worker@fieldry.test');
    const writes: string[] = [];
    // Registered before the page is opened, so no write can slip past. Only the path is kept,
    // which leaves query strings out of the final comparison.
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (sent.method() !== 'GET' && url.pathname.startsWith('/api/routes/update/')) {
        writes.push(`${sent.method()} ${url.pathname}`);
      }
    });
    await page.goto(`/pin/details/${pin.id}?type=store`);
    const details = page.getByTestId('pin-details');
    await expect(details).toBeVisible();

    // Each row holds the opening button, the dialog, its text field and the list. The list name
    // also gives the card's id: `notes` loses its last letter and becomes `note-card`.
    const cases = [
      ['Notiz hinzufügen', 'add-note-dialog', 'note-text', 'notes'],
      ['Besuch hinzufügen', 'add-visit-dialog', 'visit-note', 'visits'],
    ] as const;
    for (const [add, dialogId, field, list] of cases) {
      await details.getByRole('button', { name: add }).click();
      const dialog = page.getByTestId(dialogId);
      await dialog.getByTestId(field).fill(`Double tap on ${list}`);
      await dialog.getByRole('button', { name: 'Absenden' }).dblclick();
      await expect(dialog).toHaveCount(0);
      await expect(details.getByTestId(`${list.slice(0, -1)}-card`)).toHaveCount(1);
      // The limit is well above one, so a second stored entry would show up here.
      const stored = await worker<unknown[]>('GET', `/routes/fetch/${list}?pinId=${pin.id}&limit=100`);
      expect(stored, list).toHaveLength(1);
    }

    // This dialog replaces a single text, so a repeated write would look the same on the page;
    // only the list of writes can reveal it.
    await details.getByRole('button', { name: 'Wichtige Informationen bearbeiten' }).click();
    const information = page.getByTestId('add-information-dialog');
    await information.getByTestId('information-text').fill('Ring twice');
    await information.getByRole('button', { name: 'Absenden' }).dblclick();
    await expect(information).toHaveCount(0);
    await expect(details.getByText('Ring twice')).toBeVisible();
    // Each dialog's write went out once.
    expect(writes).toEqual([
      'POST /api/routes/update/add-note',
      'POST /api/routes/update/add-visit',
      'PATCH /api/routes/update/important-note',
    ]);
  });

  test('a double tap on a pin\'s "Delete" deletes it and opens nothing', async ({ page, request }) => {
    const route = await ownRoute(request, 'Delete twice', 2);
    const [doomed, kept] = route.pins;
    await signIn(page, 'admin@fieldry.test');
    await page.goto(`/route/detail/${route.id}`);
    const detail = page.getByTestId('route-detail');
    await detail.getByRole('button', { name: `Pin ${doomed!.name} löschen` }).click();
    await page.getByTestId('delete-dialog').getByRole('button', { name: 'Löschen' }).dblclick();
    await expect(page.getByText('Pin deleted successfully')).toBeVisible();
    await expect(detail.getByRole('button', { name: doomed!.name, exact: true })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: kept!.name, exact: true })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/route/detail/${route.id}$`));
    await expect(page.getByText('Pin not found')).toHaveCount(0);
  });

  test('a double tap on the worker picker\'s "Ok" adds once and opens nothing beneath it', async ({
    page,
    request,
  }) => {
    const route = await ownRoute(request, 'Picker', 3);
    // Off the route again, so that the picker has someone to offer.
    const admin = await serviceFor(request, 'admin@fieldry.test');
    // The worker's id is needed for the removal below, so the route must come with at least one
    // worker.
    const details = await admin<{ workers: Array<{ _id: string }> }>(
      'GET',
      `/routes/fetch/route-details?id=${route.id}`,
    );
    await admin(
      'DELETE',
      `/routes/update/remove-worker?routeId=${route.id}&workerId=${details.workers[0]!._id}`,
    );

    await signIn(page, 'admin@fieldry.test');
    await page.goto(`/route/detail/${route.id}`);
    const detail = page.getByTestId('route-detail');
    await expect(detail.getByRole('button', { name: /Route optimieren/ })).toBeVisible();
    await detail.getByRole('button', { name: 'Hinzufügen: Mitarbeiter' }).click();
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('checkbox').first().click();
    await doubleTap(page, picker.getByRole('button', { name: 'Ok' }));
    await expect(page.getByText(/^Workers? added successfully$/)).toBeVisible();
    // Nothing under the picker answered the second tap: no suggested order, no pin opened.
    await expect(page.getByText('Vorgeschlagene Reihenfolge')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/route/detail/${route.id}$`));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The route had no worker left before the picker opened, so one entry now means the choice was
    // stored exactly once.
    const after = await admin<{ workers: unknown[] }>('GET', `/routes/fetch/route-details?id=${route.id}`);
    expect(after.workers).toHaveLength(1);
  });
});
