/*
 * Checks the stop ordering against answers worked out independently of it: known best orders for
 * small layouts, and an exhaustive search for small and random routes. The `stop` and `suggest`
 * helpers turn names and coordinates into stops and hand each stop's `at` to `suggestStopOrder`,
 * so results can be compared by name. Further cases pin down ties, stops without a place, and
 * which coordinate arrays `geoPointOf` accepts.
 */
import { geoPointOf, haversineKm, suggestStopOrder, type GeoPoint } from './stop_order';

interface Stop {
  readonly name: string;
  readonly at?: GeoPoint;
}

const at = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });
/**
 * Compares with undefined instead of testing truthiness, because 0 is a valid coordinate that many
 * cases here use. With either coordinate missing, the stop has no `at` key at all.
 */
const stop = (name: string, latitude?: number, longitude?: number): Stop =>
  latitude === undefined || longitude === undefined ? { name } : { name, at: at(latitude, longitude) };
const names = (stops: readonly Stop[]): string[] => stops.map((s) => s.name);
const suggest = (stops: readonly Stop[], start: GeoPoint) => suggestStopOrder(stops, (s) => s.at, start);

/** The shortest open path by trying every order (small routes only). */
function bruteForceKm(stops: readonly Stop[], start: GeoPoint): number {
  // `best` is shared by the whole recursion, so a complete path found early cuts later branches
  // short. With no stops the first call already ends at 0.
  let best = Infinity;
  const walk = (from: GeoPoint, left: readonly Stop[], km: number): void => {
    // Distances are never negative, so a partial path that already equals the best cannot finish
    // shorter.
    if (km >= best) return;
    if (left.length === 0) {
      best = km;
      return;
    }
    // The `!` needs every stop to have a place; callers must not pass unplaced ones. Each call
    // copies the remaining stops without the chosen one, leaving its siblings' lists untouched.
    left.forEach((s, i) =>
      walk(s.at!, [...left.slice(0, i), ...left.slice(i + 1)], km + haversineKm(from, s.at!)),
    );
  };
  walk(start, stops, 0);
  return best;
}

describe('haversineKm', () => {
  test.each([
    ['one degree of latitude', at(0, 0), at(1, 0), 111.2],
    ['Zurich to Geneva', at(47.3769, 8.5417), at(46.2044, 6.1432), 224.0],
    ['the same place', at(46.5, 7.5), at(46.5, 7.5), 0],
  ])('%s', (_, a, b, km) => {
    // Zero digits means within half a kilometre, enough for the rounded figures in the table.
    expect(haversineKm(a, b)).toBeCloseTo(km, 0);
    expect(haversineKm(b, a)).toBe(haversineKm(a, b));
  });
});

