// The references the figures are compared with, generated fresh on each run:
// a bare expo-router app of the same SDK (exported offline for the web) and a
// bare Fastify server with one JSON route. Nothing here is committed as a copy.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

const write = (file, text) => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
};

/** Exports a two-file expo-router app (layout + one screen) with the installed expo and expo-router; returns its dist folder. */
export function exportBareExpoApp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-bare-app-'));
  const expoVersion = require('expo/package.json').version;
  const routerVersion = require('expo-router/package.json').version;
  write(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare-router',
        private: true,
        main: 'expo-router/entry',
        dependencies: { expo: expoVersion, 'expo-router': routerVersion },
      },
      null,
      2,
    ),
  );
  write(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  write(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  write(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];\n` +
      // A cache of its own: the shared one under the temporary folder can hand it another
      // project's route list (an export once came out with "No routes found").
      `const { FileStore } = require(require.resolve('metro-cache', { paths: [require('path').dirname(require.resolve('expo/metro-config'))] }));\n` +
      `config.cacheStores = [new FileStore({ root: ${JSON.stringify(path.join(dir, '.metro-cache'))} })];\n` +
      `module.exports = config;\n`,
  );
  write(
    path.join(dir, 'app/_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack screenOptions={{ headerShown: false }} />; }\n",
  );
  write(
    path.join(dir, 'app/index.tsx'),
    "import { Text, View } from 'react-native';\n" +
      'export default function Index() {\n' +
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Bare first screen</Text></View>;\n" +
      '}\n',
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`The bare expo-router export failed:\n${r.stdout}\n${r.stderr}`);
  const dist = path.join(dir, 'dist');
  // A reference that lost its screen would make every ratio to it meaningless.
  const bundles = readdirSync(path.join(dist, '_expo/static/js/web'));
  if (
    !bundles.some((f) =>
      readFileSync(path.join(dist, '_expo/static/js/web', f), 'utf8').includes('Bare first screen'),
    )
  )
    throw new Error(`The bare expo-router export lacks its screen:\n${r.stdout}`);
  return dist;
}

/** Writes the bare Fastify server: one JSON route, and the bare app's files when given a folder. */
export function bareFastifyServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-bare-fastify-'));
  const file = path.join(dir, 'server.cjs');
  // Started with \`npm start\` like Fieldry, for the start row.
  write(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-fastify', private: true, scripts: { start: 'node server.cjs' } }, null, 2),
  );
  write(
    file,
    `const fastify = require(${JSON.stringify(require.resolve('fastify'))});\n` +
      `const app = fastify({ logger: false });\n` +
      `app.get('/api/health', async () => ({ success: true, message: 'ok' }));\n` +
      // The same bytes as another reply, sent from memory: how fast a bare server can send them.
      `const bytes = process.env.BARE_BYTES_FILE && require('node:fs').readFileSync(process.env.BARE_BYTES_FILE);\n` +
      `if (bytes) app.get('/bytes', (req, reply) => { reply.type('application/json; charset=utf-8').send(bytes); });\n` +
      // A note inserted with the same driver as the service's, on SQLite or PostgreSQL.
      `const notes = process.env.BARE_NOTES_DB;\n` +
      `if (notes) {\n` +
      `  const crypto = require('node:crypto');\n` +
      // The pin the request names, as each field worker adds to a pin of their own.
      `  const row = (req) => [crypto.randomUUID(), String(req.query.pinId ?? 'bench-pin'), 'bench-author', String(req.body?.note ?? ''), new Date().toISOString()];\n` +
      `  if (notes.startsWith('postgres')) {\n` +
      `    const pg = new (require(${JSON.stringify(require.resolve('pg', { paths: [path.join(root, 'service')] }))}).Pool)({ connectionString: notes, max: 10 });\n` +
      `    const ready = pg.query('CREATE TABLE IF NOT EXISTS bare_notes (id text PRIMARY KEY, pin_id text NOT NULL, author_id text, text text NOT NULL, created_at text NOT NULL)');\n` +
      `    app.post('/notes', async (req) => { await ready; await pg.query('INSERT INTO bare_notes VALUES ($1, $2, $3, $4, $5)', row(req)); return { success: true }; });\n` +
      `  } else {\n` +
      `    const db = new (require(${JSON.stringify(require.resolve('better-sqlite3', { paths: [path.join(root, 'service')] }))}))(notes);\n` +
      `    db.pragma('journal_mode = WAL');\n` +
      `    db.exec('CREATE TABLE IF NOT EXISTS bare_notes (id text PRIMARY KEY, pin_id text NOT NULL, author_id text, text text NOT NULL, created_at text NOT NULL)');\n` +
      `    const insert = db.prepare('INSERT INTO bare_notes VALUES (?, ?, ?, ?, ?)');\n` +
      `    app.post('/notes', async (req) => { insert.run(row(req)); return { success: true }; });\n` +
      `  }\n` +
      `}\n` +
      `const web = process.env.BARE_WEB_DIR;\n` +
      `if (web) {\n` +
      `  app.register(require(${JSON.stringify(require.resolve('@fastify/compress'))}));\n` +
      `  app.register(require(${JSON.stringify(require.resolve('@fastify/static'))}), { root: web });\n` +
      `  app.setNotFoundHandler((req, reply) => reply.type('text/html').sendFile('index.html'));\n` +
      `}\n` +
      `app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });\n`,
  );
  return file;
}
