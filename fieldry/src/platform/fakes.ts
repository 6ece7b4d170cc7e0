// Test doubles of the ports; the running app always uses the real adapters.
import type { LocationPermission, LocationService, Position } from './location';
import type { NotificationAuthorization, NotificationPermissions, PushMessaging } from './push_messaging';

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value;
}

/** A location service whose answers the test sets; `calls` records what was asked, in order. */
export class FakeLocationService implements LocationService {
  permission: Answer<LocationPermission> = 'granted';
  permissionAfterPrompt: Answer<LocationPermission> = 'granted';
  serviceEnabled: Answer<boolean> = true;
  serviceAfterPrompt: Answer<boolean> = true;
  position: Answer<Position> = { latitude: 47.37, longitude: 8.54 };
  readonly calls: string[] = [];
  lastPositionOptions?: { accuracy: string; distanceFilter: number };

  constructor(
    setup: Partial<
      Pick<
        FakeLocationService,
        'permission' | 'permissionAfterPrompt' | 'serviceEnabled' | 'serviceAfterPrompt' | 'position'
      >
    > = {},
  ) {
    Object.assign(this, setup);
  }

  checkPermission() {
    this.calls.push('checkPermission');
    return answer(this.permission);
  }
  requestPermission() {
    this.calls.push('requestPermission');
    return answer(this.permissionAfterPrompt);
  }
  isLocationServiceEnabled() {
    this.calls.push('isLocationServiceEnabled');
    return answer(this.serviceEnabled);
  }
  requestService() {
    this.calls.push('requestService');
    return answer(this.serviceAfterPrompt);
  }
  getCurrentPosition(options: { accuracy: 'best'; distanceFilter: number }) {
    this.calls.push('getCurrentPosition');
    this.lastPositionOptions = options;
    return answer(this.position);
  }
}

/** A push-messaging service whose answers the test sets. */
export class FakePushMessaging implements PushMessaging {
  authorization: Answer<NotificationAuthorization> = 'authorized';
  token: Answer<string> = 'fcm-token-1';
  requested?: NotificationPermissions;
  tokenRequests = 0;

  constructor(setup: Partial<Pick<FakePushMessaging, 'authorization' | 'token'>> = {}) {
    Object.assign(this, setup);
  }

  requestPermission(permissions: NotificationPermissions) {
    this.requested = permissions;
    return answer(this.authorization);
  }
  getToken() {
    this.tokenRequests += 1;
    return answer(this.token);
  }
}
