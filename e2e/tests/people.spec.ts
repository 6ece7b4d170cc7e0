/*
 * Drives the worker and administrator lists in a browser, from sign-in through add, edit and
 * delete, and compares what the table shows with what the service returns. Each test builds one
 * record with a timestamp in its email address and finds it again by that address, in the table
 * and in the service's reply. The table's last row is read before the add, because the check after
 * it expects an index exactly one higher. The id from the service's reply then ties the edit
 * screen's address to the stored record. The steps run on the same record and end with its
 * deletion, so their order matters.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, signIn } from '../support/session';

/**
 * Typed into the password field of both add forms. The tests never sign in with the accounts they
 * create.
 */
const NEW_PASSWORD = 'Feld-Demo-2024';

/** Opens a list from the drawer of the main frame (the home page must be on top). */
async function openFromDrawer(page: Page, entry: string, title: string): Promise<Locator> {
  // A click fails when its locator matches more than one element, so first() keeps it valid if
  // several navigation buttons are in the page.
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  // Without exact, a name also matches as part of a longer one: "Mitarbeiter" would match
  // "Mitarbeiter hinzufügen" too.
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // A locator is looked up anew on each use, so the returned rows follow the table through
  // additions and deletions. The selector covers the whole page and is not bound to one table.
  return page.locator('[data-testid^="data-table-row-"]');
}

/** The row whose text holds `text` (names keep their double space, so compare the row's own text). */
function rowWith(rows: Locator, text: string): Locator {
  // With exact, an element inside the row must hold the whole text, not just a part of it. No
  // match is a valid result: the checks after a deletion expect a count of 0.
  return rows.filter({ has: rows.page().getByText(text, { exact: true }) });
}

/**
 * Reads the raw text, in which double spaces survive; Playwright's own text matching collapses
 * them. It does not wait: with no rows drawn it returns an empty array, so callers wait for a row
 * first.
 */
