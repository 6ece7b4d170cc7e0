// The app-shell part of the browser's service worker: Workbox's precaching, bundled with the
// list of the export's files (each with a hash of its content, so a changed file is fetched
// again and an unchanged one is not).
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const entry = fileURLToPath(new URL('../fieldry/src/platform/app_shell_worker.js', import.meta.url));

/** Files the page never asks for: the worker itself, the export's notes, source maps. */
const SKIPPED = [/^firebase-messaging-sw\.js$/, /^metadata\.json$/, /\.map$/];

function filesOf(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesOf(file, base);
    const relative = path.relative(base, file).split(path.sep).join('/');
    return SKIPPED.some((skip) => skip.test(relative)) ? [] : [relative];
  });
}

/** Every file of the export in `outDir` with the hash of its content, as Workbox takes them. */
export function precacheManifest(outDir) {
  return filesOf(outDir)
    .sort()
    .map((file) => ({
      url: `/${file}`,
      revision: createHash('sha256')
        .update(readFileSync(path.join(outDir, file)))
        .digest('hex')
        .slice(0, 16),
    }));
}

/** The worker's app-shell part for the export in `outDir`, as a script. */
export async function appShellWorker(outDir) {
  const manifest = precacheManifest(outDir);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    legalComments: 'none',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"', 'self.__WB_MANIFEST': JSON.stringify(manifest) },
  });
  return `// The app shell: ${manifest.length} files of this build (Workbox, MIT License).\n${result.outputFiles[0].text}`;
}
