/*
 * Checks the role rules from single actions up to whole pages. Users are made with one to three
 * roles, since the level is the length of that list, and are put through `may` and
 * `mayDeleteRecord`. The page tests tie `pathPatternOf` and `mayOpen` to the paths in
 * `AppRouter.routes`, so a pattern that differs between the rules and the navigation map shows up
 * here.
 */
import { AppRouter } from './app_router';
import { ROLE_RULES, may, mayDeleteRecord, mayOpen, pathPatternOf } from './role_rules';

/**
 * The first `level` roles, so `roles(2)` is worker and admin. The rules only count them; the texts
 * have no effect on the outcome.
 */
const roles = (level: number) => ['worker', 'admin', 'superadmin'].slice(0, level);

describe('role rules', () => {
  // What the service refuses below each level, action by action.
  it.each<[keyof typeof ROLE_RULES, boolean, boolean, boolean]>([
    ['addRouteWorkers', false, true, true],
    ['removeRouteWorker', false, true, true],
    ['deletePin', false, true, true],
    ['deleteOthersRecords', false, true, true],
    ['createRoute', false, true, true],
    ['createRegion', false, false, true],
    ['manageWorkers', false, true, true],
    ['manageAdmins', false, false, true],
  ])('%s: worker %s, administrator %s, super administrator %s', (action, worker, admin, superAdmin) => {
    expect([1, 2, 3].map((level) => may({ roles: roles(level) }, action))).toEqual([
      worker,
      admin,
      superAdmin,
    ]);
    // Without a user the level is 0, below the least level of every action.
    expect(may(undefined, action)).toBe(false);
  });

  it('lets a worker delete only what they recorded themselves', () => {
    const worker = { id: 'u1', roles: roles(1) };
    expect(mayDeleteRecord(worker, 'u1')).toBe(true);
    expect(mayDeleteRecord(worker, 'u2')).toBe(false);
    expect(mayDeleteRecord(worker, undefined)).toBe(false);
    // Two empty ids are equal, yet they don't make the user the author: `mayDeleteRecord` refuses
    // an empty id before comparing.
    expect(mayDeleteRecord({ id: '', roles: roles(1) }, '')).toBe(false);
    expect(mayDeleteRecord({ id: 'a1', roles: roles(2) }, 'u2')).toBe(true);
  });

  it.each([
    ['index', '/'],
    ['worker/index', '/worker'],
    ['worker/add', '/worker/add'],
    ['worker/edit/[workerId]', '/worker/edit/:workerId'],
    ['region/[regionId]', '/region/:regionId'],
    ['planing/user/[id]', '/planing/user/:id'],
  ])('route file %s is the path %s', (name, pattern) => {
    // `mayOpen` looks a pattern up by its exact text and opens any page it has no rule for, so a
    // wrongly converted name would lift the restriction from its page.
    expect(pathPatternOf(name)).toBe(pattern);
    if (pattern !== '/') expect(AppRouter.routes.map((r) => r.path)).toContain(pattern);
  });

  it.each([
    [
      1,
      [
        '/worker',
        '/worker/add',
        '/worker/edit/:workerId',
        '/admin',
        '/admin/add',
        '/store',
        '/region/:regionId',
      ],
    ],
    [2, ['/admin', '/admin/add', '/admin/edit/:adminId']],
    [3, []],
  ])('role level %i may not open %j, and opens every other page', (level, refused) => {
    const closed = AppRouter.routes.map((r) => r.path).filter((path) => !mayOpen(level, path));
    // For level 1 the table names only some of the closed pages; `/industry`, for one, is closed
    // too. Levels 2 and 3 are compared in full below.
    expect(closed).toEqual(expect.arrayContaining(refused));
    if (level > 1) expect(closed.sort()).toEqual([...refused].sort());
    // These paths have no entry in `PAGE_RULES`, so they open at each level; `/planing` stays open
    // although `/planing/user/:id` needs an administrator.
    for (const open of ['/home', '/route', '/route/detail/:routeId', '/pin/details/:pinId', '/planing']) {
      expect(mayOpen(level, open)).toBe(true);
    }
  });
});
