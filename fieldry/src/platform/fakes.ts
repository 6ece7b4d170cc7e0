// Test doubles of the ports; the running app always uses the real adapters.
import type { ImagePicker, PickedImage } from './image_picker';
import type { UrlLauncher } from './launcher';
import type { LocationPermission, LocationService, Placemark, Position } from './location';
import type { NotificationAuthorization, NotificationPermissions, PushMessaging } from './push_messaging';

/**
 * A fixed value, an Error to fail with, or a function for answers that vary or stay pending.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns an Error into a rejected promise, so a fake fails the way a real
 * asynchronous call does, not with a throw at the call itself.
 */
async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  // The function runs anew on each request, so a test can count calls or hold a promise open. The
  // cast is needed because T itself might be a function type.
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
  placemarks: Answer<Placemark[]> = [];
  readonly calls: string[] = [];
  lastPositionOptions?: { accuracy: string; distanceFilter: number };

  constructor(
    setup: Partial<
      Pick<
        FakeLocationService,
        | 'permission'
        | 'permissionAfterPrompt'
        | 'serviceEnabled'
        | 'serviceAfterPrompt'
        | 'position'
        | 'placemarks'
      >
    > = {},
  ) {
    // Runs after the field initialisers, so the given answers replace the defaults and the rest
    // keep theirs.
    Object.assign(this, setup);
  }

  checkPermission() {
    // Recorded before answering, so calls that fail are listed too.
    this.calls.push('checkPermission');
    return answer(this.permission);
  }
  requestPermission() {
    this.calls.push('requestPermission');
    // The prompt has its own answer and leaves `permission` untouched: with 'denied' there and
    // 'granted' here, a later checkPermission still says 'denied'.
    return answer(this.permissionAfterPrompt);
  }
  isLocationServiceEnabled() {
    this.calls.push('isLocationServiceEnabled');
    return answer(this.serviceEnabled);
  }
  requestService() {
    this.calls.push('requestService');
    // Likewise separate from `serviceEnabled`, which keeps its value after the prompt.
    return answer(this.serviceAfterPrompt);
  }
  getCurrentPosition(options: { accuracy: 'best'; distanceFilter: number }) {
    this.calls.push('getCurrentPosition');
    // Kept apart from `calls`, which holds only the method name; a second request overwrites the
    // first one's options.
    this.lastPositionOptions = options;
    return answer(this.position);
  }
  placemarkFromCoordinates(latitude: number, longitude: number) {
    // The coordinates are part of the entry, for example 'placemarkFromCoordinates 47.37 8.54' for
    // the default position.
    this.calls.push(`placemarkFromCoordinates ${latitude} ${longitude}`);
    return answer(this.placemarks);
  }
}

/** A link launcher that records what it was asked; `canOpen` and `opens` are the test's answers. */
export class FakeUrlLauncher implements UrlLauncher {
  canOpenAnswer: Answer<boolean> = true;
  opensAnswer: Answer<boolean> = true;
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  constructor(setup: Partial<Pick<FakeUrlLauncher, 'canOpenAnswer' | 'opensAnswer'>> = {}) {
    Object.assign(this, setup);
  }

  canOpen(url: string) {
    // Lists every link asked about, whatever the answer.
    this.checked.push(url);
    return answer(this.canOpenAnswer);
  }
  async open(url: string) {
    const opens = await answer(this.opensAnswer);
    // Only links that did open are listed; with false or an Error, `opened` stays as it was.
    if (opens) this.opened.push(url);
    return opens;
  }
}

/** A push-messaging service whose answers the test sets. */
export class FakePushMessaging implements PushMessaging {
  authorization: Answer<NotificationAuthorization> = 'authorized';
  token: Answer<string> = 'fcm-token-1';
  /**
   * Stays undefined until permission is requested, so a test can tell that no prompt was made.
   */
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
    // Counts attempts, including those that fail.
    this.tokenRequests += 1;
    return answer(this.token);
  }
}

/** An image picker whose picks the test sets; `calls` records which chooser was opened, in order. */
export class FakeImagePicker implements ImagePicker {
  gallery: Answer<PickedImage[]> = [];
  /**
   * null stands for no photo taken, whereas an empty gallery pick is [].
   */
  camera: Answer<PickedImage | null> = null;
  readonly calls: Array<'gallery' | 'camera'> = [];

  constructor(setup: Partial<Pick<FakeImagePicker, 'gallery' | 'camera'>> = {}) {
    Object.assign(this, setup);
  }

  pickMultiImage() {
    this.calls.push('gallery');
    return answer(this.gallery);
  }
  pickCameraImage() {
    this.calls.push('camera');
    return answer(this.camera);
  }
}
