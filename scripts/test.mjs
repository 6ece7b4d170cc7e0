// `npm test`: every workspace's Jest suites, the service suite once more on
// PostgreSQL when one is available, then the browser journeys. Each run writes
// a JSON report; the closing line adds them all up.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printSummary } from './summary.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const extra = process.argv.slice(2);
const jest = path.join(root, 'node_modules/jest/bin/jest.js');

// Tests run in a random order within each file, one seed for both runs, so that a test that
// leans on another's leftovers fails; `npm test -- --seed=N` repeats an order.
const seedArg = extra.find((arg) => arg.startsWith('--seed='));
const seed = seedArg ? seedArg.slice('--seed='.length) : String(randomInt(-(2 ** 31), 2 ** 31 - 1));
const order = ['--randomize', `--seed=${seed}`];
const jestExtra = extra.filter((arg) => arg !== seedArg);
console.log(`Random test order, seed ${seed} (repeat it with: npm test -- --seed=${seed})`);
const run = (label, args, env = {}) => {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status === 0;
};

function postgresUrl() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (process.env.FIELDRY_TEST_PG === '0' || !existsSync('/usr/lib/postgresql')) return undefined;
  const r = spawnSync('bash', [path.join(root, 'scripts/pg_cluster.sh')], { encoding: 'utf8' });
  if (r.status !== 0) {
    console.warn(`PostgreSQL cluster not started, skipping the PostgreSQL run:\n${r.stderr}`);
    return undefined;
  }
  return r.stdout.trim().split('\n').pop();
}

// The first run keeps the service on its embedded SQLite; PostgreSQL gets its own run below.
let ok = run(
  'unit, component and service tests',
  [jest, '--ci', ...order, '--json', `--outputFile=${path.join(reports, 'jest.json')}`, ...jestExtra],
  { TEST_DATABASE_URL: '' },
);

const pg = postgresUrl();
if (pg) {
  ok =
    run(
      'service tests on PostgreSQL',
      [
        jest,
        '--ci',
        ...order,
        '--selectProjects',
        'service',
        '--json',
        `--outputFile=${path.join(reports, 'jest-pg.json')}`,
      ],
      { TEST_DATABASE_URL: pg },
    ) && ok;
} else {
  console.log('\n(no PostgreSQL here: the service suite ran on SQLite only)');
}

if (process.env.FIELDRY_SKIP_E2E !== '1') {
  ok =
    run('browser journeys', [
      path.join(root, 'node_modules/@playwright/test/cli.js'),
      'test',
      '-c',
      'e2e/playwright.config.ts',
    ]) && ok;
}

printSummary(reports);
if (!ok) console.log(`Jest's order came from seed ${seed}: npm test -- --seed=${seed} runs it again.`);
process.exit(ok ? 0 : 1);
