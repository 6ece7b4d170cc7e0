import { getApp, getApps, initializeApp } from 'firebase/app';
import { hasFirebaseOptions } from './build_settings';
import type { InitialiseFirebase } from './firebase';

export const initialiseFirebase = (async (settings) => {
  if (!hasFirebaseOptions(settings)) {
    console.info('Firebase: this build has no options; push messaging is off');
    return null;
  }
  if (getApps().length > 0) return getApp();
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings;
  return initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
}) satisfies InitialiseFirebase;
