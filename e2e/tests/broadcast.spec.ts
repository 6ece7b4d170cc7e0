/*
 * Sends one plan to two people through the broadcast form, then asks the service whether each of
 * them has it. The form is filled in an order that first shows the submit button held back for
 * want of recipients, then picks these by two searches in a row. After the form has closed, the
 * journey signs in once more through the API, looks the two up by full name and reads their plans.
 * The screen thus proves the sending, and the service the result.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, screenshotPath, test } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { signIn, tokenOf } from '../support/session';

/** The ids of the people of a list endpoint, by full name. */
async function idsByName(request: APIRequestContext, token: string, path: string) {
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const people = (await reply.json()).data as Array<{ _id: string; firstName: string; lastName: string }>;
  // Keyed like "Lukas Brunner"; of two people with the same full name, the later one in the list
  // wins.
  return new Map(people.map((p) => [`${p.firstName} ${p.lastName}`, p._id]));
}

async function plansOf(request: APIRequestContext, token: string, userId: string) {
  const reply = await request.get(
    `/api/schedule/get-schedules-for-user?userId=${encodeURIComponent(userId)}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  // A refusal fails here, before the body is read as if it held plans.
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data.schedules as Array<{ title: string; startDate: string; endDate: string }>;
}

test('the super administrator broadcasts a plan to two people found by a capitalised search', async ({
  page,
  request,
}) => {
  await signIn(page, 'super@fieldry.test');
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: 'Planung', exact: true }).click();
  await page.getByRole('button', { name: 'Sendeplan' }).click();
  await expect(page).toHaveURL(/\/broadcast\/add$/);
  await expect(page.getByRole('heading', { name: 'Sendeplan' })).toBeVisible();

  const submit = page.getByTestId('broadcast-submit');
  await page.getByLabel('Titel').fill('Safety briefing');
  await page.getByLabel('Startdatum').fill('2031-03-12');
  await page.getByLabel('Endtermin').fill('2031-03-12');
  await page.getByLabel('Notizen').fill('Bring your helmet');
  // All but the recipients is filled in, so their absence is what holds the button back.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  const field = page.getByRole('combobox', { name: 'Empfänger auswählen' });
  await expect(field).toBeVisible();
  await page.screenshot({ path: screenshotPath('broadcast_form') });
  await expectAccessible(page, 'broadcast_form');
  await field.click();
  const menu = page.getByTestId('broadcast-recipients-menu');
  const search = menu.getByLabel('Suchen');
  await search.fill('Brun');
  // The count waits until the list has narrowed to the one match, before anything is ticked.
  await expect(menu.getByRole('checkbox')).toHaveCount(1);
  await menu.getByRole('checkbox', { name: 'Lukas Brunner' }).click();
  await search.fill('Dub');
  await expect(menu.getByRole('checkbox', { name: 'Claire Dubois' })).toBeVisible();
  // Lukas leaves the list while still ticked; the field must show both names later, so a new
  // search may not drop earlier picks.
  await expect(menu.getByRole('checkbox', { name: 'Lukas Brunner' })).toHaveCount(0);
  await menu.getByRole('checkbox', { name: 'Claire Dubois' }).click();
  await page.screenshot({ path: screenshotPath('broadcast_picker_open') });
  await expectAccessible(page, 'broadcast_picker_open');
  await menu.getByRole('button', { name: 'OK' }).click();
  await expect(menu).toHaveCount(0);
  await expect(field.getByText('Lukas Brunner')).toBeVisible();
  await expect(field.getByText('Claire Dubois')).toBeVisible();
  await page.screenshot({ path: screenshotPath('broadcast_form_filled') });
  await expectAccessible(page, 'broadcast_form_filled');

  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await submit.click();
  await expect(page.getByText('Schedule sent to 2 users')).toBeVisible();
  // The form closes by itself, back to the overview.
  await expect(page).toHaveURL(/\/planing$/, { timeout: 10_000 });

  const token = await tokenOf(request, 'super@fieldry.test');
  const workers = await idsByName(request, token, '/auth/users/fetch/all-workers');
  const admins = await idsByName(request, token, '/auth/users/fetch/all-admins');
  // One recipient is a worker and the other an administrator, hence the two lists.
  for (const id of [workers.get('Lukas Brunner')!, admins.get('Claire Dubois')!]) {
    const plans = (await plansOf(request, token, id)).filter((p) => p.title === 'Safety briefing');
    // Other plans are filtered out by title, and the array then demands exactly one: a plan sent
    // twice would fail. The times carry no zone, so a shift to UTC, say to 2031-03-11T23:00, would
    // show.
    expect(plans).toEqual([
      expect.objectContaining({ startDate: '2031-03-12T00:00:00.000', endDate: '2031-03-12T00:00:00.000' }),
    ]);
  }
});
