import { AppPaths } from '../shared/app_router';
import type { MessageKey } from '../l10n';
import { LOGOUT, listEntriesFor } from '../shared/menus';

export type SettingAction = { readonly open: string } | 'logout';

export interface SettingEntry {
  readonly label: MessageKey;
  readonly codePoint: number;
  readonly action: SettingAction;
  /** Drawn in red (Logout). */
  readonly red: boolean;
}

/** The settings tab's entries at a role level: own profile and password, the app's lists, Logout last. */
export function settingEntriesFor(level: number): readonly SettingEntry[] {
  return [
    { label: 'Edit Profile', codePoint: 0xe869, action: { open: AppPaths.editProfile }, red: false },
    { label: 'Change Password', codePoint: 0xf2a8, action: { open: AppPaths.changePassword }, red: false },
    ...listEntriesFor(level).map((entry) => ({
      label: entry.label,
      codePoint: entry.codePoint,
      action: { open: entry.path },
      red: false,
    })),
    { label: LOGOUT.label, codePoint: LOGOUT.codePoint, action: 'logout', red: true },
  ];
}
