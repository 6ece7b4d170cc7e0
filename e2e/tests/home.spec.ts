/*
 * Checks the dashboard, tabs, drawer, settings, password and profile pages for the demo roles.
 * Expected figures are read from the service through `apiAs` and compared with what the page
 * draws, while titles and menu entries are fixed texts, in German unless a test switches the
 * language. The list helpers return labels in page order, so their comparisons check order as well
 * as presence, but they read at once and need the page to be ready first. The password test
 * changes a stored account and must give it back its old password, or the next run could not sign
 * in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { authHeaders, PASSWORD, signIn as signInOnForm } from '../support/session';

/**
 * One bar or slice of a statistic. Both fields are optional, so sums and shares below count a
 * missing `count` as 0.
 */
interface Bucket {
  label?: string | number;
  count?: number;
}

/** A signed-in client of the service's API, to read the figures the dashboard should show. */
async function apiAs(request: APIRequestContext, email: string, password = PASSWORD) {
  // The headers are fetched once and shared by both methods, so a client keeps acting with the
  // sign-in it was made with. After a password change a new client is made with the new password.
  const headers = await authHeaders(request, email, password);
  return {
    async data<T>(path: string): Promise<T> {
      // A failed reply stops the test here rather than surfacing later as a wrong figure. The
      // `data` field is unwrapped and cast to the caller's type without a check of its shape.
      const reply = await request.get(`/api${path}`, { headers });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { data: T }).data;
    },
    async changePassword(currentPassword: string, next: string) {
      // The raw response is returned, so the caller has to check that the change was accepted.
      return request.patch('/api/auth/users/update-password', {
        headers,
        data: { currentPassword, password: next },
      });
    },
  };
}

