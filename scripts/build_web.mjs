// Exports the app for the browser into fieldry/dist, the folder the service
// serves. The same-origin build talks to the API at /api.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fieldry');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
  FIELDRY_API_URL: process.env.FIELDRY_WEB_API_URL ?? '/api',
};
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: appDir,
  env,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
