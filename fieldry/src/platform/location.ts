// The location port. `location.native.ts` and `location.web.ts` implement it over expo-location.

/** The location permission: "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type PositionAccuracy = 'best';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One reverse-geocoding answer; parts the geocoder does not know are "". */
export interface Placemark {
  /** Street and house number. */
  street: string;
  /** City or town. */
  locality: string;
  postalCode: string;
  country: string;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt when it still may. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on (where the system can); true when it is on. */
  requestService(): Promise<boolean>;
  /** Fails when no position comes within `POSITION_TIMEOUT_MS`. */
  getCurrentPosition(options: { accuracy: PositionAccuracy; distanceFilter: number }): Promise<Position>;
  /** The places at a position, best first; none where the platform has no geocoder (the browser). */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export type CreateLocationService = () => LocationService;

export declare const createLocationService: CreateLocationService;

/** Fetches what the service needs before its first use, where its code is loaded on demand. */
export declare const preloadLocation: () => Promise<void>;
