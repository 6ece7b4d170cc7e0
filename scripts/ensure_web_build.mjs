// Builds the web app only when its build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(root, 'fieldry/dist/index.html');
const sources = [
  'fieldry/app',
  'fieldry/src',
  'fieldry/assets',
  'fieldry/app.config.ts',
  'fieldry/metro.config.js',
  'fieldry/web_chunks.js',
  'fieldry/package.json',
  'packages',
];

/**
 * Latest modification time at or under a path, in milliseconds. A missing path gives 0, which is
 * older than any build and so never makes one stale.
 */
function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starts from the folder's own time, which changes when an entry is added, removed or renamed,
  // so a deleted source counts too.
  let t = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    t = Math.max(t, newest(path.join(p, name)));
  }
  return t;
}

export function webBuildIsStale() {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  return sources.some((s) => newest(path.join(root, s)) > built);
}

export function ensureWebBuild() {
  if (!webBuildIsStale()) return 0;
  // Under a lock, so that two runs at once don't export into the same folder together.
  const r = spawnSync(
    'flock',
    [path.join(root, 'fieldry/.web-build.lock'), process.execPath, selfPath, '--locked'],
    {
      stdio: 'inherit',
    },
  );
  // An error here means flock itself could not be run, for example because it is not installed;
  // the build then goes ahead without the lock.
  if (r.error) return buildNow();
  return r.status ?? 1;
}

/**
 * Asks again whether the build is stale, since another run may have finished it while this one
 * waited for the lock.
 */
function buildNow() {
  if (!webBuildIsStale()) return 0;
  console.log('Building the web app…');
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build_web.mjs')], { stdio: 'inherit' });
  return r.status ?? 1;
}

const selfPath = fileURLToPath(import.meta.url);
// Acts only when the script is run directly; with --locked it is the child that already holds the
// lock.
if (process.argv[1] === selfPath)
  process.exit(process.argv.includes('--locked') ? buildNow() : ensureWebBuild());
