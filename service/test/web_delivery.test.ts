/*
 * Writes a small made-up web build to a temporary directory, has the service serve it, and checks
 * the encoding and cache headers of the replies. Requests are injected into the app, and bodies
 * are decoded by hand so that the compressed size can be measured as well.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE } from '../src/app';
import { setup, type TestContext } from './helper';

// The served web build: compressed as the browser asks, cached for a year when named by content.
describe('web build delivery', () => {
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
  // Runs while the tests are being collected, so the files are in place before beforeAll hands the
  // directory to setup.
  for (const [name, text] of Object.entries(files)) {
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
  // Decodes by the header the service sent, so a header that does not match the bytes fails the
  // test.
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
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
    // For identity the header must be absent altogether, not set to some value.
    const encoding = expected === 'none' ? undefined : expected;
    const js = await get(entry, accept);
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe(encoding);
    expect(decoded(js)).toBe(bundle);
    // The bundle is 4016 characters, nearly all one repeated letter, so the compressed reply must
    // stay under 1004 bytes.
    if (encoding) expect(js.rawPayload.length).toBeLessThan(bundle.length / 4);

    const json = await get('/api/openapi.json', accept);
    expect(json.statusCode).toBe(200);
    expect(json.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decoded(json)).info.title).toBe('Fieldry API');
  });

  // '/route/detail/1' is not among the files written above, yet it must answer 200 with the same
  // no-cache as the index page. '/bundle.js' has no content hash in its name, so it must not get
  // the IMMUTABLE value.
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
