/** Anything that can decide equality with another value of its kind. */
export interface Equals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * Equality used by states and records: arrays element by element, objects
 * with `equals` through it, everything else by identity (so records without
 * value equality compare by reference).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!deepEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (hasEquals(a)) return a.equals(b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}