/** Signs in through the sign-in page and waits for the dashboard's greeting (German at every start). */
async function signIn(page: Page, email: string, firstName: string, password = PASSWORD): Promise<void> {
  // The greeting carries the account's first name, so passing this point shows that the right user
  // is signed in as well as that the dashboard has been drawn.
  await signInOnForm(page, email, password);
  await expect(page.getByText(`Herzlich willkommen ${firstName}`)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

/** The section titles of the dashboard, top to bottom (the greeting left out). */
async function sectionTitles(page: Page): Promise<string[]> {
  // Loading and pending cards are matched too, so a section keeps its place in the list whatever
  // its state. `evaluateAll` does not wait, which is why callers first wait for the loading cards
  // to go. A card without a heading gives an empty string and so breaks the comparison instead of
  // dropping out unnoticed.
  const titles = await page
    .locator(
      '[data-testid="bar-chart"], [data-testid="pie-chart"], [data-testid="loading-card"], [data-testid="pending-card"]',
    )
    .evaluateAll((cards) => cards.map((card) => card.querySelector('[role="heading"]')?.textContent ?? ''));
  return titles;
}

/** The tab bar's entries by their spoken labels (their text also holds the icon glyph). */
function tabs(page: Page): Promise<string[]> {
  // Reads the tabs present at this moment without waiting for more; a tab without a label appears
  // as an empty string.
  return page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

async function drawerEntries(page: Page): Promise<string[]> {
  // The drawer is left open on return. Callers either click an entry in it or press Escape before
  // they use the page behind it.
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer).toBeVisible();
  return drawer.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Lets the charts' short animation finish before a picture. */
const settle = (page: Page) => untilStill(page.locator('body'));

/**
 * Two decimals are always written, to match the text on the slices: 3 of 8 gives `37.50%`, and 2
 * of 8 gives `25.00%`. The sum must not be 0, as 0 divided by 0 would give `NaN%`.
 */
const percent = (count: number, sum: number) => `${((count / sum) * 100).toFixed(2)}%`;

test.describe('main frame and dashboard', () => {
  test('the main frame drawn ahead once the user starts on the sign-in form leaves nothing in the page', async ({
    page,
  }) => {
    // What kinds of chart and loading card were put in the page, and how many taken out again.
    await page.addInitScript(() => {
      // The record hangs on `window` so that later `evaluate` calls can read it. An init script
      // runs before the page's own scripts, so the observer is in place before the app draws
      // anything.
      const seen = { added: [] as string[], removed: 0 };
      (window as unknown as { __warm: typeof seen }).__warm = seen;
      const piece = '[data-testid="bar-chart"],[data-testid="pie-chart"],[data-testid="loading-card"]';
      // The observer reports only the top node of an inserted or removed subtree, so the charts
      // inside it have to be searched for. `querySelectorAll` leaves out the node itself, hence
      // the separate `matches`. Text nodes hold no pieces and give an empty list.
      const pieces = (n: Node) =>
        n instanceof Element
          ? [...(n.matches(piece) ? [n] : []), ...Array.from(n.querySelectorAll(piece))]
          : [];
      new MutationObserver((records) => {
        for (const r of records) {
          r.addedNodes.forEach((n) => {
            for (const e of pieces(n)) {
              const kind = e.getAttribute('data-testid') ?? '';
              // Additions are kept as distinct kinds, while removals below are counted piece by
              // piece. Three bar charts put in and taken out again give one `bar-chart` entry and
              // a `removed` of 3.
              if (!seen.added.includes(kind)) seen.added.push(kind);
            }
          });
          r.removedNodes.forEach((n) => (seen.removed += pieces(n).length));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible({ timeout: 20_000 });
    // Taken before the first input, as the baseline for the end of the test: a container left
    // behind in the body would raise this number even if it held no chart.
    const before = await page.evaluate(() => document.body.childElementCount);
    const warm = () =>
      page.evaluate(() => (window as unknown as { __warm: { added: string[]; removed: number } }).__warm);
    // A form left alone fetches and draws nothing ahead; the user's first input starts it.
    await page.waitForLoadState('networkidle');
    expect((await warm()).added).toEqual([]);
    await page.getByRole('textbox').first().focus();
    // Drawing starts some time after the focus, so the test polls until something has been taken
    // out again before it looks at the kinds. These are sorted for the comparison because the
    // order of insertion does not matter.
    await expect.poll(async () => (await warm()).removed).toBeGreaterThan(0);
    // Both charts and the loading card: a piece that failed to draw would be missing here.
    expect((await warm()).added.sort()).toEqual(['bar-chart', 'loading-card', 'pie-chart']);
    const after = await page.evaluate(() => ({
      pieces: document.querySelectorAll(
        '[data-testid="bar-chart"],[data-testid="pie-chart"],[data-testid="loading-card"]',
      ).length,
      bodyChildren: document.body.childElementCount,
    }));
    expect(after).toEqual({ pieces: 0, bodyChildren: before });
    await expectAccessible(page, 'sign-in form after the main frame drawn ahead');
    await page.screenshot({ path: screenshotPath('login-after-frame-warmup') });
  });

  test('super administrator: seven sections with the seeded figures, four tabs, all lists, languages', async ({
    page,
    request,
  }) => {
    // These figures come through the separate `request` client, whose calls do not raise the
    // page's `request` event, so they are not counted in `asked` below.
    const api = await apiAs(request, 'super@fieldry.test');
    const storeRegions = await api.data<Bucket[]>('/stats/regions-with-highest-concentration/store');
    const potentials = await api.data<Bucket[]>('/stats/pins-grouped-according-to-potential');
    const routeTypes = await api.data<Bucket[]>('/stats/get-route-type-percentage');
    // With an empty list the loop over the region labels would check nothing and still pass.
    expect(storeRegions.length).toBeGreaterThan(0);

    const asked: string[] = [];
    // Registered before the sign-in, because the dashboard asks for its statistics as soon as it
    // opens.
    page.on('request', (r) => {
      if (r.url().includes('/api/stats/')) asked.push(new URL(r.url()).pathname);
    });
    await signIn(page, 'super@fieldry.test', 'Sandra');
    // Every statistic is asked for at once, those of the sections below the screen too.
    await expect(page.getByTestId('loading-card')).toHaveCount(0, { timeout: 20_000 });
    // One request each for construction, industry and store, sent before any scrolling.
    expect(asked.filter((p) => p.includes('branch-visit-count'))).toHaveLength(3);
    await settle(page);
    await page.screenshot({ path: screenshotPath('home_super_first_screen') });
    // Scrolled to the bottom, every chart is drawn.
    const dashboard = page.getByTestId('dashboard');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the
    // dashboard first. Eight turns of 400 pixels scroll up to 3200 pixels.
    await dashboard.hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 400);
    await expect(page.getByTestId('loading-card')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('bar-chart')).toHaveCount(5);
    await expect(page.getByTestId('pie-chart')).toHaveCount(2);
    await settle(page);
    await page.screenshot({ path: screenshotPath('home_super_bottom') });
    // Each statistic was asked for once.
    expect(asked.filter((p) => p.includes('branch-visit-count')).sort()).toEqual([
      '/api/stats/branch-visit-count/construction',
      '/api/stats/branch-visit-count/industry',
      '/api/stats/branch-visit-count/store',
    ]);
    // A set drops repeats, so the sizes agree only if no path was asked for twice: seven paths
    // with one of them repeated would give 7 against 8.
    expect(new Set(asked).size).toBe(asked.length);
    await dashboard.evaluate((el) => el.scrollTo(0, 0));
    expect(await sectionTitles(page)).toEqual([
      'Regionen mit höchster Konzentration an Geschäftsrouten',
      'Prozentsatz des Routentyps',
      'Regionen mit höchster Dichte an Baustellenrouten',
      'Pins gruppiert nach Potenzial',
      'Besuche in der Baubranche',
      'Filialbesuche',
      'Besuche in der Industrie',
    ]);

    // Region bars are labelled by the first three letters of the region and stand as high as its count.
    await expect(page.getByTestId('bar-chart').first().locator('[aria-label]').first()).toHaveAttribute(
      'aria-label',
      `Regionen mit höchster Konzentration an Geschäftsrouten: ${storeRegions
        .map((b) => `${String(b.label).slice(0, 3)} ${b.count}`)
        .join(', ')}`,
    );
    // Two regions may share their first three letters, as Bern and Bergen would with `Ber`, so the
    // first match is enough.
    const regionLabels = page.getByTestId('bar-chart').first().getByTestId('bar-labels');
    for (const bucket of storeRegions) {
      await expect(
        regionLabels.getByText(String(bucket.label).slice(0, 3), { exact: true }).first(),
      ).toBeVisible();
    }
    // Every slice of the route-type pie carries its share, every type its legend entry.
    const typeSum = routeTypes.reduce((sum, b) => sum + (b.count ?? 0), 0);
    // Pies and bars are picked by position, following the section order checked above: the first
    // pie shows the route types and the second the potentials, while the fourth bar chart, index
    // 3, shows the store visits. Moving a section means changing these indexes too.
    const typePie = page.getByTestId('pie-chart').first();
    for (const bucket of routeTypes) {
      // The share has to be in the page but need not be visible. Equal counts give equal texts,
      // hence `first()`.
      await expect(typePie.getByText(percent(bucket.count ?? 0, typeSum)).first()).toBeAttached();
      // The legend writes the service's label with a capital first letter, so `store` is looked
      // for as `Store`.
      const label = String(bucket.label);
      await expect(
        typePie.getByText(label[0].toUpperCase() + label.slice(1), { exact: true }),
      ).toBeAttached();
    }
    const potentialSum = potentials.reduce((sum, b) => sum + (b.count ?? 0), 0);
    const potentialPie = page.getByTestId('pie-chart').nth(1);
    for (const bucket of potentials) {
      await expect(potentialPie.getByText(percent(bucket.count ?? 0, potentialSum)).first()).toBeAttached();
    }
    // The branch visits are shown by month abbreviation.
    await expect(page.getByTestId('bar-chart').nth(3).getByTestId('bar-labels')).toHaveText(
      'JaFeMaApMaJuJuAuSeOcNoDe',
    );
    await settle(page);
    await page.screenshot({ path: screenshotPath('home_super') });
    await expectAccessible(page, 'home_super');

    expect(await tabs(page)).toEqual(['Startseite', 'Route', 'Benachrichtigungen', 'Einstellungen']);
    expect(await drawerEntries(page)).toEqual([
      'Planung',
      'Route',
      'Bau & Gewerbe',
      'Dienstleistung',
      'Industrie',
      'Mitarbeiter',
      'Administrator',
      'Abmelden',
    ]);
    await untilStill(page.locator('body')); // the drawer slides in
    await page.screenshot({ path: screenshotPath('home_drawer') });
    await expectAccessible(page, 'home_drawer');
    // The open drawer has to be gone before the language button behind it is used.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-drawer')).toBeHidden();

    // The language menu switches every text at once, the frame's tabs included.
    for (const [language, greeting, title, tab] of [
      ['English', 'Welcome Sandra', 'Route Type Percentage', 'Settings'],
      ['Français', 'Bienvenue Sandra', "Pourcentage de type d'itinéraire", 'Paramètres'],
      ['Italiano', 'Benvenuto Sandra', 'Percentuale di tipo di itinerario', 'Impostazioni'],
    ]) {
      // The button is found by the same English name in every language, so the loop can reopen the
      // menu after each switch. Waiting for the menu items to disappear keeps the next round from
      // meeting the old menu.
      await page.getByRole('button', { name: 'Change language' }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(4);
      await page.getByRole('menuitem', { name: language }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await expect(page.getByText(greeting)).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Change language' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(4);
    await untilStill(page.locator('body')); // the menu fades in
    await page.screenshot({ path: screenshotPath('home_language_menu') });
    await expectAccessible(page, 'home_language_menu');
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await expect(page.getByText('Herzlich willkommen Sandra')).toBeVisible();
  });

  test('administrator: route counts and pins by potential, three tabs, six lists; sign-out from the drawer', async ({
    page,
    request,
  }) => {
    const api = await apiAs(request, 'admin@fieldry.test');
    // The same statistic feeds the super administrator's pie as shares; for this role it is drawn
    // as bars with the plain counts.
    const routeCount = await api.data<Bucket[]>('/stats/get-route-type-percentage');
    const potentials = await api.data<Bucket[]>('/stats/pins-grouped-according-to-potential');

    await signIn(page, 'admin@fieldry.test', 'Andreas');
    await expect(page.getByTestId('loading-card')).toHaveCount(0, { timeout: 20_000 });
    expect(await sectionTitles(page)).toEqual(['Anzahl der Routen', 'Pins gruppiert nach Potenzial']);
    const labels = page.getByTestId('bar-chart').getByTestId('bar-labels');
    // The labels' texts run together without a separator and in the service's order, so `store`
    // and `industry` would read `storeindustry`. Unlike the region bars, these labels are not
    // shortened.
    await expect(labels).toHaveText(routeCount.map((b) => String(b.label)).join(''));
    await expect(page.getByTestId('bar-chart').locator('[aria-label]').first()).toHaveAttribute(
      'aria-label',
      `Anzahl der Routen: ${routeCount.map((b) => `${b.label} ${b.count}`).join(', ')}`,
    );
    const potentialSum = potentials.reduce((sum, b) => sum + (b.count ?? 0), 0);
    const potentialPie = page.getByTestId('pie-chart');
    for (const bucket of potentials) {
      await expect(potentialPie.getByText(percent(bucket.count ?? 0, potentialSum)).first()).toBeAttached();
    }
    await settle(page);
    await page.screenshot({ path: screenshotPath('home_admin') });
    await expectAccessible(page, 'home_admin');

    expect(await tabs(page)).toEqual(['Startseite', 'Benachrichtigungen', 'Einstellungen']);
    expect(await drawerEntries(page)).toEqual([
      'Planung',
      'Route',
      'Bau & Gewerbe',
      'Dienstleistung',
      'Industrie',
      'Mitarbeiter',
      'Abmelden',
    ]);
    // The wait starts before the click, since a request sent at once could otherwise be missed. It
    // is awaited only after the sign-in page shows, and the same request then yields both the
    // reply and the token.
    const signOut = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Abmelden' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible();
    // The session ended on the service too: the token the app held is refused from now on.
    const ended = await (await signOut).response();
    expect(ended?.status()).toBe(200);
    const authorization = (await signOut).headers()['authorization'];
    // Without this check a missing header would also lead to the 401 below, and the test would
    // prove nothing about the ended session.
    expect(authorization).toMatch(/^Bearer /);
    const profile = await request.get('/api/auth/profile/get-profile', { headers: { authorization } });
    expect(profile.status()).toBe(401);
  });

  test('field worker: the route count card, three tabs, two lists; sign-out from the settings tab', async ({
    page,
    request,
  }) => {
    const api = await apiAs(request, 'worker@fieldry.test');
    // This statistic is a single number, not a list of buckets.
    const count = await api.data<number>('/stats/get-worker-routes-count');

    await signIn(page, 'worker@fieldry.test', 'Lukas');
    const card = page.getByTestId('worker-card');
    await expect(card.getByText('Ihre Routen')).toBeVisible();
    // Without `exact`, a count of 3 would also be found in a text such as 13.
    await expect(card.getByText(String(count), { exact: true })).toBeVisible();
    await expect(card.getByText('Route', { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath('home_worker') });
    await expectAccessible(page, 'home_worker');

    expect(await tabs(page)).toEqual(['Startseite', 'Benachrichtigungen', 'Einstellungen']);
    expect(await drawerEntries(page)).toEqual(['Planung', 'Route', 'Abmelden']);
    // Closes the drawer that `drawerEntries` left open, so the tabs can be clicked.
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'Benachrichtigungen' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByText('No Notification')).toBeVisible();
    await page.screenshot({ path: screenshotPath('notifications') });
    await expectAccessible(page, 'notifications');

    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await expect(page.getByText('Lukas Brunner')).toBeVisible();
    await expect(page.getByText('worker@fieldry.test')).toBeVisible();
    const entries = await page
      .getByTestId('setting-list')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(entries).toEqual(['Profil bearbeiten', 'Passwort ändern', 'Planung', 'Route', 'Abmelden']);
    await page.screenshot({ path: screenshotPath('settings_worker') });
    await expectAccessible(page, 'settings_worker');

    await page.getByTestId('setting-list').getByRole('button', { name: 'Abmelden' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible();
  });
});

test.describe('settings, password and profile', () => {
  test('the settings tab of the super administrator lists all ten entries and follows the language', async ({
    page,
  }) => {
    await signIn(page, 'super@fieldry.test', 'Sandra');
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    const list = page.getByTestId('setting-list');
    // A function rather than a stored list, because the labels are read again after the language
    // has changed.
    const labels = () =>
      list.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(await labels()).toEqual([
      'Profil bearbeiten',
      'Passwort ändern',
      'Planung',
      'Route',
      'Bau & Gewerbe',
      'Dienstleistung',
      'Industrie',
      'Mitarbeiter',
      'Administrator',
      'Abmelden',
    ]);
    await page.screenshot({ path: screenshotPath('settings_super') });
    await expectAccessible(page, 'settings_super');

    // The language is switched from the start tab; coming back to the settings then shows that the
    // entries there follow it.
    await page.getByRole('tab', { name: 'Startseite' }).click();
    await page.getByRole('button', { name: 'Change language' }).click();
    await page.getByRole('menuitem', { name: 'Français' }).click();
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    expect((await labels()).slice(0, 2)).toEqual(['Modifier le profil', 'Changer de mot de passe']);
    await page.getByRole('tab', { name: 'Notification' }).click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();

    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await list.getByRole('button', { name: 'Administrateur' }).click();
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('a password change: the refusal, then the confirmation; the user stays on the page', async ({
    page,
    request,
  }) => {
    // An account no other journey signs in with, given back its password afterwards.
    const email = 'julie.favre@fieldry.test';
    // The clock makes the password new on each run. Eight leading characters and 13 digits give
    // 21, well above the minimum of 8 that the form demands.
    const next = `fieldry-${Date.now()}`;
    await signIn(page, email, 'Julie');
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Passwort ändern' }).click();
    await expect(page).toHaveURL(/\/password\/change$/);
    await expect(page.getByRole('heading', { name: 'Passwort ändern' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('password') });
    await expectAccessible(page, 'password');

    const current = page.getByPlaceholder('Aktuelles Passwort');
    // `exact` is needed because the placeholder of the repeat field begins with the same two
    // words.
    const fresh = page.getByPlaceholder('Neues Passwort', { exact: true });
    const again = page.getByPlaceholder('Neues Passwort erneut eingeben');
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Current Password cannot be empty')).toBeVisible();
    // Seven characters, one short of the limit. This message and the mismatch below appear while
    // the fields are being filled, without another submit.
    await fresh.fill('1234567');
    await expect(page.getByText('New Password cannot be less than 8 characters')).toBeVisible();
    await fresh.fill(next);
    await again.fill(`${next}x`);
    await expect(page.getByText('New Password does not match')).toBeVisible();
    await again.fill(next);
    await expect(page.getByText('New Password does not match')).toBeHidden();

    // Both new entries are valid and equal by now, so only the wrong current password can cause
    // the refusal. The account keeps its password, and the next attempt can succeed.
    await current.fill('not-my-password');
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Current password is incorrect')).toBeVisible();
    await page.screenshot({ path: screenshotPath('password_refused') });
    await expectAccessible(page, 'password_refused');

    await current.fill(PASSWORD);
    // The wait is set up before the click so that a quick reply is not missed. The confirmation
    // expected on the page is the message from this very reply, not a fixed text.
    const reply = page.waitForResponse((r) => r.url().includes('/api/auth/users/update-password'));
    await page.getByRole('button', { name: 'Absenden' }).click();
    const confirmation = ((await (await reply).json()) as { message: string }).message;
    // From here on the account has the new password. The `finally` block restores the old one even
    // when a check in between fails, so that other runs can still sign in.
    try {
      await expect(page.getByText(confirmation)).toBeVisible();
      await page.screenshot({ path: screenshotPath('password_changed') });
      await expectAccessible(page, 'password_changed');
      await expect(page).toHaveURL(/\/password\/change$/);
      await expect(fresh).toHaveValue(next);
    } finally {
      // A new client is needed, signed in with the new password, which is also the current
      // password the service asks for when changing it back.
      const api = await apiAs(request, email, next);
      expect((await api.changePassword(next, PASSWORD)).ok()).toBe(true);
    }
  });

  test("the profile page shows the service's e-mail and names", async ({ page, request }) => {
    const api = await apiAs(request, 'admin@fieldry.test');
    // The expected values come from the service, so the test holds even if the demo account's
    // names change, apart from the greeting used at sign-in.
    const profile = await api.data<{ email: string; firstName: string; lastName: string }>(
      '/auth/profile/get-profile',
    );
    await signIn(page, 'admin@fieldry.test', 'Andreas');
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Profil bearbeiten' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    // `toHaveValue` retries, so the fields may still be empty while the page loads the profile.
    await expect(page.getByPlaceholder('Email Address')).toHaveValue(profile.email);
    await expect(page.getByPlaceholder('First Name')).toHaveValue(profile.firstName);
    await expect(page.getByPlaceholder('Last Name')).toHaveValue(profile.lastName);
    await page.screenshot({ path: screenshotPath('profile') });
    await expectAccessible(page, 'profile');
    await page.getByRole('button', { name: 'Back' }).click();
    // The profile was opened from the settings tab, and going back leads to the main frame's
    // address, `/home`.
    await expect(page).toHaveURL(/\/home$/);
  });
});
