import fs from 'fs';
import path from 'path';
import type { ExpoConfig } from 'expo/config';
import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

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

/** The texts iOS shows when the app asks for a permission, per language of the app. */
export const PERMISSION_TEXTS = {
  en: {
    NSLocationWhenInUseUsageDescription:
      'Fieldry uses your location to place new pins and to suggest the order of your stops from where you are.',
    NSCameraUsageDescription: 'Fieldry uses the camera to take photos of a pin for its visit records.',
    NSPhotoLibraryUsageDescription: 'Fieldry uses your photo library to add photos to a pin.',
  },
  de: {
    NSLocationWhenInUseUsageDescription:
      'Fieldry verwendet Ihren Standort, um neue Pins zu setzen und die Reihenfolge Ihrer Stopps ab Ihrem Standort vorzuschlagen.',
    NSCameraUsageDescription:
      'Fieldry verwendet die Kamera, um Fotos eines Pins für seine Besuchsberichte aufzunehmen.',
    NSPhotoLibraryUsageDescription: 'Fieldry verwendet Ihre Fotomediathek, um einem Pin Fotos hinzuzufügen.',
  },
  fr: {
    NSLocationWhenInUseUsageDescription:
      'Fieldry utilise votre position pour placer de nouveaux pins et proposer l’ordre de vos arrêts depuis l’endroit où vous êtes.',
    NSCameraUsageDescription:
      'Fieldry utilise l’appareil photo pour prendre des photos d’un pin pour ses comptes rendus de visite.',
    NSPhotoLibraryUsageDescription: 'Fieldry utilise votre photothèque pour ajouter des photos à un pin.',
  },
  it: {
    NSLocationWhenInUseUsageDescription:
      'Fieldry usa la tua posizione per inserire nuovi pin e proporre l’ordine delle tue tappe da dove ti trovi.',
    NSCameraUsageDescription:
      'Fieldry usa la fotocamera per scattare foto di un pin per i suoi resoconti di visita.',
    NSPhotoLibraryUsageDescription: 'Fieldry usa la tua libreria foto per aggiungere foto a un pin.',
  },
} as const;

/**
 * The Firebase config files of the native apps, from their paths (absolute, or relative to this
 * folder). A path that names no file stops the build here rather than in a later step.
 */
export function firebaseFiles(values: Record<string, string | undefined>): {
  android?: string;
  ios?: string;
} {
  const file = (name: string): string | undefined => {
    const value = values[name];
    if (!value) return undefined;
    const resolved = path.resolve(__dirname, value);
    if (!fs.existsSync(resolved) || !fs.statSync(resolved).isFile()) {
      throw new Error(`${name} names no file: ${value}`);
    }
    return resolved;
  };
  return { android: file('FIELDRY_GOOGLE_SERVICES_JSON'), ios: file('FIELDRY_GOOGLE_SERVICE_INFO_PLIST') };
}

// React Native Firebase's iOS SDK comes through Swift Package Manager and needs dynamic
// frameworks; its pods are linked whether or not push is configured.
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'dynamic';
    return podfile;
  });

const env = process.env;
checkFirebaseOptions(env);
// A release built by EAS must name its service; the local default would point it at the phone itself.
if (env.EAS_BUILD === 'true' && env.EAS_BUILD_PROFILE !== 'development' && !env.FIELDRY_API_URL) {
  throw new Error(`FIELDRY_API_URL is required for the ${env.EAS_BUILD_PROFILE ?? 'release'} build`);
}
const mapsKey = env.FIELDRY_GOOGLE_MAPS_API_KEY ?? '';
const firebase = firebaseFiles(env);
const withPush = Boolean(firebase.android || firebase.ios);
const permissions = PERMISSION_TEXTS.en;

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
    // The permission texts come through the location and image picker plugins below.
    ...(withPush ? { infoPlist: { UIBackgroundModes: ['remote-notification'] } } : {}),
    ...(firebase.ios
      ? { googleServicesFile: firebase.ios, entitlements: { 'aps-environment': 'production' } }
      : {}),
  },
  android: {
    package: 'app.fieldry',
    // Only what the app asks for; the libraries' own manifests add the network permissions.
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    ...(firebase.android ? { googleServicesFile: firebase.android } : {}),
  },
  // iOS shows these texts in the system's permission prompts in the device's language. Android's
  // prompts are the system's own texts, already in the device's language, with nothing to set.
  locales: {
    en: { ios: PERMISSION_TEXTS.en },
    de: { ios: PERMISSION_TEXTS.de },
    fr: { ios: PERMISSION_TEXTS.fr },
    it: { ios: PERMISSION_TEXTS.it },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo.png' },
  plugins: [
    // The routes live in app/; without this the router would take src/app (the root view's code) instead.
    ['expo-router', { root: './app' }],
    // The token store needs no biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-location',
      {
        // Only while the app is in use; no background location, no motion.
        locationWhenInUsePermission: permissions.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: permissions.NSCameraUsageDescription,
        photosPermission: permissions.NSPhotoLibraryUsageDescription,
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    ['react-native-maps', { iosGoogleMapsApiKey: mapsKey, androidGoogleMapsApiKey: mapsKey }],
    // Without a config file there is no push on that platform, and the plugins stay out: they
    // would stop the build for want of the file.
    ...(withPush ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: checkApiUrl(env.FIELDRY_API_URL ?? 'http://localhost:8080/api'),
    googleMapsApiKey: mapsKey,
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

export default withDynamicFrameworks(config);
