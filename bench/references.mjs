// The references the figures are compared with, generated fresh on each run:
// a bare expo-router app of the same SDK (exported offline for the web) and a
// bare Fastify server with one JSON route. Nothing here is committed as a copy.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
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
  return path.join(dir, 'dist');
}

/** Writes the bare Fastify server: one JSON route, and the bare app's files when given a folder. */
export function bareFastifyServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-bare-fastify-'));
  const file = path.join(dir, 'server.cjs');
  write(
    file,
    `const fastify = require(${JSON.stringify(require.resolve('fastify'))});\n` +
      `const app = fastify({ logger: false });\n` +
      `app.get('/api/health', async () => ({ success: true, message: 'ok' }));\n` +
      // The same bytes as another reply, sent from memory: how fast a bare server can send them.
      `const bytes = process.env.BARE_BYTES_FILE && require('node:fs').readFileSync(process.env.BARE_BYTES_FILE);\n` +
      `if (bytes) app.get('/bytes', (req, reply) => { reply.type('application/json; charset=utf-8').send(bytes); });\n` +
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
