/*
 * Checks the planning screens for a worker, an administrator and a super administrator: which
 * calendars each may open, and whether a new plan appears in the calendar and is stored as
 * entered. One helper turns a day and a time into two texts, one for the dialog's input and one
 * expected back from the service. The plan goes from the dialog to the calendar on the screen and
 * is then fetched with a token of the same user. The plans have fixed titles and are not deleted,
 * and each check expects exactly one of that title, so the data must hold none beforehand.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotPath, test } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { signIn, tokenOf } from '../support/session';

/** Opens the planning overview from the drawer of the main frame. */
async function openPlanning(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByRole('button', { name: 'Planung', exact: true }).click();
  // The address spells the word with one "n"; the tests match it that way throughout.
  await expect(page).toHaveURL(/\/planing$/);
  await expect(page.getByRole('button', { name: 'Meine Planungen' })).toBeVisible();
}

/**
 * The fields of a plan that the tests compare. The dates stay text, so they are compared character
 * by character without any time zone conversion.
 */
interface StoredPlan {
  title: string;
  startDate: string;
  endDate: string;
  allDay: boolean;
  notes: string;
}

/**
 * Takes a ready token and a path that starts with "/", which is placed after "/api".
 */
async function stored(request: APIRequestContext, token: string, path: string): Promise<StoredPlan[]> {
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  const data = (await reply.json()).data;
  // The service answers in two shapes: the list itself, or an object that holds it under
  // "schedules". Both end up as a plain array here.
  return (Array.isArray(data) ? data : data.schedules) as StoredPlan[];
}

/** A day of the current month that is not its first, at a given time, as the date-time input takes it. */
function thisMonth(day: number, time: string): { input: string; sent: string } {
  const now = new Date();
  // getMonth counts from 0, so March is 2 and becomes "03". Year and month come from the local
  // clock and must agree with the month the calendar opens on.
  const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const dd = String(day).padStart(2, '0');
  // In March 2025, day 26 at "08:00" gives the input "2025-03-26T08:00" and the stored form
  // "2025-03-26T08:00:00.000". The day is not checked, so keep it within 28 to exist in every
  // month.
  return { input: `${ym}-${dd}T${time}`, sent: `${ym}-${dd}T${time}:00.000` };
}

