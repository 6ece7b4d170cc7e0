/*
 * Drives the pin details screen for a store pin as a worker, another store pin as a super
 * administrator, and a construction pin. Each test signs in, reaches the pin through the drawer
 * and its route, and works inside the details area. The pin id taken from the page's address links
 * the screen to the service: the first two tests fetch the same pin's records with it and compare
 * them with the cards. Notes and visits carry a timestamp in their text, by which the tests find
 * their own cards among the seeded ones and delete them again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, signIn } from '../support/session';

// Two small, real JPEG photos (48 x 64, flat 8 x 8 tiles): the service checks what it stores.
const PHOTO_GREEN =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAj/wAARCABAADADAREAAhEAAxEA/8QAMgAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoLEAEBAAAAAAAAAAAAAAAAAAAAAf/aAAwDAQACAAMAAD8A4xVcQeumnrhp66aeuGnrpqF52kPXTT1w09dNOXDD101E87SHrpp64acumnrhp66aiedpD1005cNPXTT1w09dNRPO0hy6aeuGnrpp64aeumoXnZ566aeuGnrpp64aeumoXnaQ9dNPXDT1009cNOXTUTztIeumnrhpy6aeuGnrpr//2Q==';
const PHOTO_ORANGE =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAj/wAARCABAADADAREAAhEAAxEA/8QAMgAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoLEAEBAAAAAAAAAAAAAAAAAAAAAf/aAAwDAQACAAMAAD8AznLu/XECuuIVdcQKy2gV1xCrOGdA61cQK64gV1tCrLiBXXEKs4Z0DrVxArraBXXEKsuIFdcQqzhnQOtW0CuuIFdcQqy4gV1tCrOGdA61cQK64gV1xCrLaBXXEKs4Z0DrVxArriBXXEKstoFdcQqzhnQOtXECuuIFdbQqy4gV1xCrOGdA61cQK62gV1xCrLiBXXEKs//Z';

/** The screen's texts in German, the language every start begins in. */
const DE = {
  title: 'Pin-Details',
  notes: 'Notizen',
  visits: 'Besuche',
  photos: 'Fotos',
  addNote: 'Notiz hinzufügen',
  addVisit: 'Besuch hinzufügen',
  addPhoto: 'Foto hinzufügen',
  editInformation: 'Wichtige Informationen bearbeiten',
  enterNote: 'Notiz eingeben',
  notesHint: 'Notizen',
  dateOfVisit: 'Datum des Besuchs',
  submit: 'Absenden',
  gallery: 'Galerie',
  takePicture: 'Foto aufnehmen',
  delete: 'Löschen',
  viewPhoto: 'Foto ansehen',
  phase: 'Baugewerbe-Phase',
  branch: 'Branche',
  startDate: 'Startdatum',
  finishDate: 'Endtermin',
  newMembers: 'Neue Mitglieder',
};

/** Signs in through the sign-in page and waits for the home page. */

/** From the home page: the drawer's route list, the route, then the pin's card. Returns the pin id. */
async function openPin(page: Page, route: string, pin: string): Promise<string> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: 'Route', exact: true }).click();
  await expect(page).toHaveURL(/\/route$/);
  // The table may still be redrawn with the fetched routes: tap again until the detail opens.
  await expect(async () => {
    await page.getByTestId('route-table').getByText(route).click();
    // The short timeout ends a failed attempt quickly, so that toPass can tap again. Without it
    // each attempt would wait for the longer default before the next tap.
    await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/, { timeout: 2_000 });
  }).toPass();
  await expect(async () => {
    await page.getByTestId('pin-list').getByRole('button', { name: pin, exact: true }).click();
    // The address must carry the pin's type as a query value; the construction test reads it from
    // there.
    await expect(page).toHaveURL(/\/pin\/details\/[^/?]+\?type=/, { timeout: 2_000 });
  }).toPass();
  await expect(page.getByTestId('pin-details')).toBeVisible();
  // The id ends at the next "/" or "?" and is decoded: "/pin/details/ab%20c?type=store" gives "ab
  // c". The match cannot be null, because the address was checked against the same path above.
  return decodeURIComponent(/\/pin\/details\/([^/?]+)/.exec(page.url())![1]);
}

