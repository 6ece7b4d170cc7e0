import Constants from 'expo-constants';

/** The Firebase options of this build (empty texts when the build has none). */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Browser only: the Web Push key and the path of the messaging service worker. */
  vapidKey: string;
  webServiceWorker: string;
}

/** What `app.config.ts` put into `extra` when the app was built. */
export interface BuildSettings {
  /** The service's API base, without a trailing "/" ("/api" in the same-origin web build). */
  apiUrl: string;
  googleMapsApiKey: string;
  firebase: FirebaseSettings;
}

const FIREBASE_KEYS = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
  'vapidKey',
  'webServiceWorker',
] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the `extra` of the app config; missing values read as empty texts. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const map = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const firebase = (typeof map.firebase === 'object' && map.firebase !== null ? map.firebase : {}) as Record<
    string,
    unknown
  >;
  const apiUrl = text(map.apiUrl);
  if (!apiUrl) throw new Error('This build has no API address (FIELDRY_API_URL)');
  return {
    apiUrl,
    googleMapsApiKey: text(map.googleMapsApiKey),
    firebase: Object.fromEntries(
      FIREBASE_KEYS.map((key) => [key, text(firebase[key])]),
    ) as unknown as FirebaseSettings,
  };
}

/** The settings this app was built with. */
export function buildSettings(): BuildSettings {
  return readBuildSettings(Constants.expoConfig?.extra);
}

/** Whether the options needed to initialise a Firebase app are all there. */
export function hasFirebaseOptions(settings: FirebaseSettings): boolean {
  return [settings.apiKey, settings.appId, settings.messagingSenderId, settings.projectId].every(
    (value) => value.length > 0,
  );
}
