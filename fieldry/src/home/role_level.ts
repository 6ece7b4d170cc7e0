/** Anything with the signed-in user's role list. */
export interface RoleHolder {
  readonly roles?: readonly string[];
}

/** 1 field worker, 2 administrator, 3 super administrator: the number of roles, never their texts. */
export function roleLevel(user: RoleHolder | undefined): number {
  return user?.roles?.length ?? 0;
}
