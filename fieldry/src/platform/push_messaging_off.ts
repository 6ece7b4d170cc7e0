import type { PushMessaging } from './push_messaging';

/** The port of a build without push messaging: never authorized, no token. */
export const pushMessagingOff: PushMessaging = {
  requestPermission: async () => 'denied',
  getToken: async () => '',
};
