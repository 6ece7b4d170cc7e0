import { capitalizeFirst } from '@fieldry/fd_ui';

/** Shown for a pin that has no city. */
export const NO_CITY = 'N/A';

/**
 * The cities of a route's pins for its table row: each city once (whatever its case
 * or surrounding spaces), in the order of the pins, spelt as at its first pin with a
 * capital first letter. Pins without a city count as one "N/A".
 */
export function distinctCities(pins: readonly { readonly city?: string }[]): string[] {
  const seen = new Set<string>();
  const cities: string[] = [];
  for (const pin of pins) {
    const city = pin.city?.trim() ? capitalizeFirst(pin.city.trim()) : NO_CITY;
    const key = city.toLocaleLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    cities.push(city);
  }
  return cities;
}