describe('suggestStopOrder', () => {
  // Small routes whose best order is known.
  test.each([
    {
      case: 'points on a line, start at its west end',
      start: at(46, 7),
      stops: [stop('c', 46, 7.3), stop('a', 46, 7.1), stop('d', 46, 7.4), stop('b', 46, 7.2)],
      best: ['a', 'b', 'c', 'd'],
    },
    {
      case: 'points on a line, start at its east end',
      start: at(46, 7.5),
      stops: [stop('b', 46, 7.2), stop('d', 46, 7.4), stop('a', 46, 7.1), stop('c', 46, 7.3)],
      best: ['d', 'c', 'b', 'a'],
    },
    {
      // From the start the nearest stop is 1 km west; going there first costs a crossing back.
      case: 'nearest neighbour alone is worse and 2-opt fixes it',
      start: at(0, 0),
      stops: [stop('west 1', 0, -0.01), stop('east 2', 0, 0.02), stop('west 3', 0, -0.03)],
      best: ['east 2', 'west 1', 'west 3'],
    },
    {
      case: 'the corners of a square, walked round its sides',
      start: at(46, 7),
      stops: [stop('ne', 46.1, 7.1), stop('sw2', 46, 7.01), stop('nw', 46.1, 7), stop('se', 46, 7.1)],
      best: ['sw2', 'se', 'ne', 'nw'],
    },
  ])('$case', ({ stops, start, best }) => {
    const result = suggest(stops, start);
    expect(names(result.order)).toEqual(best);
    // Comparing lengths as well as names confirms that the listed order really is the shortest,
    // not just the expected one.
    expect(result.suggestedKm).toBeCloseTo(bruteForceKm(stops, start), 9);
    expect(result.changed).toBe(true);
    expect(result.suggestedKm).toBeLessThan(result.currentKm);
  });

  test('the nearest-neighbour order of the 2-opt case is longer than the best one', () => {
    const start = at(0, 0);
    const nearestFirst = [stop('west 1', 0, -0.01), stop('east 2', 0, 0.02), stop('west 3', 0, -0.03)];
    const result = suggest(nearestFirst, start);
    // In units of 0.01 degree along the equator, the given order costs 1 + 3 + 5 = 9, while east
    // 2, west 1, west 3 costs 2 + 3 + 2 = 7.
    expect(result.currentKm).toBeCloseTo(9 * haversineKm(at(0, 0), at(0, 0.01)), 6);
    expect(result.suggestedKm).toBeCloseTo(7 * haversineKm(at(0, 0), at(0, 0.01)), 6);
  });

  test('equal distances: ties go to the stop that comes first now, and a route already best is kept', () => {
    // Two stops on one spot, and two ways round a square of the same length.
    const start = at(0, 0);
    const twins = suggest([stop('far', 0, 0.05), stop('twin a', 0, 0.01), stop('twin b', 0, 0.01)], start);
    expect(names(twins.order)).toEqual(['twin a', 'twin b', 'far']);

    // Both directions walk three equal sides, so neither beats the other and each input must come
    // back in its own order.
    const square = [stop('north', 0.01, 0), stop('corner', 0.01, 0.01), stop('east', 0, 0.01)];
    const kept = suggest(square, start);
    expect(kept.changed).toBe(false);
    expect(kept.order).toEqual(square);
    const mirrored = suggest([...square].reverse(), start);
    expect(mirrored.changed).toBe(false);
    expect(names(mirrored.order)).toEqual(['east', 'corner', 'north']);
  });

  test('never worse than the current order, on many random routes', () => {
    // A fixed seed repeats the same routes on every run, so a failure can be reproduced.
    let seed = 42;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    let worst = 1;
    let sum = 0;
    for (let route = 0; route < 200; route++) {
      // Gives 2 to 7 stops, which keeps the exhaustive search to at most 7! = 5040 orders.
      const stops = Array.from({ length: 2 + Math.floor(random() * 6) }, (_, i) =>
        stop(`s${i}`, 46 + random() * 0.5, 7 + random() * 0.5),
      );
      const start = at(46 + random() * 0.5, 7 + random() * 0.5);
      const result = suggest(stops, start);
      expect(result.suggestedKm).toBeLessThanOrEqual(result.currentKm);
      // Sorted names match only if no stop was lost or duplicated.
      expect([...names(result.order)].sort()).toEqual([...names(stops)].sort());
      const ratio = result.suggestedKm / bruteForceKm(stops, start);
      worst = Math.max(worst, ratio);
      sum += ratio;
    }
    // 2-opt is not always optimal, but on routes this small it stays close: a broken move shows here.
    expect(worst).toBeLessThan(1.25);
    // The divisor must match the loop's route count.
    expect(sum / 200).toBeLessThan(1.02);
  });

  test('stops without a place come last in their order; fewer than two placed stops stay as they are', () => {
    const start = at(46, 7);
    const result = suggest(
      [stop('no place 1'), stop('far', 46, 7.3), stop('no place 2'), stop('near', 46, 7.1)],
      start,
    );
    // The placed stops shrink from 0.3 + 0.2 to 0.1 + 0.2 degrees, so the order changes and the
    // unplaced ones move behind them.
    expect(names(result.order)).toEqual(['near', 'far', 'no place 1', 'no place 2']);

    const single = [stop('only', 46, 7.1), stop('nowhere')];
    expect(suggest(single, start)).toMatchObject({ order: single, changed: false });
    expect(suggest([], start)).toEqual({ order: [], currentKm: 0, suggestedKm: 0, changed: false });
  });
});

describe('geoPointOf', () => {
  // Each rejected row breaks one condition: absent, too short, not finite, latitude beyond 90,
  // longitude beyond 180.
  test.each([
    [[46.5, 7.5], at(46.5, 7.5)],
    [undefined, undefined],
    [[46.5], undefined],
    [[Number.NaN, 7], undefined],
    [[91, 7], undefined],
    [[46, 181], undefined],
  ])('%p', (coordinates, point) => {
    expect(geoPointOf(coordinates)).toEqual(point);
  });
});
