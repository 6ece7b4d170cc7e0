// `npm start`: build the web app when it is missing or stale, then run the
// service, which serves the app and the API on one port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './ensure_web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.env.FIELDRY_SKIP_WEB_BUILD) {
  const status = ensureWebBuild();
  if (status !== 0) process.exit(status);
}
const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
  cwd: path.join(root, 'service'),
  stdio: 'inherit',
  env: { ...process.env, FIELDRY_WEB_DIR: process.env.FIELDRY_WEB_DIR ?? path.join(root, 'fieldry/dist') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
