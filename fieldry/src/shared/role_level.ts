/** Anything with the signed-in user's role list. */
export interface RoleHolder {
  readonly roles?: readonly string[];
}

/** A user's level is the number of roles they hold, never their texts (0 before a sign-in). */
export const RoleLevel = {
  worker: 1,
  admin: 2,
  superAdmin: 3,
} as const;
export type RoleLevel = (typeof RoleLevel)[keyof typeof RoleLevel];

/** The user's level: compare it with `RoleLevel`'s names, 0 when nobody is signed in. */
export function roleLevel(user: RoleHolder | undefined): number {
  return user?.roles?.length ?? 0;
}
