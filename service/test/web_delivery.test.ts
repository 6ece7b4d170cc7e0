/*
 * Requests a web build through the app in process and checks encodings, cache headers and bodies,
 * first with plain files only, then with .br and .gz files beside them. Each of these two groups
 * fills its own temporary folder before handing it to setup, and closes the app before deleting
 * the folder. The last group runs the build's compression script in a child process on a third
 * folder and reads what it wrote.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { IMMUTABLE } from '../src/app';
import { setup, type TestContext } from './helper';

// The served web build: compressed as the browser asks, cached for a year when named by content.
describe('web build delivery', () => {
  // The body of a describe runs while Jest collects the tests, so the folder and its files exist
  // before beforeAll starts the app.
  const webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const entry = '/_expo/static/js/web/entry-0dbc4301a64e2b44562b7d67b2383ead.js';
  const icon = '/assets/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
  const files: Record<string, string> = {
    '/index.html': '<html><body>app</body></html>',
    [entry]: bundle,
    [icon]: 'png',
    '/bundle.js': bundle,
    '/firebase-messaging-sw.js': bundle,
  };
  for (const [name, text] of Object.entries(files)) {
    // Several files share a parent folder; without recursive the second mkdir of the same folder
    // would throw.
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), text);
  }
  let t: TestContext;
  beforeAll(async () => {
    t = await setup({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
    // The raw bytes are needed here: read as a string, compressed data would be damaged by the
    // text decoding.
    const raw = res.rawPayload;
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(raw).toString();
    if (encoding === 'gzip') return gunzipSync(raw).toString();
    return raw.toString();
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
  ])('static files and JSON with Accept-Encoding %s come as %s', async (accept, expected) => {
    // 'none' is only a readable word for the test title; an uncompressed reply has no
    // content-encoding header at all, hence undefined.
    const encoding = expected === 'none' ? undefined : expected;
    const js = await get(entry, accept);
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe(encoding);
    expect(decoded(js)).toBe(bundle);
    // The bundle is 4,016 characters, so the reply must stay under 1,004 bytes, which one repeated
    // letter easily allows.
    if (encoding) expect(js.rawPayload.length).toBeLessThan(bundle.length / 4);

    const json = await get('/api/openapi.json', accept);
    expect(json.statusCode).toBe(200);
    expect(json.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decoded(json)).info.title).toBe('Fieldry API');
  });

  // /route/detail/1 has no file in the folder, yet must answer 200 with the page's no-cache. Of
  // the two scripts without a hash in their names, the messaging worker gets no-cache and
  // bundle.js max-age=0.
  it.each([
    [entry, IMMUTABLE],
    [icon, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/route/detail/1', 'no-cache'],
    ['/firebase-messaging-sw.js', 'no-cache'],
    ['/bundle.js', 'public, max-age=0'],
  ])('GET %s: Cache-Control %s', async (url, cacheControl) => {
    const res = await get(url, 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

/** Runs the build's compression step over `dir` (a script of the build, outside Jest's modules); its count. */
const precompress = (dir: string) =>
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { precompress } = await import(${JSON.stringify(PRECOMPRESS)});` +
        `process.stdout.write(String(await precompress(${JSON.stringify(dir)})));`,
    ],
    { encoding: 'utf8' },
  );
/**
 * Read only when precompress is called inside a test, after the whole module has run, so standing
 * below that function is fine. It is a file URL because import() in the child does not take every
 * platform's absolute paths.
 */
const PRECOMPRESS = pathToFileURL(path.resolve(__dirname, '../../scripts/precompress.mjs')).href;

// A build compressed once at build time: its forms are sent as they are, never made again.
describe('web build delivery, compressed at build time', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-pre-'));
  const page = `<html><body>${'app '.repeat(400)}</body></html>`;
  const bundle = `console.log(${JSON.stringify('y'.repeat(4000))});`;
  const entry = '/_expo/static/js/web/entry-0dbc4301a64e2b44562b7d67b2383ead.js';
  let t: TestContext;
  beforeAll(async () => {
    mkdirSync(path.dirname(path.join(webDir, entry)), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), page);
    writeFileSync(path.join(webDir, entry), bundle);
    // Marked forms, so that a reply made by compressing anew would show.
    for (const file of ['index.html', entry]) {
      // The marker carries both the encoding and the file name, so a decoded body of br:index.html
      // shows which stored file was sent.
      writeFileSync(path.join(webDir, `${file}.br`), brotliCompressSync(`br:${file}`));
      writeFileSync(path.join(webDir, `${file}.gz`), gzipSync(`gz:${file}`));
    }
    t = await setup({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });
  const get = (url: string, encoding: string) =>
    t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  it.each([
    [entry, entry, 'application/javascript', IMMUTABLE],
    ['/', 'index.html', 'text/html', 'no-cache'],
    ['/route/detail/1', 'index.html', 'text/html', 'no-cache'],
  ])('GET %s sends the kept forms of %s', async (url, file, type, cacheControl) => {
    // gzip comes first in this header, yet br is expected: with equal weights the order of the
    // list does not decide.
    const br = await get(url, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(`br:${file}`);
    // The type must be that of the original file, not one derived from the .br ending.
    expect(br.headers['content-type']).toContain(type);
    expect(br.headers['cache-control']).toBe(cacheControl);
    // Without Vary a shared cache could hand the brotli body to a client that did not ask for it.
    expect(br.headers.vary).toContain('accept-encoding');
    const gz = await get(url, 'gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(`gz:${file}`);
    const plain = await get(url, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The markers are far shorter than 1,000 characters, while the page has 1,626 and the bundle
    // 4,016, so the length alone shows that the original was sent.
    expect(plain.body.length).toBeGreaterThan(1000);
  });
});

describe('precompress', () => {
  it('writes brotli 11 and gzip 9 forms of the files worth it, and leaves fonts and small files alone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-pre-'));
    const text = `export const x = ${JSON.stringify('abc '.repeat(3000))};`;
    mkdirSync(path.join(dir, 'js'));
    writeFileSync(path.join(dir, 'js/a.js'), text);
    writeFileSync(path.join(dir, 'small.js'), 'x');
    // 4,000 equal bytes would shrink very well, so the font can only be left alone for its type,
    // not for its size or a poor gain.
    writeFileSync(path.join(dir, 'font.woff2'), Buffer.alloc(4000, 1));
    // The count is of source files, not of forms written: js/a.js gives two forms and counts once.
    // It is a string because it comes from the child's stdout.
    expect(precompress(dir)).toBe('1');
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'js/a.js.br'))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(path.join(dir, 'js/a.js.gz'))).toString()).toBe(text);
    // The size stands in for the quality setting, which the compressed file does not otherwise
    // show here.
    expect(readFileSync(path.join(dir, 'js/a.js.br')).length).toBe(
      brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    );
    // readdirSync lists the top level only, so the two forms inside js do not appear, while a
    // small.js.br or font.woff2.gz would.
    expect(readdirSync(dir).sort()).toEqual(['font.woff2', 'js', 'small.js']);
    rmSync(dir, { recursive: true, force: true });
  });
});
