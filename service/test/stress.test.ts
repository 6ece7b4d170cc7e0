import { buildService, failures, runStress, table, type StressOptions } from '../stress/stress';

// The one-minute version of `npm run stress` on this run's database: the fuzz of
// every operation for the four identities, the write load with a kill -9 and a
// restart (beside a second instance on PostgreSQL), the races, a stop through
// `npm start` and the sweep of what the kill left; it must end with no 5xx, no change
// left by a refused request, every acknowledged write stored, every pin consistent,
// every request on its way at the stop answered and no orphaned file after a start.
it('survives the fuzz, the load with a kill -9, the races and a stop through npm start', async () => {
  buildService();
  const options: StressOptions = {
    fuzzMs: 12_000,
    fuzzMax: 5_000,
    loadMs: 14_000,
    clients: 50,
    killAtMs: 6_000,
  };
  const figures = await runStress({ ...options, postgresUrl: process.env.TEST_DATABASE_URL || undefined });
  console.log(table([figures], options));
  expect(figures.changedBy).toEqual([]);
  expect(failures(figures)).toEqual([]);
  expect(figures.fuzzRequests).toBeGreaterThan(500);
  expect(figures.acknowledged).toBeGreaterThan(1000);
}, 120_000);