/** The service's own view of a pin's list, as the given user. */
async function stored(
  request: APIRequestContext,
  email: string,
  list: 'images' | 'notes' | 'visits',
  pinId: string,
): Promise<Array<Record<string, unknown>>> {
  const headers = await authHeaders(request, email);
  // openPin returned the id decoded, so it is encoded again before it goes into the query string.
  const reply = await request.get(`/api/routes/fetch/${list}?pinId=${encodeURIComponent(pinId)}&limit=100`, {
    headers,
  });
  expect(reply.ok()).toBe(true);
  // The records stay untyped, as notes, visits and images have different fields. Callers convert
  // or compare a single field, as with the photo's url.
  return (await reply.json()).data as Array<Record<string, unknown>>;
}

const section = (scope: Locator, testID: string): Locator => scope.getByTestId(testID);

/** A success message bar with this text; it goes after a moment. */
async function seeMessage(page: Page, text: string | RegExp): Promise<void> {
  // An earlier message with the same text may still be in the page. last() avoids the error for
  // several matches and takes the one that stands last.
  await expect(page.getByText(text).last()).toBeVisible();
}

/** Confirms the open delete dialog and waits until its request has ended. */
async function confirmDelete(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('delete-dialog');
  // Photos, notes and visits share one dialog test id, so the title tells whether the right
  // deletion is about to be confirmed.
  await expect(dialog.getByText(title)).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  // The dialog's removal marks the end of the step, so callers can go on to look for the success
  // message.
  await expect(dialog).toHaveCount(0);
}