async function rowTexts(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** The table's last row, by its index: the table draws only the rows near the view, so its body is scrolled to the end first. */
async function lastRow(page: Page, table: string): Promise<{ index: number; text: string }> {
  await page.getByTestId(`${table}-body`).evaluate(async (el) => {
    // A single jump to the end is enough, since the rows are told apart by the index in their test
    // id and not by their place in the page.
    el.scrollTo(0, el.scrollHeight);
    // The rows drawn follow the scroll event in the next frames.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  // This reads the page once, without retrying. Right after an add it can still see the old rows,
  // which is why the tests wrap the call in expect.poll.
  const drawn = await page
    .getByTestId(table)
    .locator('[data-testid^="data-table-row-"]')
    .evaluateAll((els) =>
      els.map((el) => ({
        index: Number(el.getAttribute('data-testid')!.slice('data-table-row-'.length)),
        text: el.textContent ?? '',
      })),
    );
  // Starting from -1 makes an empty table work too: the first row ever added is then expected at
  // index 0. With rows 7, 8 and 9 drawn the result is row 9, in whatever order they stand in the
  // page.
  return drawn.reduce((last, row) => (row.index > last.index ? row : last), { index: -1, text: '' });
}

/** A super administrator's view of the service, to check what it stored. */
async function peopleInService(request: APIRequestContext, kind: 'workers' | 'admins') {
  // The request signs in on its own as the super administrator, whoever is signed in in the
  // browser, so the screen's rights do not limit what is checked.
  const reply = await request.get(`/api/auth/users/fetch/all-${kind}`, {
    headers: await authHeaders(request, 'super@fieldry.test'),
  });
  // Stops here on an error status, before the body is read as a list.
  expect(reply.ok()).toBe(true);
  // The cast is not checked at run time; it names the fields the tests use. Region is optional, so
  // callers read it with "?.".
  return (await reply.json()).data as Array<{
    _id: string;
    email: string;
    firstName: string;
    lastName: string;
    region?: { name: string };
  }>;
}

async function rowMenu(page: Page, row: Locator, entry: string): Promise<void> {
  // The button is looked up inside the row, but the menu entry in the whole page. That works while
  // one menu is open, hence the wait for its removal before returning.
  await row.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // The menu fades out before it leaves the page.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test.describe('workers and administrators', () => {
  test('the administrator adds a worker, edits the name and deletes the worker', async ({
    page,
    request,
  }) => {
    // Milliseconds keep the email address and the last name distinct from those of earlier runs,
    // so a search by email finds this record alone.
    const stamp = Date.now();
    const email = `mia.graf.${stamp}@fieldry.test`;
    const lastName = `Graf ${stamp}`;
    await signIn(page, 'admin@fieldry.test');
    let rows = await openFromDrawer(page, 'Mitarbeiter', 'Mitarbeiter');
    await expect(page).toHaveURL(/\/worker$/);
    await expect(page.getByTestId('worker-table')).toBeVisible();
    // lastRow does not wait for data. If it ran before the rows arrived, the starting index would
    // be -1 and the later comparison would fail.
    await expect(rows.first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('worker_list') });
    await expectAccessible(page, 'worker_list');
    // Other journeys add workers too: only this screen's own list, as fetched, is counted.
    const before = await lastRow(page, 'worker-table');

    // Add: an administrator chooses no region.
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(page).toHaveURL(/\/worker\/add$/);
    await expect(page.getByRole('heading', { name: 'Mitarbeiter hinzufügen' })).toBeVisible();
    // A count of 0 holds at once on a page that is not drawn yet, so the heading is awaited first.
    await expect(page.getByRole('combobox')).toHaveCount(0);
    // Submitting the empty form must show the field errors and keep the form open, because the
    // same form is filled in next.
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('First Name cannot be empty')).toBeVisible();
    await expect(page.getByText('Password cannot be empty')).toBeVisible();
    await page.getByPlaceholder('Vorname').fill('Mia');
    await page.getByPlaceholder('Nachname').fill(lastName);
    await page.getByPlaceholder('E-Mail Adresse').fill(email);
    await page.getByPlaceholder('Passwort').fill(NEW_PASSWORD);
    await page.screenshot({ path: screenshotPath('worker_add_form') });
    await expectAccessible(page, 'worker_add_form');
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Worker created successfully')).toBeVisible();
    // The screen closes by itself; the new worker is the last row at once.
    await expect(page).toHaveURL(/\/worker$/);
    // Each poll scrolls to the end and reads again until both parts match. If the last index was
    // 11, the new row must be 12. The raw text is compared, so a worker's name has one space here,
    // while an administrator's has two.
    await expect
      .poll(() => lastRow(page, 'worker-table'))
      .toEqual({ index: before.index + 1, text: expect.stringContaining(`Mia ${lastName}`) });
    expect((await lastRow(page, 'worker-table')).text).toContain(email);
    const stored = (await peopleInService(request, 'workers')).find((w) => w.email === email);
    // The form offered no region, yet the stored worker has one, so it was assigned without any
    // input from this screen.
    expect(stored?.region?.name).toBe('Zürich');

    // Edit the name.
    const added = rowWith(rows, email);
    await rowMenu(page, added, 'Bearbeiten');
    // The "!" holds because the region check above would already have failed for a missing record.
    await expect(page).toHaveURL(new RegExp(`/worker/edit/${stored!._id}$`));
    await expect(page.getByRole('heading', { name: 'Edit Worker' })).toBeVisible();
    // The edit form carries English placeholders where the add form has German ones, so the
    // locators differ between the two.
    const first = page.getByPlaceholder('First Name');
    await expect(first).toHaveValue('Mia');
    // The stored password is not filled in. It stays empty through the submit below, so a change
    // of name must be accepted without a password.
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    await first.fill('Mira');
    await page.screenshot({ path: screenshotPath('worker_edit_form') });
    await expectAccessible(page, 'worker_edit_form');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Worker updated successfully')).toBeVisible();
    // Unlike the add form, the edit form stays open after saving, so the test has to leave it with
    // "Back".
    await expect(page).toHaveURL(/\/worker\/edit\//);
    // The list shows the new name once it is opened again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/worker$/);
    // The second "Back" leaves the list, because openFromDrawer needs the home page on top.
    await page.getByRole('button', { name: 'Back' }).click();
    rows = await openFromDrawer(page, 'Mitarbeiter', 'Mitarbeiter');
    await expect(rowWith(rows, email)).toContainText(`Mira ${lastName}`);
    // The region must survive an edit that did not touch it.
    await expect(rowWith(rows, email)).toContainText('Zürich');

    // Delete after confirmation.
    await rowMenu(page, rowWith(rows, email), 'Löschen');
    const confirm = page.getByTestId('delete-dialog');
    await expect(confirm.getByText('Löschen worker?')).toBeVisible();
    await expect(confirm.getByText('Diese Aktion ist nicht rückgängig zu machen.')).toBeVisible();
    await untilStill(confirm);
    await page.screenshot({ path: screenshotPath('worker_delete_dialog') });
    await expectAccessible(page, 'worker_delete_dialog');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByText('Worker deleted successfully')).toBeVisible();
    await expect(rowWith(rows, email)).toHaveCount(0);
    // The row's absence proves just what the screen shows; this asks the service whether the
    // record is really gone.
    expect((await peopleInService(request, 'workers')).some((w) => w.email === email)).toBe(false);
  });

  test('the super administrator adds an administrator with a region, edits and deletes them', async ({
    page,
    request,
  }) => {
    const stamp = Date.now();
    const email = `eva.roth.${stamp}@fieldry.test`;
    await signIn(page, 'super@fieldry.test');
    const rows = await openFromDrawer(page, 'Administrator', 'Admins');
    await expect(page).toHaveURL(/\/admin$/);
    // every() is true for an empty array, so without a visible row the name check below would pass
    // on an empty table.
    await expect(rows.first()).toBeVisible();
    // Two spaces between first and last name.
    expect((await rowTexts(rows)).every((text) => /\S {2}\S/.test(text))).toBe(true);
    await page.screenshot({ path: screenshotPath('admin_list') });
    await expectAccessible(page, 'admin_list');
    const before = await lastRow(page, 'admin-table');

    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(page).toHaveURL(/\/admin\/add$/);
    await expect(page.getByRole('heading', { name: 'Administrator hinzufügen' })).toBeVisible();
    await page.getByPlaceholder('Vorname').fill('Eva');
    await page.getByPlaceholder('Nachname').fill(`Roth ${stamp}`);
    await page.getByPlaceholder('E-Mail Adresse').fill(email);
    await page.getByPlaceholder('Passwort').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Absenden' }).click();
    // The other fields are filled by now, so the missing region alone holds the form back. A super
    // administrator has to choose one, while the administrator's worker form has no such field.
    await expect(page.getByText('Region cannot be empty')).toBeVisible();
    await page.getByRole('combobox', { name: 'Region' }).click();
    await expect(page.getByRole('menuitem').first()).toHaveText('Select Region');
    // The prompt entry must appear once, so it is not repeated among the regions.
    await expect(page.getByRole('menuitem', { name: 'Select Region' })).toHaveCount(1);
    await page.getByRole('menuitem', { name: 'Bern' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await untilStill(page.locator('body')); // the menu's fade-out
    await page.screenshot({ path: screenshotPath('admin_add_form') });
    await expectAccessible(page, 'admin_add_form');
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Admin created successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/admin$/);
    // The two spaces in the expected text are deliberate: they are compared with the row's raw
    // text, as drawn in this list.
    await expect
      .poll(() => lastRow(page, 'admin-table'))
      .toEqual({ index: before.index + 1, text: expect.stringContaining(`Eva  Roth ${stamp}`) });
    expect((await lastRow(page, 'admin-table')).text).toContain('Bern');
    const stored = (await peopleInService(request, 'admins')).find((a) => a.email === email)!;
    expect(stored.region?.name).toBe('Bern');

    await rowMenu(page, rowWith(rows, email), 'Bearbeiten');
    await expect(page).toHaveURL(new RegExp(`/admin/edit/${stored._id}$`));
    await expect(page.getByRole('heading', { name: 'Administrator bearbeiten' })).toBeVisible();
    await expect(page.getByPlaceholder('Nachname')).toHaveValue(`Roth ${stamp}`);
    await expect(page.getByRole('combobox', { name: 'Region' })).toHaveText(/Bern/);
    await page.getByPlaceholder('Nachname').fill(`Roth-Meier ${stamp}`);
    await page.getByRole('combobox', { name: 'Region' }).click();
    // Name and region change in the same save, so the comparison with the service shows that both
    // were sent.
    await page.getByRole('menuitem', { name: 'Basel' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The creation's message bar may still be leaving: axe would measure it mid-fade.
    await expect(page.getByText('Admin created successfully')).toBeHidden({ timeout: 10_000 });
    await untilStill(page.locator('body')); // the menu's fade-out
    await page.screenshot({ path: screenshotPath('admin_edit_form') });
    await expectAccessible(page, 'admin_edit_form');
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Admin updated successfully')).toBeVisible();
    const edited = (await peopleInService(request, 'admins')).find((a) => a.email === email)!;
    // Comparing the two values as a pair shows both in the message when one of them is wrong.
    expect([edited.lastName, edited.region?.name]).toEqual([`Roth-Meier ${stamp}`, 'Basel']);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/admin$/);
    // The row is found by its email address, which the edit left alone, so the changed last name
    // does not matter here.
    await rowMenu(page, rowWith(rows, email), 'Löschen');
    const confirm = page.getByTestId('delete-dialog');
    await expect(confirm.getByText('Löschen Administrator?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Admin deleted successfully')).toBeVisible();
    await expect(rowWith(rows, email)).toHaveCount(0);
    expect((await peopleInService(request, 'admins')).some((a) => a.email === email)).toBe(false);
  });
});
