import { hasFirebaseOptions } from './build_settings';
import type { InitialiseFirebase } from './firebase';

export const initialiseFirebase = (async (settings) => {
  if (!hasFirebaseOptions(settings)) {
    console.info('Firebase: this build has no options; push messaging is off');
    return null;
  }
  // The SDK is fetched only by a build that has push: not part of the first page's code.
  const { getApp, getApps, initializeApp } = await import('./firebase_sdk');
  if (getApps().length > 0) return getApp();
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings;
  return initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
}) satisfies InitialiseFirebase;