test.describe('pin details', () => {
  test('a worker sees a store pin, adds and deletes a note and a visit, and uploads photos', async ({
    page,
    request,
  }) => {
    const worker = 'worker@fieldry.test';
    await signIn(page, worker);
    const pinId = await openPin(page, 'Zürich City Stores', 'Manor Bahnhofstrasse');
    const details = page.getByTestId('pin-details');
    await expect(page.getByRole('heading', { name: DE.title })).toBeVisible();
    // Waiting for the address makes sure the details are drawn. The absence check that follows
    // would otherwise pass on an empty screen.
    await expect(details.getByText('Bahnhofstrasse 75', { exact: true })).toBeVisible();
    // A store pin has no construction cards.
    await expect(details.getByText(DE.phase)).toHaveCount(0);

    // The seeded records, as the service holds them.
    const seededNotes = await stored(request, worker, 'notes', pinId);
    // Both lists are read before the test adds anything, so their lengths describe the seeded
    // state that the cards are compared with.
    const seededVisits = await stored(request, worker, 'visits', pinId);
    await expect(section(details, 'note-list').getByTestId('note-card')).toHaveCount(seededNotes.length);
    // The list shows at most ten visits, while notes are shown in full: 14 stored visits give 10
    // cards, 3 give 3.
    await expect(section(details, 'visit-list').getByTestId('visit-card')).toHaveCount(
      Math.min(10, seededVisits.length),
    );
    // The visit line is in English with a 12-hour clock although the screen is German. first() is
    // needed because each visit card can match.
    await expect(
      section(details, 'visit-list')
        .getByText(/^Visit on \d+\/\d+\/\d{4} \d+:\d\d:\d\d [AP]M by /)
        .first(),
    ).toBeVisible();
    // The later photo counts build on this one: 1 seeded plus 2 uploaded makes 3, and 2 remain
    // after one is deleted. The pin must therefore start with exactly one photo.
    await expect(details.getByTestId('photo-tile')).toHaveCount(1);
    await page.screenshot({ path: screenshotPath('pin_details_store') });
    await expectAccessible(page, 'pin_details_store');
    // A screenshot covers just the visible part of the page, so the lists further down need a
    // scroll and a picture of their own.
    await details.getByTestId('photo-strip').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('pin_details_store_lists') });

    // A note: the empty one is refused, the typed one listed after the refresh.
    await details.getByRole('button', { name: DE.addNote }).click();
    const noteDialog = page.getByTestId('add-note-dialog');
    await noteDialog.getByRole('button', { name: DE.submit }).click();
    // The refused submit leaves the dialog open, and the same dialog is filled in next.
    await expect(noteDialog.getByText('Note cannot be empty')).toBeVisible();
    await page.screenshot({ path: screenshotPath('pin_details_note_dialog') });
    await expectAccessible(page, 'pin_details_note_dialog');
    // The timestamp sets this note apart from one left by an earlier run, so the filter below
    // finds a single card.
    const note = `Back entrance open until 18:00 (${Date.now()})`;
    await noteDialog.getByPlaceholder(DE.enterNote).fill(note);
    await noteDialog.getByRole('button', { name: DE.submit }).click();
    await expect(noteDialog).toHaveCount(0);
    await seeMessage(page, 'Note added successfully');
    // The locator is resolved on each use, so it serves again at the end of the test, first to
    // delete the card and then to prove that it is gone.
    const noteCard = section(details, 'note-list').getByTestId('note-card').filter({ hasText: note });
    await expect(noteCard).toHaveCount(1);
    await expect(noteCard.getByText('Lukas, Brunner')).toBeVisible();

    // A visit: a worker has no date; it is recorded now.
    await details.getByRole('button', { name: DE.addVisit }).click();
    const visitDialog = page.getByTestId('add-visit-dialog');
    await expect(visitDialog.getByLabel(DE.dateOfVisit)).toHaveCount(0);
    const visitNote = `Talked to the shop manager (${Date.now()})`;
    await visitDialog.getByPlaceholder(DE.notesHint).fill(visitNote);
    // The number picked here comes back on the card as the count of new members, checked below
    // together with its label.
    await visitDialog.getByRole('radio', { name: '2' }).click();
    await page.screenshot({ path: screenshotPath('pin_details_visit_dialog_worker') });
    await expectAccessible(page, 'pin_details_visit_dialog_worker');
    await visitDialog.getByRole('button', { name: DE.submit }).click();
    await seeMessage(page, 'Visit added successfully');
    const visitCard = section(details, 'visit-list').getByTestId('visit-card').filter({ hasText: visitNote });
    await expect(visitCard).toHaveCount(1);
    await expect(visitCard.getByText(`${DE.newMembers} 2`)).toBeVisible();
    // The end anchor requires the worker's name to close the line, so nothing may follow the
    // author.
    await expect(visitCard.getByText(/by Lukas, Brunner$/)).toBeVisible();

    // Two photos through the file chooser.
    await details.getByRole('button', { name: DE.addPhoto }).click();
    await expect(page.getByTestId('cam-or-gallery-dialog')).toBeVisible();
    await page.screenshot({ path: screenshotPath('pin_details_camera_or_gallery') });
    await expectAccessible(page, 'pin_details_camera_or_gallery');
    // The wait starts before the click and is not awaited yet. Awaiting it here would block, since
    // the click below is what opens the chooser; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cam-or-gallery-dialog').getByRole('button', { name: DE.gallery }).click();
    const files = await chooser;
    // The chooser must allow several files, because two are handed over in one go.
    expect(files.isMultiple()).toBe(true);
    // The files are built in memory from the base64 text, so the test needs no image files on
    // disk.
    await files.setFiles([
      { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO_GREEN, 'base64') },
      { name: 'door.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO_ORANGE, 'base64') },
    ]);
    await seeMessage(page, '2 photos uploaded successfully');
    await expect(details.getByTestId('photo-tile')).toHaveCount(3);
    // Tiles could be drawn from local data alone; the service must hold the same three photos.
    const photos = await stored(request, worker, 'images', pinId);
    expect(photos).toHaveLength(3);
    for (const photo of photos.slice(0, 2)) {
      // The image is fetched by the address in its record, and unlike in stored() no Authorization
      // header is passed with the call.
      const file = await request.get(String(photo.url));
      expect(file.ok()).toBe(true);
      expect(file.headers()['content-type']).toContain('image/jpeg');
    }

    // The newest photo: selected by a long press, seen at full size, then deleted.
    const newest = details.getByTestId('photo-tile').first();
    await newest.scrollIntoViewIfNeeded();
    // The delay is the time between pressing and releasing the button. At 900 ms it acts as a long
    // press, which selects the tile; a plain click releases at once.
    await newest.click({ delay: 900 });
    // The tile's buttons show that the selection worked, and the next steps need them.
    await expect(newest.getByRole('button', { name: DE.viewPhoto })).toBeVisible();
    await page.screenshot({ path: screenshotPath('pin_details_photo_selected') });
    await expectAccessible(page, 'pin_details_photo_selected');
    await newest.getByRole('button', { name: DE.viewPhoto }).click();
    await expect(page.getByTestId('photo-viewer')).toBeVisible();
    await untilStill(page.locator('body')); // the viewer's fade-in: axe would measure it mid-fade
    await page.screenshot({ path: screenshotPath('pin_details_photo_full') });
    await expectAccessible(page, 'pin_details_photo_full');
    // A click on the viewer itself closes it. The tile is still selected afterwards, so its delete
    // button can be used without another long press.
    await page.getByTestId('photo-viewer').click();
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    await newest.getByRole('button', { name: DE.delete }).click();
    await confirmDelete(page, 'Delete this photo?');
    await seeMessage(page, 'Photo deleted successfully');
    // The tiles are counted instead of expecting "newest" to vanish: that locator means the first
    // tile, and after the deletion it points to the next photo.
    await expect(details.getByTestId('photo-tile')).toHaveCount(2);

    // The note and the visit the worker recorded.
    await noteCard.getByRole('button', { name: DE.delete }).click();
    await confirmDelete(page, 'Delete note?');
    await seeMessage(page, 'Note deleted successfully');
    await expect(noteCard).toHaveCount(0);
    await visitCard.getByRole('button', { name: DE.delete }).click();
    await confirmDelete(page, 'Delete this visit?');
    await seeMessage(page, 'Visit deleted successfully');
    await expect(visitCard).toHaveCount(0);
    // The card's absence covers the screen; this confirms that the service no longer lists the
    // note either.
    expect((await stored(request, worker, 'notes', pinId)).map((n) => n.text)).not.toContain(note);
  });

  test('a super administrator dates a visit (not on the first of a month) and edits the important information', async ({
    page,
    request,
  }) => {
    const admin = 'super@fieldry.test';
    await signIn(page, admin);
    const pinId = await openPin(page, 'Bern Old Town Stores', 'Migros Marktgasse');
    const details = page.getByTestId('pin-details');

    await details.getByRole('button', { name: DE.addVisit }).click();
    const visitDialog = page.getByTestId('add-visit-dialog');
    const visitNote = `Seasonal display checked (${Date.now()})`;
    await visitDialog.getByPlaceholder(DE.notesHint).fill(visitNote);
    // The first of a month is refused on submit, while the following day in the same month is
    // accepted below. The two dates differ in nothing but the day.
    await visitDialog.getByLabel(DE.dateOfVisit).fill('2024-05-01');
    await visitDialog.getByRole('button', { name: DE.submit }).click();
    await expect(visitDialog.getByText('Please not the first day')).toBeVisible();
    await page.screenshot({ path: screenshotPath('pin_details_visit_dialog_first_day') });
    await expectAccessible(page, 'pin_details_visit_dialog_first_day');
    await visitDialog.getByLabel(DE.dateOfVisit).fill('2024-05-02');
    // The error must go as soon as the date changes, before the form is submitted again.
    await expect(visitDialog.getByText('Please not the first day')).toHaveCount(0);
    await visitDialog.getByRole('button', { name: DE.submit }).click();
    await seeMessage(page, 'Visit added successfully');
    // stored() asks the service once without retrying, so it runs after the success message has
    // confirmed the save.
    const visits = await stored(request, admin, 'visits', pinId);
    const recorded = visits.find((v) => v.note === visitNote);
    // The date is kept as midnight of the chosen day with no zone. The exact text would reveal a
    // shift to the day before through a time zone conversion.
    expect(recorded?.date).toBe('2024-05-02 00:00:00.000');

    // The important information: "Submit" only while there is text.
    await details.getByRole('button', { name: DE.editInformation }).click();
    const infoDialog = page.getByTestId('add-information-dialog');
    const area = infoDialog.getByPlaceholder(DE.notesHint);
    // The field may already hold the pin's current information, so it is emptied before the button
    // is checked.
    await area.fill('');
    await expect(infoDialog.getByRole('button', { name: DE.submit })).toBeDisabled();
    const information = `Deliveries only before 9:00 (${Date.now()})`;
    // fill replaces the whole content, and the timestamp makes this text differ from what an
    // earlier run saved.
    await area.fill(information);
    await page.screenshot({ path: screenshotPath('pin_details_information_dialog') });
    await expectAccessible(page, 'pin_details_information_dialog');
    await infoDialog.getByRole('button', { name: DE.submit }).click();
    await seeMessage(page, 'Important information saved successfully');
    await expect(section(details, 'information-card').getByText(information)).toBeVisible();

    // A super administrator may delete what others recorded.
    const visitCard = section(details, 'visit-list').getByTestId('visit-card').filter({ hasText: visitNote });
    // The date reads day first: 2/5/2024 is 2 May, the date entered above, and midnight appears as
    // 12:00:00 AM. Both anchors are set, so the line must hold nothing else.
    await expect(visitCard.getByText(/^Visit on 2\/5\/2024 12:00:00 AM by Sandra, Meier$/)).toBeVisible();
    await visitCard.getByRole('button', { name: DE.delete }).click();
    await confirmDelete(page, 'Delete this visit?');
    await expect(visitCard).toHaveCount(0);
  });

  // This test just reads the screen: it adds no records and does not ask the service.
  test('a construction pin shows its phase, branches and dates', async ({ page }) => {
    await signIn(page, 'worker@fieldry.test');
    await openPin(page, 'Zürich Construction Sites', 'Europaallee Baufeld H');
    const details = page.getByTestId('pin-details');
    await expect(page).toHaveURL(/type=construction/);
    await expect(details.getByText(DE.phase)).toBeVisible();
    // Any one of the three letters will do, so the check does not depend on which phase the pin
    // was seeded with.
    await expect(details.getByTestId('construction-phase').getByText(/^[ABG]$/)).toBeVisible();
    // exact keeps the label from matching inside a longer text that also contains the word.
    await expect(details.getByText(DE.branch, { exact: true })).toBeVisible();
    await expect(details.getByText(DE.startDate)).toBeVisible();
    await expect(details.getByText(DE.finishDate)).toBeVisible();
    // Seeded construction pins start on the first of a month.
    await expect(details.getByText(/^1\/\d{1,2}\/\d{4}$/)).toBeVisible();
    await page.screenshot({ path: screenshotPath('pin_details_construction') });
    await expectAccessible(page, 'pin_details_construction');
    // The lower cards may lie outside the view, and the picture shows just the visible part.
    await details.getByText(DE.finishDate).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('pin_details_construction_cards') });
  });
});
