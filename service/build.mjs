// Compiles the service into one JavaScript file, dist/server.js, that Node runs
// directly: no TypeScript loader between the signals and the server.
// The pure JavaScript dependencies are bundled with it: finding and reading some thousand
// files in node_modules took a good part of each start. Native modules, those loaded only
// when a setting asks for them, and Fastify's JSON Schema compilers (zod compiles every
// route) stay in node_modules, loaded from there if at all.
import { build } from 'esbuild';
import { renameSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.dirname(fileURLToPath(import.meta.url));
export const serverFile = path.join(serviceDir, 'dist/server.js');

/** Builds dist/server.js; written under a temporary name first, so that a concurrent start never runs half a file. */
export async function buildService() {
  const result = await build({
    entryPoints: [path.join(serviceDir, 'src/server.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: [
      'better-sqlite3',
      'sharp',
      '@node-rs/argon2',
      'pg',
      'pg-native',
      '@aws-sdk/*',
      '@smithy/*',
      // Loaded through @fastify/helmet's own resolution (plugins/security_headers.ts).
      '@fastify/helmet',
      'helmet',
      // Only its folder is looked up: the API reference page serves its files.
      'swagger-ui-dist',
      '@fastify/ajv-compiler',
      '@fastify/fast-json-stringify-compiler',
    ],
    // Beside the file, not inside it: Node reads it only with --enable-source-maps, while an
    // inline map would be read with the program at every start.
    sourcemap: 'linked',
    write: false,
    outfile: serverFile,
    logLevel: 'warning',
  });
  mkdirSync(path.dirname(serverFile), { recursive: true });
  // The map first: the program is what a start looks for.
  const files = [...result.outputFiles].sort(
    (a, b) => Number(a.path === serverFile) - Number(b.path === serverFile),
  );
  for (const file of files) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temporary, file.contents);
    renameSync(temporary, file.path);
  }
  return serverFile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildService();
}
