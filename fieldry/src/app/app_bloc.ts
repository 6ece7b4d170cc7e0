/*
 * Turns events into successive application states: a handler asks the repository or a device port
 * where it needs to, then emits a copy of the current state with the changed fields. Sign-in
 * changes need no caller, because the constructor subscribes to the repository's status stream and
 * adds an `AppStatusChanged` for each value. Position and push token are fetched only when their
 * event is added, and a failure there is logged and goes no further.
 */
import { Bloc, type Emitter, type Subscription } from '@fieldry/bloc';
import { AuthStatus, type AuthRepository } from '@fieldry/auth_repository';
import type { LocationService } from '../platform/location';
import type { PushMessaging } from '../platform/push_messaging';
import {
  AppFCMToken,
  AppGetCurrentLocation,
  AppStatusChanged,
  AppUserUpdated,
  SetLocale,
  type AppEvent,
} from './app_event';
import { AppState, LatLng } from './app_state';

export interface AppBlocPorts {
  location: LocationService;
  pushMessaging: PushMessaging;
  /** The debug log; console by default. */
  log?: (message: string, error?: unknown) => void;
}

/**
 * An `Error` is reduced to its message; any other value is printed whole.
 */
const debugLog = (message: string, error?: unknown) => {
  if (error === undefined) console.log(message);
  else console.log(message, error instanceof Error ? error.message : error);
};

/** The application-wide state: sign-in status, user, position, push token and language. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  private readonly _userSubscription: Subscription;
  private readonly location: LocationService;
  private readonly pushMessaging: PushMessaging;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly authRepository: AuthRepository,
    ports: AppBlocPorts,
  ) {
    super(AppState.initial());
    this.location = ports.location;
    this.pushMessaging = ports.pushMessaging;
    this.log = ports.log ?? debugLog;
    this.on(AppStatusChanged, (event, emit) => this._onStatusChanged(event, emit));
    this.on(AppUserUpdated, (event, emit) => emit(this.state.copyWith({ user: event.user })));
    this.on(AppGetCurrentLocation, (_, emit) => this._onGetCurrentLocation(emit));
    this.on(AppFCMToken, (_, emit) => this._onGetAppFCMToken(emit));
    this.on(SetLocale, (event, emit) => emit(this.state.copyWith({ currentLocale: event.code })));
    // Subscribed after the handlers are registered, so that no status can come in before there is
    // one to take it.
    this._userSubscription = authRepository.status.listen((status) => this.add(new AppStatusChanged(status)));
  }

  /** Starts the sign-out and returns at once; the caller navigates to the sign-in page. */
  logout(): void {
    // The promise is not awaited, so the catch keeps a failed sign-out from ending as an unhandled
    // rejection.
    this.authRepository
      .logOut(this.state.deviceToken)
      .catch((error: unknown) => this.log('AppBloc: sign-out failed', error));
  }

  override close(): Promise<void> {
    // Cancelled before the bloc closes, so that a late status is not added to a closed bloc.
    this._userSubscription.cancel();
    return super.close();
  }

  /** Whether the location permission counts as granted, asking the user when it is only "denied". */
  async isPermissionGranted(): Promise<boolean> {
    const permission = await this.location.checkPermission();
    if (permission !== 'denied') return true;
    return (await this.location.requestPermission()) === 'granted';
  }

  /** Whether the location service is on, asking the user to switch it on when it is off. */
  async isServiceEnable(): Promise<boolean> {
    if (await this.location.isLocationServiceEnabled()) return true;
    return this.location.requestService();
  }

  private _onStatusChanged(event: AppStatusChanged, emit: Emitter<AppState>): void {
    if (event.status !== AuthStatus.authenticated) {
      emit(this.state.copyWith({ status: event.status }));
      return;
    }
    let user;
    try {
      user = this.authRepository.user;
    } catch (error) {
      // A stored user that cannot be read ends the handler; the state stays as it was.
      this.log('AppBloc: could not read the stored user', error);
      return;
    }
    // Status and user go out in one state: `SignInGuard` judges the role level as soon as the
    // status is authenticated, and two separate states would let it judge the new sign-in by the
    // previous user.
    emit(this.state.copyWith({ status: event.status, user }));
  }

  private async _onGetCurrentLocation(emit: Emitter<AppState>): Promise<void> {
    try {
      // The position goes back to 0, 0 first, so a refused permission, a service left off or an
      // error below leaves that value in the state and not an earlier position.
      emit(this.state.copyWith({ currentLocation: new LatLng(0, 0) }));
      if (!(await this.isPermissionGranted())) return;
      if (!(await this.isServiceEnable())) return;
      const position = await this.location.getCurrentPosition({ accuracy: 'best', distanceFilter: 0 });
      emit(this.state.copyWith({ currentLocation: new LatLng(position.latitude, position.longitude) }));
    } catch (error) {
      this.log('AppBloc: could not get the position', error);
    }
  }

  private async _onGetAppFCMToken(emit: Emitter<AppState>): Promise<void> {
    try {
      const authorization = await this.pushMessaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
      });
      // Any other answer ends here and leaves the token in the state as it was.
      if (authorization !== 'authorized') return;
      const deviceToken = await this.pushMessaging.getToken();
      emit(this.state.copyWith({ deviceToken }));
    } catch (error) {
      this.log('AppBloc: push messaging failed', error);
    }
  }
}
