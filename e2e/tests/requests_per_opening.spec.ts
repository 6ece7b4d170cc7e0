/*
 * Builds one test for each row of a table that pairs a way to open a screen with the request
 * counts expected from it. A test signs in, waits for the home page, then opens the screen twice
 * with a fresh counter and goes back in between, so both openings start from the same place.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { authHeaders, startSignedIn } from '../support/session';

// Each opening of a screen sends one request per read: the first opening in a session, whose
// code is fetched then, as well as later ones.

type Open = (page: Page, ids: { worker: string }) => Promise<void>;

async function fromHomeDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByTestId('app-drawer').getByRole('button', { name: entry, exact: true }).click();
}

const byDrawer =
  (entry: string): Open =>
  (page) =>
    fromHomeDrawer(page, entry);
/**
 * The navigation's response is dropped to fit the Promise<void> that Open asks for.
 */
const byLink =
  (path: (ids: { worker: string }) => string): Open =>
  (page, ids) =>
    page.goto(path(ids)).then(() => undefined);

/**
 * A row's keys are both the filter and the expected result, so a read left out here goes uncounted
 * instead of failing.
 */
const SCREENS: [string, Open, Record<string, number>][] = [
  ['stores', byDrawer('Dienstleistung'), { '/routes/fetch/pins/store': 1 }],
  ['industries', byDrawer('Industrie'), { '/routes/fetch/pins/industry': 1 }],
  ['constructions', byDrawer('Bau & Gewerbe'), { '/routes/fetch/pins/construction': 1 }],
  [
    'the edit worker form',
    byLink((ids) => `/worker/edit/${ids.worker}`),
    { '/auth/users/fetch/worker': 1, '/routes/fetch/all-regions': 1 },
  ],
  [
    'the user planner',
    byLink((ids) => `/planing/user/${ids.worker}`),
    { '/schedule/get-schedules-for-user': 1 },
  ],
  [
    'the broadcast',
    byLink(() => '/broadcast/add'),
    { '/auth/users/fetch/all-workers': 1, '/auth/users/fetch/all-admins': 1 },
  ],
];

/** Counts the requests to the service's paths in `reads` from now on. */
function countRequests(page: Page, reads: Record<string, number>): () => Record<string, number> {
  // Starting at 0 makes a read that was not sent show up as 0 against the expected 1.
  const counts = Object.fromEntries(Object.keys(reads).map((path) => [path, 0]));
  page.on('request', (request) => {
    // '/api/routes/fetch/pins/store?x=1' counts as '/routes/fetch/pins/store': pathname drops the
    // query, replace the prefix.
    const path = new URL(request.url()).pathname.replace(/^\/api/, '');
    if (path in counts) counts[path] += 1;
  });
  // A copy, so later requests do not change a result already handed out.
  return () => ({ ...counts });
}

for (const [screen, open, reads] of SCREENS) {
  test(`${screen}: one request per read on each opening`, async ({ page, context }) => {
    await startSignedIn(context, 'super@fieldry.test');
    const workers = await context.request.get('/api/auth/users/fetch/all-workers', {
      headers: await authHeaders(context.request, 'super@fieldry.test'),
    });
    const worker = ((await workers.json()) as { data: { _id: string }[] }).data[0]._id;
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible({
      timeout: 20_000,
    });

    for (const opening of ['first', 'second']) {
      // Attached before the screen opens, or its first requests could be missed.
      const counts = countRequests(page, reads);
      await open(page, { worker });
      await expect.poll(counts, { message: `${opening} opening` }).toEqual(reads);
      // Nothing more comes once the screen has settled.
      await page.waitForTimeout(1000);
      expect(counts(), `${opening} opening`).toEqual(reads);
      // Takes off every 'request' listener of the page, not just the counter's.
      page.removeAllListeners('request');
      await page.goBack();
    }
  });
}
