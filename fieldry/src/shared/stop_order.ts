/** A place on the globe, in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the suggestion found: the order and the straight-line length of both orders in km. */
export interface StopOrderSuggestion<T> {
  readonly order: readonly T[];
  readonly currentKm: number;
  readonly suggestedKm: number;
  /** False when no order is shorter than the current one; `order` is then the current order. */
  readonly changed: boolean;
}

const EARTH_RADIUS_KM = 6371.0088;
// Lengths closer than this count as equal, so that rounding never reorders stops.
const EPSILON_KM = 1e-9;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in km. */
export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A pin's `[latitude, longitude]` as a point, or undefined when it has none that is usable. */
export function geoPointOf(coordinates: readonly number[] | undefined): GeoPoint | undefined {
  if (!coordinates || coordinates.length < 2) return undefined;
  const [latitude, longitude] = coordinates;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** Distances between the start (index 0) and the stops (1..n), computed once. */
function distanceTable(start: GeoPoint, points: readonly GeoPoint[]): Float64Array[] {
  const all = [start, ...points];
  const table = all.map(() => new Float64Array(all.length));
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const d = haversineKm(all[i], all[j]);
      table[i][j] = d;
      table[j][i] = d;
    }
  }
  return table;
}

/** Length of the path start → tour[0] → … → tour[n-1]; tour holds table indexes (1..n). */
function pathKm(table: Float64Array[], tour: readonly number[]): number {
  let km = 0;
  let at = 0;
  for (const stop of tour) {
    km += table[at][stop];
    at = stop;
  }
  return km;
}

/** From the start, always the nearest stop not yet visited; on a tie, the one that comes first now. */
function nearestNeighbour(table: Float64Array[], count: number): number[] {
  const left = Array.from({ length: count }, (_, i) => i + 1);
  const tour: number[] = [];
  let at = 0;
  while (left.length > 0) {
    let best = 0;
    for (let k = 1; k < left.length; k++) {
      if (table[at][left[k]] < table[at][left[best]] - EPSILON_KM) best = k;
    }
    at = left[best];
    tour.push(at);
    left.splice(best, 1);
  }
  return tour;
}

/**
 * Reverses stretches of the path while one makes it shorter. The path is open: it starts at the
 * start and ends at its last stop, so reversing a stretch that reaches the end changes one edge.
 */
function twoOpt(table: Float64Array[], tour: number[]): number[] {
  const n = tour.length;
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = 0; i < n - 1; i++) {
      const before = i === 0 ? 0 : tour[i - 1];
      for (let j = i + 1; j < n; j++) {
        const first = tour[i];
        const last = tour[j];
        const removed = table[before][first] + (j + 1 < n ? table[last][tour[j + 1]] : 0);
        const added = table[before][last] + (j + 1 < n ? table[first][tour[j + 1]] : 0);
        if (added < removed - EPSILON_KM) {
          for (let a = i, b = j; a < b; a++, b--) [tour[a], tour[b]] = [tour[b], tour[a]];
          improved = true;
        }
      }
    }
  }
  return tour;
}

/**
 * Suggests the order of a route's stops for the shortest straight-line path from `start` through
 * all of them (nearest neighbour, then 2-opt). Never longer than the current order, and the
 * current order is kept unless a strictly shorter one is found. In a new order, stops without a
 * place come last, in their current order.
 */
export function suggestStopOrder<T>(
  stops: readonly T[],
  placeOf: (stop: T) => GeoPoint | undefined,
  start: GeoPoint,
): StopOrderSuggestion<T> {
  const placed: T[] = [];
  const points: GeoPoint[] = [];
  const unplaced: T[] = [];
  for (const stop of stops) {
    const point = placeOf(stop);
    if (point) {
      placed.push(stop);
      points.push(point);
    } else {
      unplaced.push(stop);
    }
  }
  const table = distanceTable(start, points);
  const current = placed.map((_, i) => i + 1);
  // Among the stops with a place, in their current order: how long the path is today.
  const currentKm = pathKm(table, current);

  // 2-opt from the current order as well: it can only shorten it, so the result is never worse.
  let best = twoOpt(table, nearestNeighbour(table, placed.length));
  let bestKm = pathKm(table, best);
  const polished = twoOpt(table, [...current]);
  const polishedKm = pathKm(table, polished);
  if (polishedKm < bestKm - EPSILON_KM) {
    best = polished;
    bestKm = polishedKm;
  }

  const changed = bestKm < currentKm - EPSILON_KM;
  const order = changed ? [...best.map((index) => placed[index - 1]), ...unplaced] : [...stops];
  return { order, currentKm, suggestedKm: changed ? bestKm : currentKm, changed };
}
