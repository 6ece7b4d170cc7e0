import { AppPaths } from './app_router';
import { RoleLevel } from './role_level';
import { mayOpen } from './role_rules';

// What the main frame offers at each `RoleLevel`. Labels are message names of the
// catalog; icons are code points of the line-icon font.

export type TabKey = 'home' | 'routes' | 'notifications' | 'settings';

export interface TabEntry {
  readonly key: TabKey;
  readonly label: 'Home' | 'Routes' | 'Notifications' | 'Settings';
  readonly codePoint: number;
}

const HOME: TabEntry = { key: 'home', label: 'Home', codePoint: 0xf015 };
const ROUTES: TabEntry = { key: 'routes', label: 'Routes', codePoint: 0xe800 };
const NOTIFICATIONS: TabEntry = { key: 'notifications', label: 'Notifications', codePoint: 0xf0f3 };
const SETTINGS: TabEntry = { key: 'settings', label: 'Settings', codePoint: 0xf013 };

/** The tabs shown at a role level, in order; `HomeState.currentIndex` indexes this list. */
export function tabsFor(level: number): readonly TabEntry[] {
  return level === RoleLevel.superAdmin
    ? [HOME, ROUTES, NOTIFICATIONS, SETTINGS]
    : [HOME, NOTIFICATIONS, SETTINGS];
}

export type ListLabel = 'Planning' | 'Routes' | 'Construction' | 'Store' | 'Industry' | 'Workers' | 'Admin';

export interface ListEntry {
  readonly label: ListLabel;
  readonly codePoint: number;
  readonly path: string;
}

/** The app's lists, in the order the drawer and the settings tab show them. */
const LISTS: readonly ListEntry[] = [
  { label: 'Planning', codePoint: 0xf02d, path: AppPaths.planing },
  { label: 'Routes', codePoint: 0xf4d7, path: AppPaths.route },
  { label: 'Construction', codePoint: 0xf7aa, path: AppPaths.construction },
  { label: 'Store', codePoint: 0xf54e, path: AppPaths.store },
  { label: 'Industry', codePoint: 0xf275, path: AppPaths.industry },
  { label: 'Workers', codePoint: 0xe869, path: AppPaths.worker },
  { label: 'Admin', codePoint: 0xf4fc, path: AppPaths.admin },
];

/** The list entries a role level sees: the pages it may open (Logout comes after them, always). */
export function listEntriesFor(level: number): readonly ListEntry[] {
  return LISTS.filter((entry) => mayOpen(level, entry.path));
}

export const LOGOUT = { label: 'Logout', codePoint: 0xf2f5 } as const;
export const PERSON_CODE_POINT = 0xf007;
