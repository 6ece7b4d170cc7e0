/*
 * Checks who may fetch an uploaded photo and what its file name gives away, against one service
 * set up for the whole file. A worker uploads a JPEG to a pin, and the address in the reply
 * supplies the path and query that the signature cases take apart. Other addresses are signed by
 * `PhotoLinks` objects made here, which the service accepts when they hold the same `SECRET`. The
 * tests only read that upload, so none depends on another having run.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { PhotoLinks } from '../src/lib/photo_links';
import { jpeg, multipart } from './forms';
import { setup, type TestContext } from './helper';

// Photo addresses are capabilities: unguessable names and a signature with an end.

const SECRET = 'photo-links-test-secret-0123456789abcdef';
let t: TestContext;
let pinId: string;
let url: URL;

beforeAll(async () => {
  t = await setup({ jwtSecret: SECRET });
  const routes = (await t.call('worker', { method: 'GET', url: '/api/routes/fetch/worker-routes' })).json()
    .data;
  pinId = routes[0].pins[0]._id;
  const res = await t.call('worker', {
    method: 'POST',
    url: `/api/routes/update/add-images?pinId=${pinId}`,
    ...multipart([{ filename: 'a.jpg', content: jpeg() }]),
  });
  expect(res.statusCode).toBe(200);
  url = new URL(res.json().data[0].url);
});
afterAll(() => t.close());

const fetchPhoto = (pathAndQuery: string) => t.app.inject({ method: 'GET', url: pathAndQuery });

describe('serving a photo', () => {
  const name = () => url.pathname.split('/').pop()!;
  // Its clock runs two hours behind, so the end it signs has already passed for the service while
  // the signature itself fits. This tells 'expired' apart from 'not valid'.
  const hourAgo = new PhotoLinks(SECRET, 60, () => Date.now() - 2 * 3600_000);
  const otherSecret = new PhotoLinks('another-secret-another-secret-0123456789');

  // The table is built before `beforeAll` has set `url`, so each address is a function that the
  // test calls later.
  it.each<[string, () => string, number, string | RegExp]>([
    ['valid', () => `${url.pathname}${url.search}`, 200, ''],
    ['missing', () => url.pathname, 403, 'not signed'],
    [
      'without its end',
      () => `${url.pathname}?signature=${url.searchParams.get('signature')}`,
      403,
      'not signed',
    ],
    [
      'wrong',
      () => `${url.pathname}?expires=${url.searchParams.get('expires')}&signature=AAAA`,
      403,
      'not valid',
    ],
    [
      'with a later end',
      () => `${url.pathname}?expires=9999999999&signature=${url.searchParams.get('signature')}`,
      403,
      'not valid',
    ],
    ['made with another secret', () => otherSecret.signedPath(name()), 403, 'not valid'],
    ['for another file', () => `/uploads/${'0'.repeat(32)}.jpg${url.search}`, 403, 'not valid'],
    ['expired', () => hourAgo.signedPath(name()), 403, 'expired'],
  ])('signature %s -> %i', async (_case, address, status, message) => {
    const res = await fetchPhoto(address());
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
      // A JPEG begins with ff d8, so this shows that the picture itself came back.
      expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    } else {
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    }
  });

  it('answers 404 in the envelope for a signed address of a missing file, never the web page', async () => {
    const links = new PhotoLinks(SECRET);
    // Both names are signed with the service's own secret, so they get past the signature check
    // and the 404 comes from the search for the file.
    for (const name of [`${'a'.repeat(32)}.jpg`, 'not-a-photo-name.txt']) {
      const res = await fetchPhoto(links.signedPath(name));
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Photo not found' });
    }
    expect((await fetchPhoto('/uploads/x.jpg')).statusCode).toBe(403);
  });

  it('names files with 128 random bits, the seeded ones too, so that one name tells nothing of another', async () => {
    const files = readdirSync(path.join(t.dataDir, 'uploads'));
    // `every` holds for an empty list, so this count keeps the next check from passing on an empty
    // folder.
    expect(files.length).toBeGreaterThan(10);
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(files.every((f) => /^[0-9a-f]{32}\.jpg$/.test(f))).toBe(true);
    const images = await t.app.db.selectFrom('images').select(['id', 'file_name']).execute();
    expect(images.every((i) => !i.file_name.startsWith(i.id))).toBe(true);
  });

  it('gives another install other seeded names', async () => {
    const other = await setup();
    try {
      const names = async (c: TestContext) =>
        (await c.app.db.selectFrom('images').select('file_name').orderBy('id').execute()).map(
          (i) => i.file_name,
        );
      const mine = await names(t);
      const theirs = await names(other);
      expect(theirs.some((n) => mine.includes(n))).toBe(false);
    } finally {
      await other.close();
    }
  });
});
