// Exports the app for the browser into fieldry/dist, the folder the service
// serves. The same-origin build talks to the API at /api. Then writes the push
// service worker at the export's root with the build's Firebase options. An export whose
// pages miss code fails the build.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fieldry');
const outDir = path.join(appDir, 'dist');
const require = createRequire(path.join(appDir, 'package.json'));
const {
  SERVICE_WORKER_FILE,
  SERVICE_WORKER_PATH,
  messagingServiceWorker,
} = require('./src/platform/messaging_service_worker.js');

// The settings as the export reads them: fieldry/.env files under the environment's own values.
const { env: fileEnv } = require('@expo/env').parseProjectEnv(appDir, { mode: 'production', silent: true });
const settings = { ...fileEnv, ...process.env };
const env = {
  ...settings,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
  FIELDRY_API_URL: settings.FIELDRY_WEB_API_URL ?? '/api',
  // The worker this script writes below; the push port registers it.
  FIELDRY_FIREBASE_WEB_SERVICE_WORKER: settings.FIELDRY_FIREBASE_WEB_SERVICE_WORKER || SERVICE_WORKER_PATH,
};
// The icon font holds the glyphs the code names now.
const { writeIconFont } = require('../packages/fd_ui/icon_subset.js');
if (await writeIconFont()) console.log('Wrote the icon font anew (commit packages/fd_ui/assets/icons.woff2)');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: appDir,
  env,
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

// A page whose code misses a module would be blank: such an export is not kept.
const { checkWebExport } = require('./web_export_check.js');
const problems = checkWebExport(outDir);
if (problems.length) {
  console.error(`The web export is broken:\n  ${problems.join('\n  ')}`);
  rmSync(path.join(outDir, 'index.html'), { force: true });
  process.exit(1);
}

// The Firebase options exactly as the exported app has them.
Object.assign(process.env, env);
const { exp } = require('@expo/config').getConfig(appDir, {
  skipSDKVersionRequirement: true,
  isPublicConfig: true,
});
// The app's one worker at the root: push, then the app shell that opens the app offline.
const { appShellWorker } = await import('./app_shell_worker.mjs');
const worker = `${messagingServiceWorker(exp.extra?.firebase)}${await appShellWorker(outDir)}`;
writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), worker);
console.log(`Wrote ${path.relative(process.cwd(), path.join(outDir, SERVICE_WORKER_FILE))}`);

// Last, so that the worker is compressed too.
const compressed = await precompress(outDir);
console.log(`Compressed ${compressed} files (brotli 11, gzip 9)`);
