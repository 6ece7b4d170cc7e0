/*
 * Defines the application-wide state value and the map coordinate kept in it; `initial()` gives
 * the state the app starts from, before a status, position or token is known.
 */
import { Equatable, ValueState } from '@fieldry/bloc';
import { AuthStatus, User } from '@fieldry/auth_repository';
import { defaultLocale, type SupportedLocale } from '../l10n';
import { roleLevel } from '../shared/role_level';

/** A map coordinate: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng extends Equatable {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    super();
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A value in range is kept untouched. Otherwise 190 becomes 370, then 10, then -170, and 180
    // becomes -180; the second modulo is for negative remainders, so -190 gives 170.
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }
}

interface AppFields {
  status: AuthStatus;
  user: User;
  currentLocation: LatLng;
  deviceToken: string;
  currentLocale: SupportedLocale;
}

/**
 * Merging this interface with the class gives `AppState` the typed fields without declaring them
 * again.
 */
export interface AppState extends AppFields {}
export class AppState extends ValueState<AppFields> {
  static initial(): AppState {
    return new AppState({
      status: AuthStatus.unknown,
      user: User.empty,
      currentLocation: new LatLng(0, 0),
      deviceToken: '',
      currentLocale: defaultLocale,
    });
  }

  /** The signed-in user's `RoleLevel` (0 before a sign-in). */
  get roleLevel(): number {
    return roleLevel(this.user);
  }
}
