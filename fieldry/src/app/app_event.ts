import { Equatable } from '@fieldry/bloc';
import type { AuthStatus, User } from '@fieldry/auth_repository';
import type { SupportedLocale } from '../l10n';

export abstract class AppEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A value of `AuthRepository.status`; sent by `AppBloc` to itself. */
export class AppStatusChanged extends AppEvent {
  constructor(readonly status: AuthStatus) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.status];
  }
}

/** The user returned by a successful sign-in. */
export class AppUserUpdated extends AppEvent {
  constructor(readonly user: User) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}

/** Obtain the device's position. */
export class AppGetCurrentLocation extends AppEvent {}

/** Obtain the push-messaging token; sent once, when the root view creates `AppBloc`. */
export class AppFCMToken extends AppEvent {}

/** Switch the language of every screen. */
export class SetLocale extends AppEvent {
  constructor(readonly code: SupportedLocale) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.code];
  }
}
