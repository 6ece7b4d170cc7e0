import type { LocationPermissionResponse } from 'expo-location';
import type { LocationPermission } from './location';

/** The port's permission answer from expo-location's. */
export function permissionOf(
  response: Pick<LocationPermissionResponse, 'granted' | 'canAskAgain'>,
): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** A position that does not come within this time is an error (the handler logs it and stops). */
export const POSITION_TIMEOUT_MS = 30_000;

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
