import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { hasFirebaseOptions } from './build_settings';
import type { InitialiseFirebase } from './firebase';

export const initialiseFirebase = (async (settings) => {
  if (!hasFirebaseOptions(settings)) {
    // A native config file may still have made the default app; without one, run without push.
    try {
      if (getApps().length > 0) return getApp();
    } catch {
      // No Firebase in this binary (Expo Go and the like).
    }
    console.info('Firebase: this build has no options; push messaging is off');
    return null;
  }
  if (getApps().length > 0) return getApp();
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings;
  return initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
}) satisfies InitialiseFirebase;
