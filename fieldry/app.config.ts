import type { ExpoConfig } from 'expo/config';

// Build settings are read here, at build time only, and reach the app through `extra`.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** The API base: `https://`, or `http://` for a local host; a relative path serves a same-origin web build. */
export function checkApiUrl(value: string): string {
  if (value.startsWith('/')) return value.replace(/\/+$/, '');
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

const env = process.env;

const config: ExpoConfig = {
  name: 'Fieldry',
  slug: 'fieldry',
  scheme: 'fieldry',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.fieldry', supportsTablet: false },
  android: {
    package: 'app.fieldry',
    config: { googleMaps: { apiKey: env.FIELDRY_GOOGLE_MAPS_API_KEY ?? '' } },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo.png' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-font'],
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
    },
  },
};

export default config;
