import type { LocationPermissionResponse } from 'expo-location';
import type { LocationPermission, Placemark } from './location';

/** The port's permission answer from expo-location's. */
export function permissionOf(
  response: Pick<LocationPermissionResponse, 'granted' | 'canAskAgain'>,
): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** A position that does not come within this time is an error (the caller logs it and stops). */
export const POSITION_TIMEOUT_MS = 15_000;

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The port's placemark from expo-location's address; "Bahnhofstrasse 3" as street. */
export function placemarkOf(address: {
  street?: string | null;
  streetNumber?: string | null;
  name?: string | null;
  city?: string | null;
  subregion?: string | null;
  postalCode?: string | null;
  country?: string | null;
}): Placemark {
  const street = [address.street, address.streetNumber].filter((part) => part).join(' ');
  return {
    street: street || (address.name ?? ''),
    locality: address.city || address.subregion || '',
    postalCode: address.postalCode ?? '',
    country: address.country ?? '',
  };
}
