// The push-messaging port: Firebase Cloud Messaging. `push_messaging.native.ts` implements it with
// @react-native-firebase/messaging, `push_messaging.web.ts` with the Firebase JS SDK.
import type { FirebaseSettings } from './build_settings';
import type { FirebaseHandle } from './firebase';

/** Only "authorized" lets the app ask for the token; "provisional" is quiet delivery on iOS. */
export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  requestPermission(permissions: NotificationPermissions): Promise<NotificationAuthorization>;
  /** This device's registration token. */
  getToken(): Promise<string>;
}

/** Without a Firebase app (no options in this build) the port answers "not authorized". */
export type CreatePushMessaging = (app: FirebaseHandle | null, settings: FirebaseSettings) => PushMessaging;

export declare const createPushMessaging: CreatePushMessaging;
