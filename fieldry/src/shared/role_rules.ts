import { RoleLevel, roleLevel, type RoleHolder } from './role_level';

/**
 * The least role level each action needs: the same rules the service applies to its endpoints, so
 * that a control is offered only to the roles whose request would not be refused.
 */
export const ROLE_RULES = {
  createRegion: RoleLevel.superAdmin,
  /** Opening a region's routes and statistics. */
  regionData: RoleLevel.admin,
  createRoute: RoleLevel.admin,
  deleteRoute: RoleLevel.admin,
  addRouteWorkers: RoleLevel.admin,
  removeRouteWorker: RoleLevel.admin,
  deletePin: RoleLevel.admin,
  /** Deleting a note, visit or photo someone else recorded; one's own needs no more than a sign-in. */
  deleteOthersRecords: RoleLevel.admin,
  catalogs: RoleLevel.admin,
  manageWorkers: RoleLevel.admin,
  manageAdmins: RoleLevel.superAdmin,
  planForOthers: RoleLevel.admin,
} as const satisfies Readonly<Record<string, RoleLevel>>;

export type RoleAction = keyof typeof ROLE_RULES;

const levelOf = (who: RoleHolder | number | undefined): number =>
  typeof who === 'number' ? who : roleLevel(who);

/** Whether a user (or a role level) may do `action`. */
export function may(who: RoleHolder | number | undefined, action: RoleAction): boolean {
  return levelOf(who) >= ROLE_RULES[action];
}

/** Whether `user` may delete a record whose author has the id `authorId`. */
export function mayDeleteRecord(
  user: (RoleHolder & { readonly id?: string }) | undefined,
  authorId?: string,
): boolean {
  if (may(user, 'deleteOthersRecords')) return true;
  return user?.id !== undefined && user.id !== '' && user.id === authorId;
}

/** The pages (by path pattern of the navigation map) only some roles may use, with what they need. */
const PAGE_RULES: Readonly<Record<string, RoleAction>> = {
  '/region': 'regionData',
  '/region/:regionId': 'regionData',
  '/store': 'catalogs',
  '/construction': 'catalogs',
  '/industry': 'catalogs',
  '/worker': 'manageWorkers',
  '/worker/add': 'manageWorkers',
  '/worker/edit/:workerId': 'manageWorkers',
  '/admin': 'manageAdmins',
  '/admin/add': 'manageAdmins',
  '/admin/edit/:adminId': 'manageAdmins',
  '/planing/user/:id': 'planForOthers',
};

/** The navigation map's path pattern of an expo-router route name ("worker/edit/[workerId]"). */
export function pathPatternOf(routeName: string): string {
  const path = routeName.replace(/(^|\/)index$/, '').replace(/\[([^\]/]+)\]/g, ':$1');
  return `/${path}`;
}

/** Whether a user (or a role level) may open the page of a path pattern. */
export function mayOpen(who: RoleHolder | number | undefined, pathPattern: string): boolean {
  const action = PAGE_RULES[pathPattern];
  return action === undefined || may(who, action);
}
