import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { authHeaders } from './session';

/** The service as a demo account: `call` fails the journey on any refusal. */
export async function serviceAs(request: APIRequestContext, email = 'super@fieldry.test') {
  const headers = await authHeaders(request, email);
  const call = async <T = unknown>(method: string, path: string, data?: unknown): Promise<T> => {
    const reply = await request.fetch(`/api${path}`, { method, headers, data });
    expect(reply.ok(), `${method} ${path}: ${await reply.text()}`).toBe(true);
    return ((await reply.json()) as { data: T }).data;
  };
  return {
    call,
    /** A seeded route's id, by its name. */
    async routeId(name: string): Promise<string> {
      const routes = await call<Array<{ _id: string; name: string }>>(
        'GET',
        '/routes/fetch/all?page=1&limit=100',
      );
      const found = routes.find((r) => r.name === name);
      expect(found, `seeded route ${name}`).toBeDefined();
      return found!._id;
    },
  };
}

export type Service = Awaited<ReturnType<typeof serviceAs>>;

/** Opens an entry of the main frame's drawer. */
export async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).first().click();
  await page.getByTestId('app-drawer').getByRole('button', { name: entry, exact: true }).click();
}

/** The home page's language menu; a reload starts in German again. */
export async function switchLanguage(page: Page, language: 'Italiano' | 'Deutsch'): Promise<void> {
  await page.getByRole('button', { name: 'Change language' }).click();
  await page.getByRole('menuitem', { name: language }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** From the route list to a route's detail screen. */
export async function openRoute(page: Page, routes: string, name: string): Promise<void> {
  await fromDrawer(page, routes);
  await expect(page).toHaveURL(/\/route$/);
  await expect(async () => {
    await page.getByTestId('route-table').getByText(name, { exact: true }).click();
    await expect(page).toHaveURL(/\/route\/detail\/[^/]+$/, { timeout: 2_000 });
  }).toPass();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}
