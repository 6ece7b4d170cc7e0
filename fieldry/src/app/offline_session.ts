import { AuthStatus, type AuthRepository } from '@fieldry/auth_repository';
import type { Subscription } from '@fieldry/core';
import type { FieldOffline } from '@fieldry/fd_offline';

/** Keeps the kept reads and the outbox on the signed-in user, from the stored sign-in on. */
export function followSignIn(authRepository: AuthRepository, offline: FieldOffline): Subscription {
  return authRepository.status.listen((status) => {
    if (status !== AuthStatus.authenticated) {
      offline.signedOut();
      return;
    }
    let userId: string | undefined;
    try {
      userId = authRepository.user.id;
    } catch {
      userId = undefined;
    }
    if (userId === undefined) offline.signedOut();
    else
      offline
        .signedIn(userId)
        .catch((error: unknown) => console.warn('The outbox could not be opened:', error));
  });
}
