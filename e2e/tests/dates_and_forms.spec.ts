/*
 * Checks the app's date fields, its forms and the dialogs around them, several of them in both
 * German and Italian. Journeys sign in through the form, which reads German texts, and switch
 * language only afterwards; a full page load would bring German back. What a test needs
 * beforehand, and what it has to read back or delete, goes through `serviceAs`, while the
 * behaviour under test goes through the page. Names carry a timestamp so that journeys running at
 * once find their own data. Pictures are taken once the animation has settled.
 */
import type { Page, Request } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { fromDrawer, openRoute, serviceAs, switchLanguage, type Service } from '../support/journey';
import { signIn } from '../support/session';

/** Where the browser says the device is: the Messeplatz in Basel. */
const HERE = { latitude: 47.5632, longitude: 7.6003 };

const FINISH_BEFORE_START = 'Das Enddatum darf nicht vor dem Startdatum liegen';

/** The requests to one API path while `work` runs. */
async function requestsTo(page: Page, path: string, work: () => Promise<void>): Promise<Request[]> {
  // Requests are collected from before `work` starts until it settles, so `work` itself must wait
  // for whatever should be counted. The `finally` detaches the listener even when an assertion
  // inside `work` throws.
  const seen: Request[] = [];
  const listen = (request: Request) => {
    // Comparing the pathname leaves the query out: a call to
    // `/api/routes/update/add-workers?routeId=7` counts for `/routes/update/add-workers`.
    if (new URL(request.url()).pathname === `/api${path}`) seen.push(request);
  };
  page.on('request', listen);
  try {
    await work();
  } finally {
    page.off('request', listen);
  }
  return seen;
}

/** Types into a date field with the keyboard, as a user does. */
async function typeDate(page: Page, label: string, keys: string): Promise<void> {
  // The keys go to whatever has the focus, so the field must get it first.
  await page.getByLabel(label, { exact: true }).focus();
  await page.keyboard.type(keys);
}

