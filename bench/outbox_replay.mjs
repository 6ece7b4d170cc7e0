// Replaying 200 notes queued offline through the outbox, beside sending the same 200 notes
// online one after another (each as the screen sends it, waiting for its reply), against the
// same running service. `outboxReplayRows(url)` gives the rows in bench.mjs's table format;
// `node bench/outbox_replay.mjs URL` runs it against a service already running at URL.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const NOTES = 200;
const TARGET = 1.5;
const PASSWORD = process.env.FIELDRY_DEMO_PASSWORD ?? 'fieldry-demo';

// The app's own client, repository and outbox, bundled for Node.
const ENTRY = `
export { ApiClient } from '@fieldry/api_client';
export { FdRepository } from '@fieldry/fd_repository';
export { FieldOffline } from '@fieldry/fd_offline';
export { FakeConnectivity, MemoryFileKeeper, MemoryOfflineStore } from '../packages/fd_offline/src/testing';
export { openMemoryPreferenceStore } from '@fieldry/fd_storage';
`;

async function loadModules() {
  // Written inside the workspace, so that the HTTP library resolves from its node_modules.
  const dir = path.join(here, '../node_modules/.cache/fieldry-bench');
  mkdirSync(dir, { recursive: true });
  const outfile = path.join(dir, 'outbox_replay.mjs');
  await build({
    stdin: { contents: ENTRY, resolveDir: here, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    packages: 'external',
    alias: Object.fromEntries(
      ['api_client', 'fd_repository', 'fd_offline', 'fd_storage', 'core'].map((name) => [
        `@fieldry/${name}`,
        path.join(here, `../packages/${name}/src/index.ts`),
      ]),
    ),
    outfile,
  });
  return import(pathToFileURL(outfile).href);
}

async function signIn(url) {
  const reply = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'worker@fieldry.test', password: PASSWORD }),
  });
  if (!reply.ok) throw new Error(`sign-in failed: ${reply.status}`);
  const { data } = await reply.json();
  return { token: data.token, userId: data.user.id ?? data.user._id };
}

async function firstPin(url, token) {
  const get = async (p) =>
    (await (await fetch(`${url}/api${p}`, { headers: { authorization: `Bearer ${token}` } })).json()).data;
  const [route] = await get('/routes/fetch/worker-routes');
  const details = await get(`/routes/fetch/route-details?id=${route._id}`);
  return details.pins[0]._id;
}

/** A write the service asks to wait for (its write budget) is sent again after the wait. */
async function sendOnline(send) {
  for (;;) {
    try {
      return await send();
    } catch (error) {
      const failure = error.cause;
      if (failure?.status !== 429) throw error;
      await new Promise((r) => setTimeout(r, (failure.retryAfter ?? 1) * 1000));
    }
  }
}

export async function outboxReplayRows(url) {
  const m = await loadModules();
  const { token, userId } = await signIn(url);
  const pinId = await firstPin(url, token);
  const prefs = await m.openMemoryPreferenceStore({ token });
  const baseUrl = `${url}/api`;

  // Online: one note after another, each waiting for its reply.
  const plain = new m.FdRepository(new m.ApiClient({ baseUrl, store: prefs }));
  await plain.addPinNote('warm-up', pinId);
  let started = performance.now();
  for (let i = 0; i < NOTES; i++) await sendOnline(() => plain.addPinNote(`online note ${i}`, pinId));
  const onlineMs = performance.now() - started;

  // Offline: the same notes kept in the outbox, then sent once the network is back.
  const network = new m.FakeConnectivity(false);
  const store = new m.MemoryOfflineStore();
  const { offline, repository } = m.FieldOffline.create(
    { store, files: new m.MemoryFileKeeper(), connectivity: network },
    (reads) => new m.ApiClient({ baseUrl, store: prefs, reads }),
  );
  await offline.signedIn(userId);
  for (let i = 0; i < NOTES; i++) await repository.addPinNote(`queued note ${i}`, pinId);
  const drained = new Promise((resolve) => {
    const stop = offline.outbox.subscribe(() => {
      if (offline.outbox.entries.length === 0) {
        stop();
        resolve();
      }
    });
  });
  started = performance.now();
  network.set(true);
  await drained;
  const replayMs = performance.now() - started;
  offline.outbox.dispose();
  const refused = offline.outbox.failedCount;

  const ratio = replayMs / onlineMs;
  const row = {
    measure: `replaying ${NOTES} notes queued offline`,
    fieldry: `${replayMs.toFixed(0)} ms`,
    reference: `the same notes sent online ${onlineMs.toFixed(0)} ms`,
    ratio: Number(ratio.toFixed(2)),
    target: `< ${TARGET}`,
    met: ratio < TARGET && refused === 0,
    note: `each kept change written to the device store; ${refused} not sent`,
  };
  console.log(
    `\nOutbox\n  ${row.measure}: ${row.fieldry} vs ${row.reference} → ${row.ratio} (target ${row.target}: ${row.met ? 'met' : 'NOT met'})`,
  );
  return [row];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await outboxReplayRows(process.argv[2] ?? 'http://127.0.0.1:8080');
}
