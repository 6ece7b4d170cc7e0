import type { ExpoConfig } from 'expo/config';

// Build settings are read here, at build time only, and reach the app through `extra`.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** The API base: `https://`, or `http://` for a local host; a relative path serves a same-origin web build. */
export function checkApiUrl(value: string): string {
  // "//host" and "/\host" are addresses of another host in a browser, not paths.
  if (value.startsWith('/') && !/^\/[/\\]/.test(value)) return value.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`FIELDRY_API_URL is not an address: ${value}`);
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`FIELDRY_API_URL must use https:// (http:// only for local hosts): ${value}`);
  }
  return value.replace(/\/+$/, '');
}

const FIREBASE_REQUIRED = [
  'FIELDRY_FIREBASE_API_KEY',
  'FIELDRY_FIREBASE_APP_ID',
  'FIELDRY_FIREBASE_MESSAGING_SENDER_ID',
  'FIELDRY_FIREBASE_PROJECT_ID',
] as const;

/** Firebase options come all together or not at all; a build without them runs without push messaging. */
export function checkFirebaseOptions(values: Record<string, string | undefined>): void {
  const missing = FIREBASE_REQUIRED.filter((name) => !values[name]);
  if (missing.length > 0 && missing.length < FIREBASE_REQUIRED.length) {
    throw new Error(`Firebase options are incomplete; missing ${missing.join(', ')}`);
  }
}

const env = process.env;
checkFirebaseOptions(env);

const config: ExpoConfig = {
  name: 'Fieldry',
  slug: 'fieldry',
  scheme: 'fieldry',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.fieldry',
    supportsTablet: false,
    config: { googleMapsApiKey: env.FIELDRY_GOOGLE_MAPS_API_KEY ?? '' },
  },
  android: {
    package: 'app.fieldry',
    config: { googleMaps: { apiKey: env.FIELDRY_GOOGLE_MAPS_API_KEY ?? '' } },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo.png' },
  // The routes live in app/; without this the router would take src/app (the root view's code) instead.
  plugins: [['expo-router', { root: './app' }], 'expo-secure-store', 'expo-font'],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: checkApiUrl(env.FIELDRY_API_URL ?? 'http://localhost:8080/api'),
    googleMapsApiKey: env.FIELDRY_GOOGLE_MAPS_API_KEY ?? '',
    firebase: {
      apiKey: env.FIELDRY_FIREBASE_API_KEY ?? '',
      appId: env.FIELDRY_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.FIELDRY_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.FIELDRY_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.FIELDRY_FIREBASE_STORAGE_BUCKET ?? '',
      vapidKey: env.FIELDRY_FIREBASE_VAPID_KEY ?? '',
      webServiceWorker: env.FIELDRY_FIREBASE_WEB_SERVICE_WORKER ?? '',
    },
  },
};

export default config;