/** A day of the current month that is not its first, at a given time, as the date-time input takes it. */
function thisMonth(day: number, time: string): string {
  // In March 2027, `thisMonth(15, '09:30')` gives "2027-03-15T09:30"; `getMonth` counts from 0,
  // hence the + 1. The day isn't checked against the month's length; the callers use 15 and 16,
  // which every month has.
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}T${time}`;
}

test.describe('dates and forms', () => {
  test.describe('in a browser that writes its dates month first', () => {
    // Overrides the config's de-DE for this group alone. The position and the permission are both
    // needed: without the permission the browser would refuse the form's request for the current
    // location.
    test.use({ locale: 'en-US', geolocation: HERE, permissions: ['geolocation'] });

    test('the pin form: labelled date fields, dates typed in the order shown, no finish before the start', async ({
      page,
      request,
    }) => {
      const service = await serviceAs(request);
      const routeId = await service.routeId('Basel Construction');
      const name = `Rheinhafen Silo ${Date.now()}`;
      // Stays undefined until the pin's id is known, so the `finally` below deletes just what was
      // really made.
      let created: string | undefined;
      try {
        await signIn(page, 'super@fieldry.test');
        await openRoute(page, 'Route', 'Basel Construction');
        await page.getByRole('button', { name: 'Hinzufügen: Standort-Pin' }).click();
        await expect(page.getByRole('heading', { name: 'Neuen Pin erstellen' })).toBeVisible();

        // Filled from the start with today, and still saying which date each one is.
        for (const [id, label] of [
          ['start-date', 'Startdatum'],
          ['finish-date', 'Endtermin'],
        ] as const) {
          const field = page.getByTestId(id);
          await expect(field.getByText(label, { exact: true })).toBeVisible();
          // Just the shape of a date is matched, which keeps the check independent of the day it
          // runs on.
          await expect(field).toContainText(/\d{1,2}\/\d{1,2}\/\d{4}/);
        }
        await expect(page.getByPlaceholder('Postleitzahl')).toHaveAttribute('inputmode', 'numeric');

        // Day, month, year, as the field shows them (the browser's own input reads month first).
        await typeDate(page, 'Endtermin', '15032027');
        // "15032027" was typed without separators: 15, then 03, then 2027. Read month first, 15
        // could not be a month.
        await expect(page.getByTestId('finish-date')).toContainText('15/3/2027');
        // Five days after the finish already typed, which makes the pair invalid from the start
        // date's side.
        await typeDate(page, 'Startdatum', '20032027');
        await expect(page.getByTestId('start-date')).toContainText('20/3/2027');
        await expect(page.getByText(FINISH_BEFORE_START)).toBeVisible();

        // Name, phase and position are filled in so that the order of the dates is the one thing
        // left to refuse. The later submit proves it: only the finish date has changed by then,
        // and it goes through.
        await page.getByPlaceholder('Name des Pins').fill(name);
        await page.getByRole('combobox', { name: 'Baugewerbe-Phase' }).click();
        await page.getByRole('menuitem', { name: 'A', exact: true }).click();
        await page.getByRole('button', { name: 'Aktueller Standort' }).click();
        // The position arrives asynchronously; the chip shows that the form has it.
        await expect(page.getByTestId('coordinate-chip')).toBeVisible();
        await untilStill(page.locator('body'));
        await page.getByText(FINISH_BEFORE_START).scrollIntoViewIfNeeded();
        await page.screenshot({ path: screenshotPath('dates_pin_form_de') });
        await expectAccessible(page, 'dates_pin_form_de');

        // The message alone would not prove that nothing was sent, so the calls to the add-pin
        // path are counted as well.
        const refused = await requestsTo(page, '/routes/update/route/add-pin', async () => {
          await page.getByRole('button', { name: 'Absenden' }).click();
          await expect(page.getByText(FINISH_BEFORE_START)).toBeVisible();
        });
        expect(refused).toHaveLength(0);

        // Typed with slashes this time, over the date already there: the field takes both ways. 31
        // December lies after 20 March, so the message goes.
        await typeDate(page, 'Endtermin', '31/12/2027');
        await expect(page.getByText(FINISH_BEFORE_START)).toHaveCount(0);
        await page.getByRole('button', { name: 'Absenden' }).click();
        await expect(page.getByText('Pin added successfully')).toBeVisible();
        await expect(page).toHaveURL(/\/route\/detail\//);

        // The page doesn't give the new pin's id, so it is looked up by its unique name among the
        // route's pins.
        const route = await service.call<{ pins: Array<{ _id: string; name: string }> }>(
          'GET',
          `/routes/fetch/route-details?id=${routeId}`,
        );
        // Assigned before the checks below, so that a failure in them still leaves the `finally`
        // an id to delete.
        created = route.pins.find((p) => p.name === name)?._id;
        expect(created).toBeDefined();
        const pin = await service.call<Record<string, unknown>>(
          'GET',
          `/routes/fetch/pin-details?pinId=${created}`,
        );
        // Fixes the day and midnight and leaves open what follows the seconds. A day lost or
        // gained in a zone conversion would fail here.
        expect(String(pin['startDate'])).toMatch(/^2027-03-20T00:00:00/);
        expect(String(pin['finishDate'])).toMatch(/^2027-12-31T00:00:00/);
      } finally {
        if (created) await service.call('DELETE', `/routes/delete/pin?pinId=${created}`);
      }
    });
  });

  test('the pin form in Italian keeps its date labels', async ({ page }) => {
    await signIn(page, 'super@fieldry.test');
    await switchLanguage(page, 'Italiano');
    await openRoute(page, 'Itinerari', 'Basel Construction');
    await page.getByRole('button', { name: 'Aggiungi: Pin di localizzazione' }).click();
    await expect(page.getByRole('heading', { name: 'Crea nuovo pin' })).toBeVisible();
    await expect(page.getByTestId('start-date').getByText("Data d'inizio")).toBeVisible();
    await expect(page.getByTestId('finish-date').getByText('Fine giornata')).toBeVisible();
    await page.getByTestId('finish-date').scrollIntoViewIfNeeded();
    await untilStill(page.locator('body'));
    await page.screenshot({ path: screenshotPath('dates_pin_form_it') });
    await expectAccessible(page, 'dates_pin_form_it');
  });

  for (const language of ['Deutsch', 'Italiano'] as const) {
    test(`navigation with the location refused says why it cannot start (${language})`, async ({ page }) => {
      const it = language === 'Italiano';
      // No geolocation permission in this browser.
      await signIn(page, 'super@fieldry.test');
      if (it) await switchLanguage(page, 'Italiano');
      await openRoute(page, it ? 'Itinerari' : 'Route', 'Basel Stores');
      const fallback = page.getByTestId('route-map-fallback');
      await fallback.scrollIntoViewIfNeeded();
      // Each button's name goes on with its destination, so the pattern holds only the beginning;
      // whichever comes first will do.
      await fallback
        .getByRole('button', { name: it ? /^Naviga verso / : /^Navigieren zu / })
        .first()
        .click();
      await expect(
        page.getByText(
          it
            ? "La navigazione ha bisogno della tua posizione. Consenti l'accesso alla posizione e riprova."
            : 'Die Navigation braucht Ihren Standort. Erlauben Sie den Standortzugriff und versuchen Sie es erneut.',
        ),
      ).toBeVisible();
      await page.screenshot({ path: screenshotPath(`dates_navigation_refused_${it ? 'it' : 'de'}`) });
    });
  }

  test.describe('a route whose region has no worker left to add', () => {
    // Filled by `beforeEach` for the test and `afterEach` to use. Tests in parallel run in
    // separate worker processes, each with its own copy.
    let service: Service;
    let routeId = '';

    test.beforeEach(async ({ request }) => {
      service = await serviceAs(request);
      const basel = await service.call<{ createdBy: { _id: string } }>(
        'GET',
        `/routes/fetch/route-details?id=${await service.routeId('Basel Construction')}`,
      );
      // The new route is put in the seeded route's region, whose workers are then asked for by the
      // same id.
      const region = basel.createdBy._id;
      const route = await service.call<{ _id: string }>('POST', '/routes/new/store', {
        name: `Full Crew ${Date.now()}`,
        createdBy: region,
      });
      // Kept as soon as the route exists, so that `afterEach` removes it even if adding the
      // workers fails.
      routeId = route._id;
      const workers = await service.call<Array<{ _id: string }>>(
        'GET',
        `/auth/users/fetch/all-workers-from-region?region=${region}`,
      );
      // Everyone the region has goes on the route at once, which leaves the picker nobody to
      // offer.
      await service.call('PATCH', `/routes/update/add-workers?routeId=${routeId}`, {
        workers: workers.map((w) => w._id),
      });
    });

    test.afterEach(async () => {
      if (routeId) await service.call('DELETE', `/routes/delete?id=${routeId}`);
    });

    for (const language of ['Deutsch', 'Italiano'] as const) {
      test(`the worker picker says so and its Ok does nothing (${language})`, async ({ page }) => {
        const it = language === 'Italiano';
        await signIn(page, 'super@fieldry.test');
        if (it) await switchLanguage(page, 'Italiano');
        // The setup keeps just the id, while the route list is searched by name.
        const name = (
          await service.call<{ name: string }>('GET', `/routes/fetch/route-details?id=${routeId}`)
        ).name;
        await openRoute(page, it ? 'Itinerari' : 'Route', name);
        await page
          .getByRole('button', { name: it ? 'Aggiungi: Dipendenti' : 'Hinzufügen: Mitarbeiter' })
          .click();
        const picker = page.getByTestId('workers-dialog');
        await expect(
          picker.getByText(
            it
              ? 'Tutti i dipendenti della regione sono già su questo percorso'
              : 'Alle Mitarbeiter der Region sind bereits auf dieser Route',
          ),
        ).toBeVisible();
        const ok = picker.getByRole('button', { name: 'Ok' });
        await expect(ok).toBeDisabled();
        await untilStill(picker);
        await page.screenshot({ path: screenshotPath(`dates_worker_picker_full_${it ? 'it' : 'de'}`) });
        await expectAccessible(page, `dates_worker_picker_full_${it ? 'it' : 'de'}`);
        const sent = await requestsTo(page, '/routes/update/add-workers', async () => {
          // `force` skips Playwright's wait for an enabled button, which would otherwise run into
          // the timeout here.
          await ok.click({ force: true });
          // A request that never comes gives nothing to wait for; the pause leaves a stray one
          // time to go out while the listener is still attached.
          await page.waitForTimeout(300);
        });
        expect(sent).toHaveLength(0);
        await expect(page.getByText('Unable to add worker')).toHaveCount(0);
      });
    }
  });

  test('the plan dialog closes on back and starts empty after a success; a tapped plan shows its details', async ({
    page,
  }) => {
    const title = `Depot review ${Date.now()}`;
    await signIn(page, 'admin@fieldry.test');
    await fromDrawer(page, 'Planung');
    await page.getByRole('button', { name: 'Meine Planungen' }).click();
    await expect(page).toHaveURL(/\/planing\/plan$/);

    // The browser's back takes the open dialog along.
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(page.getByTestId('add-plan-dialog')).toBeVisible();
    await page.goBack();
    // A single step back leaves the plan page as well, and no dialog may remain over the overview.
    await expect(page).toHaveURL(/\/planing$/);
    await expect(page.getByTestId('add-plan-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Meine Planungen' }).click();

    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    // A locator is looked up anew at each use, so this one also stands for the dialog opened again
    // after the submit.
    const dialog = page.getByTestId('add-plan-dialog');
    await dialog.getByLabel('Title').fill(title);
    await dialog.getByLabel('Start Date').fill(thisMonth(15, '09:30'));
    await dialog.getByLabel('End Date').fill(thisMonth(15, '11:00'));
    await dialog.getByLabel('Note').fill('Bring the loading plans');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Schedule created successfully')).toBeVisible();

    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(dialog.getByLabel('Title')).toHaveValue('');
    await expect(dialog.getByLabel('Note')).toHaveValue('');
    // An empty start shows no digit, slash, digit as in "15/3", so a date left over from the first
    // plan would be caught.
    await expect(dialog.getByTestId('plan-start')).not.toContainText(/\d\/\d/);
    // A tap beside the dialog closes it.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    // The creation's message bar leaves first: axe would measure its white on green mid-fade.
    await expect(page.getByText('Schedule created successfully')).toBeHidden({ timeout: 10_000 });

    // Names match by substring, so the entry may carry more than the title.
    await page.getByRole('button', { name: title }).click();
    const details = page.getByTestId('plan-details');
    await expect(details.getByRole('heading', { name: title })).toBeVisible();
    // Matches "09:30" as well as "9:30", so the leading zero is left open.
    await expect(details).toContainText('9:30');
    await expect(details).toContainText('11:00');
    await expect(details.getByText('Bring the loading plans')).toBeVisible();
    await untilStill(details);
    await page.screenshot({ path: screenshotPath('dates_plan_details_de') });
    await expectAccessible(page, 'dates_plan_details_de');
  });

  test('a tapped plan shows its title, time and notes in Italian too', async ({ page, request }) => {
    const title = `Revisione deposito ${Date.now()}`;
    // The same account as the sign-in below, so the plan is among the ones that page lists under
    // its own programme.
    const service = await serviceAs(request, 'admin@fieldry.test');
    // Made before the page opens, so it is there when the plans are fetched. The added ":00.000"
    // turns "2027-03-16T14:00" into a full time with seconds and no zone.
    await service.call('POST', '/schedule/new', {
      title,
      startDate: `${thisMonth(16, '14:00')}:00.000`,
      endDate: `${thisMonth(16, '15:30')}:00.000`,
      notes: 'Portare i piani di carico',
    });
    await signIn(page, 'admin@fieldry.test');
    await switchLanguage(page, 'Italiano');
    await fromDrawer(page, 'Pianificazione');
    await page.getByRole('button', { name: 'Il mio programma' }).click();
    await expect(page).toHaveURL(/\/planing\/plan$/);
    await page.getByRole('button', { name: title }).click();
    const details = page.getByTestId('plan-details');
    // 14:00 is written on the twelve-hour clock here, whereas the German details show a time like
    // "11:00" bare.
    await expect(details).toContainText('2:00 PM');
    await expect(details.getByText('Portare i piani di carico')).toBeVisible();
    await untilStill(details);
    await page.screenshot({ path: screenshotPath('dates_plan_details_it') });
    await expectAccessible(page, 'dates_plan_details_it');
  });

  test.describe('twenty recipients', () => {
    // Renewed before each test: `stamp` marks its twenty people, and `ids` is the list of what
    // `afterEach` has to delete.
    let service: Service;
    let stamp = '';
    const ids: string[] = [];

    // Each test its own twenty, so that two at once do not see each other's.
    test.beforeEach(async ({ request }) => {
      service = await serviceAs(request);
      // The random part, 0 to 999, tells apart two setups that start in the same millisecond.
      stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
      // Emptied in place, since the array is a constant; otherwise the next clean-up would try to
      // delete the previous test's people again.
      ids.length = 0;
      for (let i = 0; i < 20; i++) {
        const created = await service.call<{ user: { _id: string } }>('POST', '/auth/users/create-worker', {
          email: `crew${i}.${stamp}@fieldry.test`,
          firstName: `Crew${i}`,
          lastName: `M${stamp}`,
          password: 'fieldry-crew-1',
        });
        // Noted one by one, so if a creation fails midway, those already made are still deleted.
        ids.push(created.user._id);
      }
    });

    test.afterEach(async () => {
      for (const id of ids) await service.call('DELETE', `/auth/users/delete/worker?id=${id}`);
    });

    for (const language of ['Deutsch', 'Italiano'] as const) {
      test(`take one line, and Submit stays on the screen (${language})`, async ({ page }) => {
        const it = language === 'Italiano';
        await signIn(page, 'super@fieldry.test');
        if (it) await switchLanguage(page, 'Italiano');
        await fromDrawer(page, it ? 'Pianificazione' : 'Planung');
        await page.getByRole('button', { name: it ? 'Invia piano' : 'Sendeplan' }).click();
        await expect(page).toHaveURL(/\/broadcast\/add$/);
        await page.getByLabel(it ? 'Titolo' : 'Titel').fill('Safety briefing');
        await page.getByLabel(it ? 'Appunti' : 'Notizen').fill('All crews');
        await page
          .getByRole('combobox', { name: it ? 'Seleziona destinatari' : 'Empfänger auswählen' })
          .click();
        const menu = page.getByTestId('broadcast-recipients-menu');
        // The space and the M after the number matter, because names match by substring: "Crew1"
        // alone would also fit Crew10 to Crew19, while "Crew1 M" fits one person.
        for (let i = 0; i < 20; i++) await menu.getByRole('checkbox', { name: `Crew${i} M${stamp}` }).click();
        await menu.getByRole('button', { name: 'OK' }).click();
        await expect(menu).toHaveCount(0);

        // With this many picked, the field gives a number in place of the names it lists for two.
        await expect(page.getByTestId('broadcast-recipients-count')).toHaveText(
          it ? '20 selezionati' : '20 ausgewählt',
        );
        const field = await page.getByTestId('broadcast-recipients').boundingBox();
        // The limit keeps the field from growing with the number of people picked.
        expect(field!.height).toBeLessThan(90);
        const submit = await page.getByTestId('broadcast-submit').boundingBox();
        // 844 is the viewport height set in the config. A button at y 780 and 48 high ends at 828
        // and passes; at y 800 it would end at 848, below the screen.
        expect(submit!.y + submit!.height).toBeLessThanOrEqual(844);
        await untilStill(page.locator('body'));
        await page.screenshot({ path: screenshotPath(`dates_broadcast_twenty_${it ? 'it' : 'de'}`) });
        await expectAccessible(page, `dates_broadcast_twenty_${it ? 'it' : 'de'}`);
      });
    }
  });
});
