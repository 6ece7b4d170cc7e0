/**
 * Keys of the sign-in in the preference store. The sign-in writes them, the
 * HTTP clients read the token, sign-out removes them; changing one loses the
 * sign-in of every installed app.
 */
export const StorageKey = {
  token: 'token',
  tokenExpiresOn: 'tokenExpiresOn',
  user: 'user',
} as const;

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];
