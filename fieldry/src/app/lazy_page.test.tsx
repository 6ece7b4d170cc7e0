/*
 * Checks that a page registered under a path is fetched once through it, and that the pages the
 * drawer links to are registered.
 */
import { listEntriesFor } from '../shared/menus';
import { RoleLevel } from '../shared/role_level';
import { hasPageAt, lazyPage, preloadPageAt } from './lazy_page';

describe('pages fetched ahead by their path', () => {
  it("fetches a page's code once, however often it is asked for", async () => {
    const load = jest.fn(() => Promise.resolve(() => null));
    lazyPage(load, '/fetched-once');
    await Promise.all([preloadPageAt('/fetched-once'), preloadPageAt('/fetched-once')]);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(preloadPageAt('/no-such-page')).resolves.toBeUndefined();
  });

  it("covers every page of the drawer's lists once the main frame's module is in", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../pages');
    const entries = listEntriesFor(RoleLevel.superAdmin);
    // Without this, an empty list would pass the next check, since filtering nothing also gives an
    // empty array.
    expect(entries.length).toBeGreaterThan(5);
    expect(entries.filter((e) => !hasPageAt(e.path)).map((e) => e.path)).toEqual([]);
  });
});
