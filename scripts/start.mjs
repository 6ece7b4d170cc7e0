// `npm start`: build the web app when it is missing or stale, compile the
// service, then run it in this very process, which serves the app and the API
// on one port. One process: SIGTERM and SIGINT reach the server itself, which
// stops taking requests, finishes those in flight and closes the database.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './ensure_web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.env.FIELDRY_SKIP_WEB_BUILD) {
  const status = ensureWebBuild();
  if (status !== 0) process.exit(status);
}
const serverFile = await compiledService();
process.env.FIELDRY_WEB_DIR ??= path.join(root, 'fieldry/dist');
// Relative paths in the settings (DATABASE_URL) are taken from the service's folder, as before.
process.chdir(path.join(root, 'service'));
// Required, not imported: a CommonJS file taken in through the ES module loader is parsed once
// more for its exports, which costs the start some milliseconds for nothing.
createRequire(import.meta.url)(serverFile);

/**
 * The compiled service, compiled again only when a source is newer than it: a restart runs
 * what is there without loading the compiler.
 */
async function compiledService() {
  const serviceDir = path.join(root, 'service');
  const compiled = path.join(serviceDir, 'dist/server.js');
  const newest = (p) => {
    const st = statSync(p);
    if (!st.isDirectory()) return st.mtimeMs;
    return Math.max(st.mtimeMs, ...readdirSync(p).map((name) => newest(path.join(p, name))));
  };
  const sources = ['src', 'package.json', 'build.mjs'].map((name) => path.join(serviceDir, name));
  if (existsSync(compiled) && statSync(compiled).mtimeMs > Math.max(...sources.map(newest))) return compiled;
  const { buildService } = await import('../service/build.mjs');
  return buildService();
}
