import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The demo accounts' password (the service's FIELDRY_DEMO_PASSWORD default). */
export const PASSWORD = 'fieldry-demo';

/** Signs in through the German sign-in form and waits for the home page's greeting. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Willkommen zurück!' })).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('E-Mail Adresse').fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Einloggen' }).click();
  // The home page, at "/home" or shown in place by the splash step.
  await expect(page.getByRole('heading', { name: /^Herzlich willkommen/ })).toBeVisible({ timeout: 20_000 });
}

/** The header that authorises a journey's own calls to the service as `email`. */
export async function authHeaders(
  request: APIRequestContext,
  email: string,
  password = PASSWORD,
): Promise<{ Authorization: string }> {
  const login = await request.post('/api/auth/login', { data: { email, password } });
  expect(login.ok()).toBe(true);
  return { Authorization: `Bearer ${((await login.json()).data as { token: string }).token}` };
}
