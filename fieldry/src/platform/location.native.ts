/*
 * Implements the location port over expo-location, with shared helpers translating permissions and
 * addresses into the port's types. Switching the service on differs by platform; the other calls
 * take the same path on both.
 */
import { Platform } from 'react-native';
import * as Location from 'expo-location';
import type { CreateLocationService } from './location';
import { POSITION_TIMEOUT_MS, permissionOf, placemarkOf, withTimeout } from './location_common';

export const createLocationService = (() => ({
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  // On Android, accepting the dialog is not taken as proof: the service state is read again
  // afterwards, and that is the answer.
  async requestService() {
    if (Platform.OS === 'android') {
      try {
        // Shows the system dialog that turns location on; it rejects when the user declines.
        await Location.enableNetworkProviderAsync();
      } catch {
        return false;
      }
    }
    // iOS offers no such dialog: the user switches it on in the settings.
    return Location.hasServicesEnabledAsync();
  },
  async getCurrentPosition() {
    // The system may take indefinitely to find a position, so the wait is bounded and ends in a
    // failure.
    const { coords } = await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.BestForNavigation,
        distanceInterval: 0,
      }),
      POSITION_TIMEOUT_MS,
      'the position',
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async placemarkFromCoordinates(latitude, longitude) {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map(placemarkOf);
  },
})) satisfies CreateLocationService;

/**
 * The location code is imported statically here, so there is nothing to fetch in advance.
 */
export const preloadLocation = (): Promise<void> => Promise.resolve();
