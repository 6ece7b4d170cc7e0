// The suggested stop order for a route of 200 pins: milliseconds per suggestion (median), beside
// a plain sort of the same pins by their distance from the start, measured in the same run.
// `node bench/stop_order.mjs`; `stopOrderRows()` gives the rows in bench.mjs's table format.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const PINS = 200;
const TARGET_MS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 5) * 4;

async function loadModule() {
  const { outputFiles } = buildSync({
    entryPoints: [path.join(here, '../fieldry/src/shared/stop_order.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
}

/** Pins scattered over a region of about 60 km, in the order a route list might hold them. */
function pins(seed) {
  let s = seed;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
  return Array.from({ length: PINS }, (_, i) => ({
    name: `Pin ${i + 1}`,
    coordinates: [47.2 + random() * 0.5, 8.3 + random() * 0.8],
  }));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function timeMs(fn) {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export async function stopOrderRows() {
  const { suggestStopOrder, haversineKm, geoPointOf } = await loadModule();
  const start = { latitude: 47.37, longitude: 8.54 };
  const place = (pin) => geoPointOf(pin.coordinates);
  const plainSort = (route) =>
    [...route].sort((a, b) => haversineKm(start, place(a)) - haversineKm(start, place(b)));
  // Warm up both, so that neither pays for the compiler.
  for (let i = 0; i < 3; i++) {
    suggestStopOrder(pins(i + 1), place, start);
    plainSort(pins(i + 1));
  }
  const ordered = [];
  const sorted = [];
  let shorter = 0;
  for (let run = 0; run < RUNS; run++) {
    const route = pins(100 + run);
    let result;
    ordered.push(timeMs(() => (result = suggestStopOrder(route, place, start))));
    sorted.push(timeMs(() => plainSort(route)));
    shorter += 1 - result.suggestedKm / result.currentKm;
  }
  const ms = median(ordered);
  const ref = median(sorted);
  return [
    {
      measure: `suggested stop order, ${PINS} pins`,
      fieldry: `${ms.toFixed(1)} ms`,
      reference: `plain sort by distance ${ref.toFixed(2)} ms`,
      ratio: Number((ms / ref).toFixed(2)),
      target: `< ${TARGET_MS} ms`,
      met: ms < TARGET_MS,
      note: `median of ${RUNS} routes; ${((100 * shorter) / RUNS).toFixed(0)} % shorter than the list order on average`,
    },
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const r of await stopOrderRows()) {
    console.log(
      `  ${r.measure}: ${r.fieldry} vs ${r.reference} → ${r.ratio} (target ${r.target}: ${r.met ? 'met' : 'NOT met'}); ${r.note}`,
    );
  }
}
