// `npm start`: build the web app when it is missing or stale, compile the
// service, then run it in this very process, which serves the app and the API
// on one port. One process: SIGTERM and SIGINT reach the server itself, which
// stops taking requests, finishes those in flight and closes the database.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildService } from '../service/build.mjs';
import { ensureWebBuild } from './ensure_web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.env.FIELDRY_SKIP_WEB_BUILD) {
  const status = ensureWebBuild();
  if (status !== 0) process.exit(status);
}
const serverFile = await buildService();
process.env.FIELDRY_WEB_DIR ??= path.join(root, 'fieldry/dist');
// Relative paths in the settings (DATABASE_URL) are taken from the service's folder, as before.
process.chdir(path.join(root, 'service'));
await import(pathToFileURL(serverFile).href);
