import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { CreatePushMessaging, NotificationAuthorization } from './push_messaging';
import { pushMessagingOff } from './push_messaging_off';

function authorizationOf(permission: NotificationPermission): NotificationAuthorization {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

export const createPushMessaging = ((app, settings) => {
  if (!app) return pushMessagingOff;
  const { vapidKey, webServiceWorker } = settings;
  if (!vapidKey || !webServiceWorker) {
    console.info('Firebase: no VAPID key or messaging service worker in this build; push messaging is off');
    return pushMessagingOff;
  }
  return {
    async requestPermission() {
      const supported =
        typeof Notification !== 'undefined' && 'serviceWorker' in navigator && (await isSupported());
      if (!supported) return 'denied';
      return authorizationOf(await Notification.requestPermission());
    },
    async getToken() {
      const serviceWorkerRegistration = await navigator.serviceWorker.register(webServiceWorker);
      return getToken(getMessaging(app as FirebaseApp), { vapidKey, serviceWorkerRegistration });
    },
  };
}) satisfies CreatePushMessaging;
