// Writes each compressible file of a web export beside itself compressed at the best levels
// (`name.br`, brotli 11; `name.gz`, gzip 9), once, at build time: the service sends those as
// they are instead of compressing the same bytes again on every cold load.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What compresses: text, scripts and pictures drawn from text. Fonts and images already are. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|map|txt|ico|webmanifest)$/;
/** Below this, a compressed form would save next to nothing. */
export const PRECOMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Compresses every file of `dir` worth it; returns how many. Runs on zlib's threads, in parallel. */
export async function precompress(dir) {
  const files = filesUnder(dir).filter(
    (file) => COMPRESSIBLE.test(file) && statSync(file).size >= PRECOMPRESS_FROM_BYTES,
  );
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}
