import type { RoleLevel } from '../db/schema';

const ROLE_NAMES = ['worker', 'admin', 'superadmin'] as const;

/** One role text per level: a level-2 user is ["worker", "admin"]. */
export function rolesFor(level: number): string[] {
  return ROLE_NAMES.slice(0, Math.min(Math.max(level, 1), 3));
}

export const WORKER: RoleLevel = 1;
export const ADMIN: RoleLevel = 2;
export const SUPERADMIN: RoleLevel = 3;