/** Fills the add-plan dialog and submits it. */
async function addPlan(page: Page, title: string, start: string, end: string, note: string) {
  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  const dialog = page.getByTestId('add-plan-dialog');
  await expect(dialog.getByText('New Plan')).toBeVisible();
  await dialog.getByLabel('Title').fill(title);
  await dialog.getByLabel('Start Date').fill(start);
  await dialog.getByLabel('End Date').fill(end);
  await dialog.getByLabel('Note').fill(note);
  await page.screenshot({
    path: screenshotPath(`planning_add_dialog_${title.split(' ')[0]!.toLowerCase()}`),
  });
  // The first word of the title names the picture and the check: "Ride along" gives
  // "planning_add_dialog_ride". Two titles with the same first word would share one name.
  await expectAccessible(page, `planning_add_dialog_${title.split(' ')[0]!.toLowerCase()}`);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('planning', () => {
  test('a worker sees only "My Plannings" and "Broadcast Schedule"', async ({ page }) => {
    await signIn(page, 'worker@fieldry.test');
    await openPlanning(page);
    // This entry has to appear first; the absence check after it would also pass on a page that is
    // still empty.
    await expect(page.getByRole('button', { name: 'Sendeplan' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Benutzerplan' })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('planning_overview_worker') });
    await expectAccessible(page, 'planning_overview_worker');
  });

  test("the administrator opens a worker's calendar and adds a plan for them, stored as all-day", async ({
    page,
    request,
  }) => {
    await signIn(page, 'admin@fieldry.test');
    await openPlanning(page);
    await page.screenshot({ path: screenshotPath('planning_overview_collapsed') });
    await expectAccessible(page, 'planning_overview_collapsed');
    await page.getByRole('button', { name: 'Benutzerplan' }).click();
    const people = page.getByTestId('planing-people');
    // A visible worker shows that the list is filled, so the absence checks that follow mean
    // something.
    await expect(people.getByRole('button', { name: 'Lukas Brunner' })).toBeVisible();
    // Administrators see workers only, without headings.
    await expect(people.getByText('Workers', { exact: true })).toHaveCount(0);
    // The super administrator's test expects this same name in the list, so its absence here
    // depends on the role.
    await expect(people.getByText('Andreas Keller')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('planning_overview_expanded') });
    await expectAccessible(page, 'planning_overview_expanded');

    await people.getByRole('button', { name: 'Lukas Brunner' }).click();
    await expect(page).toHaveURL(/\/planing\/user\/[^/]+$/);
    // The last part of the address is the worker's id, with which the service is later asked for
    // that person's plans.
    const workerId = decodeURIComponent(page.url().split('/').pop()!);
    await expect(page.getByRole('heading', { name: 'Benutzer-Terminplan' })).toBeVisible();
    await expect(page.getByTestId('plan-calendar')).toBeVisible();

    const start = thisMonth(26, '08:00');
    const end = thisMonth(26, '12:00');
    await addPlan(page, 'Ride along', start.input, end.input, 'Meet at the depot');
    await expect(page.getByTestId('plan-calendar').getByText('Ride along')).toBeVisible();
    await expect(page.getByText('Schedule created successfully')).toBeVisible();
    await page.screenshot({ path: screenshotPath('planning_user_month') });
    await expectAccessible(page, 'planning_user_month');

    const token = await tokenOf(request, 'admin@fieldry.test');
    // The token is the administrator's own; the userId in the query says whose plans are wanted.
    const plans = await stored(request, token, `/schedule/get-schedules-for-user?userId=${workerId}`);
    // A plan made for someone else is stored as all-day although it runs from 08:00 to 12:00, and
    // its times are kept. The personal plan in the next test is stored with allDay false. Fields
    // not named here are ignored.
    expect(plans.filter((p) => p.title === 'Ride along')).toEqual([
      expect.objectContaining({
        startDate: start.sent,
        endDate: end.sent,
        allDay: true,
        notes: 'Meet at the depot',
      }),
    ]);

    // Back on the overview the list is still expanded.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      page.getByTestId('planing-people').getByRole('button', { name: 'Lukas Brunner' }),
    ).toBeVisible();
  });

  test('the super administrator adds a personal plan: shown in the current month at once and stored', async ({
    page,
    request,
  }) => {
    await signIn(page, 'super@fieldry.test');
    await openPlanning(page);
    await page.getByRole('button', { name: 'Benutzerplan' }).click();
    const people = page.getByTestId('planing-people');
    await expect(people.getByRole('heading', { name: 'Workers' })).toBeVisible();
    await expect(people.getByRole('heading', { name: 'Admin' })).toBeVisible();
    await expect(people.getByRole('button', { name: 'Andreas Keller' })).toBeVisible();

    await page.getByRole('button', { name: 'Meine Planungen' }).click();
    await expect(page).toHaveURL(/\/planing\/plan$/);
    await expect(page.getByRole('heading', { name: 'Mein Terminplan' })).toBeVisible();
    const calendar = page.getByTestId('plan-calendar');
    await expect(calendar).toBeVisible();

    // The 14th also suits the last check: a month grid that fills its first week with days of the
    // month before could still show the 26th, but not the 14th.
    const start = thisMonth(14, '14:30');
    const end = thisMonth(14, '16:00');
    await addPlan(page, 'Quarterly review', start.input, end.input, 'Room 2');
    await expect(calendar.getByText('Quarterly review')).toBeVisible();
    await expect(page.getByText('Schedule created successfully')).toBeVisible();
    await page.screenshot({ path: screenshotPath('planning_month_with_plans') });
    await expectAccessible(page, 'planning_month_with_plans');

    const token = await tokenOf(request, 'super@fieldry.test');
    // No user is named in this path, so the token alone decides whose plans come back.
    const plans = await stored(request, token, '/schedule/get-schedules');
    expect(plans.filter((p) => p.title === 'Quarterly review')).toEqual([
      expect.objectContaining({ startDate: start.sent, endDate: end.sent, allDay: false, notes: 'Room 2' }),
    ]);

    // Back on the overview the list is collapsed; opened anew, the month shows the plan as stored.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/planing$/);
    await expect(page.getByTestId('planing-people')).toHaveCount(0);
    await page.getByRole('button', { name: 'Meine Planungen' }).click();
    // The calendar locator was made on the earlier visit, but it is looked up again here and finds
    // the newly opened screen.
    await expect(calendar.getByText('Quarterly review')).toBeVisible();
    await page.getByRole('button', { name: 'Nächster Monat' }).click();
    // The plan must leave the view with its month, which shows that the calendar places it by
    // date.
    await expect(calendar.getByText('Quarterly review')).toHaveCount(0);
  });
});
