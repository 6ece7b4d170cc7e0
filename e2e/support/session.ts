import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

/** The demo accounts' password (the service's FIELDRY_DEMO_PASSWORD default). */
export const PASSWORD = 'fieldry-demo';

/** The sign-in page as the splash step shows it after the logo (German at every start). */
export async function reachSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible({ timeout: 20_000 });
}

/** Signs in through the German sign-in form and waits for the home page's greeting. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await reachSignIn(page);
  await page.getByPlaceholder('E-Mail Adresse').fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Einloggen' }).click();
  // The home page, at "/home" or shown in place by the splash step.
  await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible({ timeout: 20_000 });
}

/** A bearer token of `email`, for a journey's own calls to the service (a sign-in of its own). */
export async function tokenOf(
  request: APIRequestContext,
  email: string,
  password = PASSWORD,
): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email, password } });
  expect(login.ok()).toBe(true);
  return ((await login.json()).data as { token: string }).token;
}

/** The header that authorises a journey's own calls to the service as `email`. */
export async function authHeaders(
  request: APIRequestContext,
  email: string,
  password = PASSWORD,
): Promise<{ Authorization: string }> {
  return { Authorization: `Bearer ${await tokenOf(request, email, password)}` };
}

// The service allows a few sign-ins a minute per address: each account signs in once per worker
// process, and pages start with that sign-in stored, as after an earlier visit.
const storedSignIns = new Map<string, Promise<Record<string, string>>>();

/** The preference entries the app keeps for `email`'s sign-in. */
export function storedSignIn(request: APIRequestContext, email: string): Promise<Record<string, string>> {
  let stored = storedSignIns.get(email);
  if (!stored) {
    stored = (async () => {
      const login = await request.post('/api/auth/login', { data: { email, password: PASSWORD } });
      expect(login.ok()).toBe(true);
      const data = (await login.json()).data as { token: string; tokenExpiresOn: string; user: unknown };
      return { token: data.token, tokenExpiresOn: data.tokenExpiresOn, user: JSON.stringify(data.user) };
    })();
    storedSignIns.set(email, stored);
  }
  return stored;
}

/** Makes every page of `context` start signed in as `email`, without opening a page first. */
export async function startSignedIn(context: BrowserContext, email: string): Promise<void> {
  const stored = await storedSignIn(context.request, email);
  await context.addInitScript((pairs) => {
    for (const [key, value] of Object.entries(pairs)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, stored);
}

/**
 * Opens the dashboard signed in as `email`, the stored sign-in written into the app's origin
 * once (unlike `startSignedIn`, a sign-out afterwards stays signed out).
 */
export async function openSignedIn(page: Page, email: string): Promise<void> {
  const stored = await storedSignIn(page.request, email);
  await page.goto('/register'); // any page of the app's origin, open to everyone
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible({ timeout: 20_000 });
}
