// `npm start`: build the web app when it is missing or older than its
// sources, then run the service, which serves it and the API on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distIndex = path.join(root, 'fieldry/dist/index.html');
const sources = ['fieldry/app', 'fieldry/src', 'fieldry/assets', 'fieldry/app.config.ts', 'packages'];

function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (webBuildIsStale()) {
    console.log('Building the web app…');
    const r = spawnSync('node', [path.join(root, 'scripts/build_web.mjs')], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const child = spawn('npx', ['tsx', 'src/server.ts'], {
    cwd: path.join(root, 'service'),
    stdio: 'inherit',
    env: { ...process.env, FIELDRY_WEB_DIR: path.join(root, 'fieldry/dist') },
  });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code) => process.exit(code ?? 0));
}
