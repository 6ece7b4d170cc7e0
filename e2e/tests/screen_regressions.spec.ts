/*
 * Playwright journeys that drive the built screens in a browser and compare what they show with
 * what the service holds. A test signs in or stops at the sign-in page, moves by drawer, tab or
 * direct address, and asserts on roles, texts and test ids. Where data has to change behind the
 * page's back, an API client does it. Two other helpers watch rather than act: one collects the
 * page's API calls as they go out, the other finds text that its box cuts off.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { ownRoute } from '../support/own_route';
import { openSignedIn, PASSWORD, reachSignIn, signIn, storedSignIn } from '../support/session';

// What a new user ran into on the built screens, each as a journey against the real service.

const SUPER = 'super@fieldry.test';
const WORKER = 'worker@fieldry.test';

/** A signed-in client of the service's API. */
async function serviceAs(request: APIRequestContext, email = SUPER) {
  // The token is fetched once, when the client is made, so every call of that client acts as the
  // same user.
  const headers = { Authorization: `Bearer ${(await storedSignIn(request, email)).token}` };
  return {
    // Hands back the raw reply whatever its status: test 9 needs the 400 itself, while a caller
    // that depends on success has to check `ok()`.
    call: (method: string, path: string, data?: unknown) =>
      request.fetch(`/api${path}`, { method, headers, data }),
    // Checks the status before unwrapping, so a refused request fails here and not later on
    // missing data. `T` is only a cast; the shape of the reply is not checked at run time.
    async data<T>(path: string): Promise<T> {
      const reply = await request.get(`/api${path}`, { headers });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { data: T }).data;
    },
  };
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  // The name is matched exactly and inside the drawer only: by default Playwright matches a
  // substring in any case, so a short entry such as "Route" could hit a second button.
  await page.getByTestId('app-drawer').getByRole('button', { name: entry, exact: true }).click();
}

async function openRouteList(page: Page): Promise<Locator> {
  // The entry is the German one, so this works only before a language switch; tests that open the
  // list in another language call `fromDrawer` with the translated entry.
  await fromDrawer(page, 'Route');
  await expect(page).toHaveURL(/\/route$/);
  const table = page.getByTestId('route-table');
  await expect(table).toBeVisible();
  return table;
}

