import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { authHeaders, startSignedIn } from '../support/session';

// Every path of the navigation map, opened by a link in a fresh page and then reloaded, for each
// demo role: the page, or what the app shows a role that may not see it; never a blank page.

const ROLES = [
  ['super administrator', 'super@fieldry.test'],
  ['administrator', 'admin@fieldry.test'],
  ['worker', 'worker@fieldry.test'],
] as const;

// The map's patterns; a parameter takes a demo record's id, the pin pages the route's type.
const PATHS = [
  '/',
  '/login',
  '/register',
  '/home',
  '/password/change',
  '/profile/edit',
  '/broadcast/add',
  '/planing',
  '/planing/user/:id',
  '/splash',
  '/planing/plan',
  '/pin/add/:routeId?type=:type',
  '/pin/details/:pinId?type=:type',
  '/admin/edit/:adminId',
  '/store',
  '/construction',
  '/admin',
  '/industry',
  '/route',
  '/route/detail/:routeId',
  '/admin/add',
  '/worker',
  '/worker/edit/:workerId',
  '/region',
  '/region/:regionId',
  '/worker/add',
];

type Ids = Record<'id' | 'routeId' | 'type' | 'pinId' | 'adminId' | 'workerId' | 'regionId', string>;

let ids: Promise<Ids> | undefined;

/** Ids of the demo company's records, as the super administrator sees them. */
function demoIds(request: APIRequestContext): Promise<Ids> {
  ids ??= (async () => {
    const headers = await authHeaders(request, 'super@fieldry.test');
    const data = async <T>(path: string) => {
      const reply = await request.get(`/api${path}`, { headers });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { data: T[] }).data[0];
    };
    type Named = { _id: string };
    const route = await data<Named & { routeType: string; pins: Named[] }>('/routes/fetch/all');
    const worker = (await data<Named>('/auth/users/fetch/all-workers'))._id;
    return {
      id: worker,
      workerId: worker,
      routeId: route._id,
      type: route.routeType,
      pinId: route.pins[0]._id,
      adminId: (await data<Named>('/auth/users/fetch/all-admins'))._id,
      regionId: (await data<Named>('/routes/fetch/all-regions'))._id,
    };
  })();
  return ids;
}

/** Waits until the page shows something: a text, a picture or a labelled control. */
async function expectDrawn(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('#root *')).some((el) => {
            const box = el.getBoundingClientRect();
            if (box.width < 1 || box.height < 1 || getComputedStyle(el).visibility === 'hidden') return false;
            const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
            return text || el.tagName === 'IMG' || el.hasAttribute('aria-label');
          }),
        ),
      { timeout: 20_000, message: `${page.url()} stays blank` },
    )
    .toBe(true);
}

for (const [role, email] of ROLES) {
  test.describe(`every path, as the ${role}`, () => {
    for (const pattern of PATHS) {
      test(`${pattern} opens by a link and after a reload`, async ({ page, context }) => {
        await startSignedIn(context, email);
        const values = await demoIds(context.request);
        const path = pattern.replace(/:(\w+)/g, (_, name: keyof Ids) => values[name]);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'error' && /unknown module/i.test(message.text()))
            errors.push(message.text());
        });

        await page.goto(path);
        await expectDrawn(page);
        await page.reload();
        await expectDrawn(page);
        expect(errors, `${path}`).toEqual([]);
      });
    }
  });
}
