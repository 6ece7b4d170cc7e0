import type { CreateLocationService } from './location';
import { POSITION_TIMEOUT_MS, permissionOf, withTimeout } from './location_common';

// Fetched when a permission is first checked: not part of the first page's code.
const location = () => import('expo-location');

const hasGeolocation = async () => typeof navigator !== 'undefined' && 'geolocation' in navigator;

export const createLocationService = (() => ({
  checkPermission: async () => permissionOf(await (await location()).getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await (await location()).requestForegroundPermissionsAsync()),
  isLocationServiceEnabled: hasGeolocation,
  // A browser cannot switch its location service on.
  requestService: hasGeolocation,
  getCurrentPosition: () =>
    // The browser's own time-out starts only once it may locate; ours also covers a prompt left open.
    withTimeout(
      // Asked of the browser directly: a fresh, high-accuracy fix rather than a cached one.
      new Promise<{ latitude: number; longitude: number }>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(`position unavailable: ${error.message}`)),
          { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
        ),
      ),
      POSITION_TIMEOUT_MS,
      'the position',
    ),
  // Browsers have no reverse geocoder: nothing is found, and the address fields stay as typed.
  placemarkFromCoordinates: async () => [],
})) satisfies CreateLocationService;

/** The main frame asks for the position as it opens: its code is fetched ahead, e.g. during the sign-in. */
export const preloadLocation = (): Promise<void> => location().then(() => undefined);