async function switchLanguage(page: Page, language: 'Italiano' | 'English' | 'Français' | 'Deutsch') {
  await page.getByRole('button', { name: 'Change language' }).click();
  await page.getByRole('menuitem', { name: language }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** Every request to the API, with whether it carried a bearer token. */
function recordApiRequests(page: Page): Array<{ url: string; token: boolean }> {
  // The same array is returned at once and filled later by the listener, so call this before the
  // step to watch and read the result after it.
  const seen: Array<{ url: string; token: boolean }> = [];
  page.on('request', (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    seen.push({ url: request.url(), token: /^Bearer \S+/.test(request.headers()['authorization'] ?? '') });
  });
  return seen;
}

/** Texts of `scope` that the page cuts off: wider or taller than their box. */
function clippedTexts(scope: Locator): Promise<string[]> {
  // Runs in the browser on every element that matches `scope`; no match gives an empty list, just
  // like a scope with nothing cut. Only leaf texts outside `aria-hidden` count, so hidden
  // measuring copies are left out. One pixel of slack absorbs the rounding of these sizes to whole
  // numbers: in a box 80 wide, text of 81 passes and text of 82 is reported.
  return scope.evaluateAll((roots) =>
    roots.flatMap((root) =>
      Array.from(root.querySelectorAll('div[dir="auto"]'))
        .filter((el) => el.closest('[aria-hidden="true"]') === null && el.children.length === 0)
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent ?? ''),
    ),
  );
}

test.describe('faults once found on the built screens stay fixed', () => {
  test('1. the route list refreshes from its header button, by mouse and by keyboard', async ({
    page,
    request,
  }) => {
    const api = await serviceAs(request);
    const [region] = await api.data<Array<{ _id: string }>>('/routes/fetch/all-regions');
    await openSignedIn(page, SUPER);
    const table = await openRouteList(page);
    const refresh = page.getByRole('button', { name: 'Aktualisieren' });
    await expect(refresh).toHaveAttribute('title', 'Aktualisieren');

    const byMouse = `Refreshed by mouse ${Date.now()}`;
    expect(
      (await api.call('POST', '/routes/new/store', { name: byMouse, createdBy: region!._id })).ok(),
    ).toBe(true);
    // The route was made outside the page, so it has to be missing until the refresh; if it were
    // there already, the click would prove nothing.
    await expect(table.getByText(byMouse)).toHaveCount(0);
    await refresh.click();
    await expect(page.getByTestId('route-table').getByText(byMouse)).toBeAttached();

    // A second route is needed, since the first one is already listed and could not show that this
    // refresh fetched anything.
    const byKeyboard = `Refreshed by keyboard ${Date.now()}`;
    await api.call('POST', '/routes/new/industry', { name: byKeyboard, createdBy: region!._id });
    await page.getByRole('button', { name: 'Aktualisieren' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('route-table').getByText(byKeyboard)).toBeAttached();
  });

  test('2. the e-mail fields send what is typed, spaces included', async ({ page }) => {
    await reachSignIn(page);
    const email = page.getByPlaceholder('E-Mail Adresse');
    // A text field with the e-mail keyboard and autofill: a field of type e-mail would trim.
    expect(await email.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    // Begin waiting before the click: a request sent before the wait starts would be missed. The
    // promise is awaited only after the click.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'));
    await email.fill(' a@b ');
    await page.getByPlaceholder('Passwort', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Einloggen' }).click();
    expect((await sent).postDataJSON()).toEqual({ email: ' a@b ', password: 'not-the-password' });

    // An e-mail of spaces is not empty: it is sent, and the service answers.
    await email.fill('   ');
    await expect(page.getByText('E-Mail darf nicht leer sein')).toBeHidden();
    // The first promise is already settled with the earlier login request, so the second submit
    // needs a wait of its own.
    const spaces = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'));
    await page.getByRole('button', { name: 'Einloggen' }).click();
    expect((await spaces).postDataJSON()).toMatchObject({ email: '   ' });
  });

  test('3. after sign-out, back and a direct "/home" land on the sign-in page, with no request without a token', async ({
    page,
  }) => {
    await signIn(page, SUPER);
    await expect(page).toHaveURL(/\/home$/);
    // Recording starts after the sign-in, as calls made before a token exists would rightly lack
    // one.
    const seen = recordApiRequests(page);
    await fromDrawer(page, 'Abmelden');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);

    // Loads the app afresh, so it also shows that no stored sign-in survived the sign-out.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.goto('/route/detail/anything');
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await page.waitForTimeout(500); // time for a stray fetch to go out
    // Covers the API calls since just before the sign-out; comparing with an empty list prints the
    // offending addresses when it fails.
    expect(seen.filter((r) => !r.token)).toEqual([]);
  });

  test('4. after a reload of "/route" the back arrow opens "/home"', async ({ page }) => {
    await openSignedIn(page, WORKER);
    // Opening the address loads the app afresh, so the back arrow has no earlier screen of this
    // load to return to and must fall back on `/home`.
    await page.goto('/route');
    await expect(page.getByTestId('route-table')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible();
    await page.goto('/password/change');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('5. the potential shares of a seeded region add up to 100 %', async ({ page }) => {
    await openSignedIn(page, SUPER);
    await page.getByRole('tab', { name: 'Route', exact: true }).click();
    await page.getByTestId('region-list').getByRole('button', { name: 'Zürich' }).click();
    const pie = page.getByTestId('region-data').getByTestId('pie-chart');
    await expect(pie).toBeVisible();
    // `allInnerTexts` does not wait, hence the visibility check before it. The pattern takes only
    // texts such as `33.33%`, with two decimals.
    const titles = await pie.getByText(/^\d+\.\d\d%$/).allInnerTexts();
    // A single section would be 100 % by itself and make the sum below meaningless.
    expect(titles.length).toBeGreaterThan(1);
    const sum = titles.reduce((total, title) => total + Number.parseFloat(title), 0);
    // Rounding to two decimals shifts each share by at most 0.005, so 0.01 per title is ample:
    // three shares of 33.33 add up to 99.99, off by 0.01 where 0.03 is allowed.
    expect(Math.abs(sum - 100)).toBeLessThanOrEqual(0.01 * titles.length);
  });

  // Each entry holds the language's name in the menu, its retry label and the suffix for titles
  // and file names. `as const` keeps the names as literals, which `switchLanguage` asks for.
  for (const [language, retry, shot] of [
    ['Deutsch', 'Erneut versuchen', 'de'],
    ['Italiano', 'Riprova', 'it'],
  ] as const) {
    test(`6. a fetch failed by the service, then "Try again", shows the data (${shot})`, async ({ page }) => {
      await openSignedIn(page, SUPER);
      if (language !== 'Deutsch') await switchLanguage(page, language);
      // Counts the list requests seen, not the failures: the first finds 0 and gets the 500, the
      // second finds 1 and goes on to the service, which leaves 2.
      let failed = 0;
      await page.route('**/api/routes/fetch/all?**', async (route) => {
        if (failed++ > 0) return route.fallback();
        await route.fulfill({ status: 500, json: { success: false, message: 'Internal Server Error' } });
      });
      await fromDrawer(page, shot === 'de' ? 'Route' : 'Itinerari');
      const failure = page.getByTestId('fetch-failure');
      await expect(failure.getByText('Something went wrong')).toBeVisible();
      await expect(page.getByTestId('route-table-failed')).toBeVisible();
      await untilStill(page.locator('body'));
      await page.screenshot({ path: screenshotPath(`regressions_route_failed_${shot}`) });
      await expectAccessible(page, `regressions_route_failed_${shot}`);

      await failure.getByRole('button', { name: retry }).click();
      await expect(page.getByTestId('route-table').getByRole('link').first()).toBeVisible();
      await expect(page.getByTestId('fetch-failure')).toHaveCount(0);
      // Exactly two requests, the first load and the retry by button, so the page did not fetch
      // again on its own.
      expect(failed).toBe(2);
      await untilStill(page.locator('body'));
      await page.screenshot({ path: screenshotPath(`regressions_route_retried_${shot}`) });
      await expectAccessible(page, `regressions_route_retried_${shot}`);
    });
  }

  test('7. a region added appears in the list', async ({ page }) => {
    await openSignedIn(page, SUPER);
    await page.getByRole('tab', { name: 'Route', exact: true }).click();
    const list = page.getByTestId('region-list');
    // The list has to be loaded before the add; otherwise its first load could bring the new
    // region and hide a list that is never renewed.
    await expect(list.getByRole('button', { name: 'Zürich' })).toBeVisible();
    const name = `Jura ${Date.now()}`;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByPlaceholder('Name of region').fill(name);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Create New Region')).toBeHidden();
    await expect(page.getByTestId('region-list').getByRole('button', { name })).toBeVisible();
  });

  test('8. a field worker’s row menu offers "View" only', async ({ page }) => {
    await openSignedIn(page, WORKER);
    const table = await openRouteList(page);
    await table.getByRole('button', { name: 'More actions' }).first().click();
    // Given an array, `toHaveText` also compares the number of items, so any further action in the
    // menu fails the test.
    await expect(page.getByRole('menuitem')).toHaveText(['View']);
  });

  test('9. a new password of spaces is refused by the service and by the form', async ({ page, request }) => {
    // Not the account the page uses below, so this attempt cannot touch the password that the
    // browser part types in.
    const api = await serviceAs(request, 'nina.schmid@fieldry.test');
    const reply = await api.call('PATCH', '/auth/users/update-password', {
      currentPassword: PASSWORD,
      password: ' '.repeat(12),
    });
    expect(reply.status()).toBe(400);
    expect(await reply.json()).toEqual({ success: false, message: 'Password cannot be only spaces' });

    await openSignedIn(page, WORKER);
    const seen = recordApiRequests(page);
    await page.goto('/password/change');
    await page.getByPlaceholder('Aktuelles Passwort').fill(PASSWORD);
    await page.getByPlaceholder('Neues Passwort', { exact: true }).fill(' '.repeat(10));
    await page.getByPlaceholder('Neues Passwort erneut eingeben').fill(' '.repeat(10));
    await page.getByRole('button', { name: 'Absenden' }).click();
    await expect(page.getByText('Das neue Passwort darf nicht nur aus Leerzeichen bestehen')).toBeVisible();
    // The message was awaited first, so the form has dealt with the submit by now; no request
    // means that it refused without asking the service.
    expect(seen.filter((r) => r.url.includes('update-password'))).toEqual([]);
  });

  test('10. the route table lists each city once, pads its cells and gives the whole text of a cut one', async ({
    page,
    request,
  }) => {
    // A route of its own: other journeys add pins, some without a city, to the seeded ones meanwhile.
    const route = await ownRoute(request, 'Cities', 3, ['Zürich', 'Winterthur']);
    await openSignedIn(page, SUPER);
    const table = await openRouteList(page);
    // Appended last; the table draws only the rows near the view.
    await page.getByTestId('route-table-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const row = table.locator('[data-testid^="data-table-row-"]', { hasText: route.name });
    const cell = row.locator('[title]').nth(1);
    await expect(cell).toHaveAttribute('title', 'Zürich, Winterthur');
    const padding = await cell.evaluate((el) => getComputedStyle(el).paddingLeft);
    expect(padding).toBe('8px');
  });

  for (const language of ['Deutsch', 'Italiano', 'Français', 'English'] as const) {
    test(`11. the super administrator's tab labels fit at 360 px (${language}), as does the number header`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await openSignedIn(page, SUPER);
      if (language !== 'Deutsch') await switchLanguage(page, language);
      const bar = page.getByRole('tablist');
      await expect(bar.getByRole('tab')).toHaveCount(4);
      await untilStill(bar);
      expect(await clippedTexts(bar)).toEqual([]);
      const shot = { Deutsch: 'de', Italiano: 'it', Français: 'fr', English: 'en' }[language];
      await page.screenshot({ path: screenshotPath(`regressions_home_tabs_${shot}`) });
      await expectAccessible(page, `regressions_home_tabs_${shot}`);

      await fromDrawer(
        page,
        { Deutsch: 'Route', Italiano: 'Itinerari', Français: 'Itinéraires', English: 'Routes' }[language],
      );
      const table = page.getByTestId('route-table');
      await expect(table).toBeVisible();
      await untilStill(table);
      // The number column's header ("N." in Italian, "Numéros des rues" in French) fits its 80 pixels.
      const numberHeader = {
        Deutsch: 'S/N',
        Italiano: 'N.',
        Français: 'Numéros des rues',
        English: 'S/N',
      };
      expect(
        await clippedTexts(table.getByRole('button', { name: numberHeader[language], exact: true })),
      ).toEqual([]);
      await page.screenshot({ path: screenshotPath(`regressions_route_table_${shot}`) });
      await expectAccessible(page, `regressions_route_table_${shot}`);
    });
  }

  test('11b. the tab labels fit again when the window narrows and widens (Français)', async ({ page }) => {
    await openSignedIn(page, SUPER);
    await switchLanguage(page, 'Français');
    const bar = page.getByRole('tablist');
    await expect(bar.getByRole('tab')).toHaveCount(4);
    // The size of each label as shown (its measuring copies are hidden).
    const sizes = () =>
      bar.evaluate((root) =>
        Array.from(root.querySelectorAll('div[dir="auto"]'))
          .filter((el) => el.closest('[aria-hidden="true"]') === null && el.children.length === 0)
          .map((el) => parseFloat(getComputedStyle(el).fontSize)),
      );
    await untilStill(bar);
    const wide = await sizes();
    expect(await clippedTexts(bar)).toEqual([]);

    // Narrower than a phone, so that wrapping alone cannot make the labels fit.
    await page.setViewportSize({ width: 250, height: 780 });
    await untilStill(bar);
    expect(await clippedTexts(bar)).toEqual([]);
    // Sizes are compared with the earlier ones by position, which works because both lists follow
    // the order of the labels in the page.
    const narrow = await sizes();
    // At least one label had to shrink, and none grew.
    expect(narrow.some((size, i) => size < wide[i])).toBe(true);
    expect(narrow.every((size, i) => size <= wide[i])).toBe(true);

    await page.setViewportSize({ width: 390, height: 844 });
    await untilStill(bar);
    // Equality with the first sizes shows that a shrunken label is measured again and grows back
    // once there is room.
    expect(await sizes()).toEqual(wide);
  });

  test('12. the profile page’s Submit says that an administrator changes the profile', async ({ page }) => {
    await openSignedIn(page, WORKER);
    await page.goto('/profile/edit');
    await expect(page.getByPlaceholder('Email Address')).toHaveValue(WORKER, { timeout: 20_000 });
    expect(await page.getByPlaceholder('Email Address').evaluate((el) => (el as HTMLInputElement).type)).toBe(
      'text',
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Ihr Profil wird von einem Administrator geändert')).toBeVisible();
  });

  test('13. no page is wider than the phone: the hidden copies that measure a label take no room', async ({
    page,
  }) => {
    await openSignedIn(page, SUPER);
    for (const path of ['/home', '/planing/plan', '/route', '/worker']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible({ timeout: 20_000 });
      await untilStill(page.locator('body'));
      // `scrollWidth` takes in whatever sticks out to the side, so a single element too wide
      // raises it above 390.
      const width = await page.evaluate(() => document.scrollingElement!.scrollWidth);
      expect({ path, width }).toEqual({ path, width: 390 });
    }
  });
});
