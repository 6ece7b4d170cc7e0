import type { FirebaseApp } from 'firebase/app';
import type { CreatePushMessaging, NotificationAuthorization } from './push_messaging';
import { pushMessagingOff } from './push_messaging_off';

function authorizationOf(permission: NotificationPermission): NotificationAuthorization {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/** Firebase subscribes through the worker only once it is active; a first registration is still installing. */
function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.reject(new Error('The messaging service worker did not install'));
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (incoming.state !== 'activated' && incoming.state !== 'redundant') return;
      incoming.removeEventListener('statechange', onChange);
      if (incoming.state === 'activated') resolve(registration);
      else reject(new Error('The messaging service worker failed to start'));
    };
    incoming.addEventListener('statechange', onChange);
  });
}

// Fetched on the first use: the messaging SDK is not part of the first page's code.
const messagingSdk = () => import('./firebase_sdk');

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
        typeof Notification !== 'undefined' &&
        'serviceWorker' in navigator &&
        (await (await messagingSdk()).isSupported());
      if (!supported) return 'denied';
      return authorizationOf(await Notification.requestPermission());
    },
    async getToken() {
      // The build's worker, at the root so that it serves every page of the app; always checked
      // for a newer version instead of taken from the HTTP cache.
      const registration = await navigator.serviceWorker.register(webServiceWorker, {
        updateViaCache: 'none',
      });
      const serviceWorkerRegistration = await activated(registration);
      const { getMessaging, getToken } = await messagingSdk();
      return getToken(getMessaging(app as FirebaseApp), { vapidKey, serviceWorkerRegistration });
    },
  };
}) satisfies CreatePushMessaging;
