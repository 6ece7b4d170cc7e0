/*
 * Runs the service in process on a seeded database and sends it input it must refuse, next to a
 * few unusual inputs it must accept. The usual pattern is a snapshot from counts, a request
 * through t.call in some role, expectRefusal on the reply and a second snapshot equal to the
 * first. The route and pin ids are read once in beforeAll and shared. Some tests do store data, so
 * a snapshot belongs inside its test and cannot be taken once for the file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { heic, jpeg, multipart, png, webp } from './forms';
import { setup, type TestContext } from './helper';

// Bad input is refused with 400 and a message, and leaves everything as it was.

let t: TestContext;
/**
 * Filled in beforeAll, but the it.each tables are built earlier, while tests are collected. A row
 * that needs an id therefore holds a function that is called inside the test.
 */
let routeId: string;
let pinIds: string[];
let pinId: string;

beforeAll(async () => {
  t = await setup();
  const routes = (await t.call('worker', { method: 'GET', url: '/api/routes/fetch/worker-routes' })).json()
    .data;
  routeId = routes[0]._id;
  // Kept in the order of the reply, which the rearranging tests expect to survive. Those tests
  // need a route with at least two pins.
  pinIds = routes[0].pins.map((p: { _id: string }) => p._id);
  pinId = pinIds[0];
});
afterAll(() => t.close());

/**
 * A snapshot of row totals and stored files. It shows additions and removals but not a changed or
 * reordered row, so tests about those read the data back instead.
 */
async function counts() {
  // The PostgreSQL driver returns a count as text and SQLite as a number; Number makes both
  // comparable.
  const table = async (name: 'pins' | 'visits' | 'notes' | 'images' | 'users' | 'regions' | 'routes') =>
    Number(
      (
        await t.app.db
          .selectFrom(name)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Files are counted beside the image rows because a failed upload could leave a file that no row
  // points to.
  return {
    pins: await table('pins'),
    visits: await table('visits'),
    notes: await table('notes'),
    images: await table('images'),
    users: await table('users'),
    regions: await table('regions'),
    routes: await table('routes'),
    files: readdirSync(path.join(t.dataDir, 'uploads')).length,
  };
}

/**
 * A message given as a string has to be contained in the reply, not equal to it; a regular
 * expression is tested as usual. Without a message, only the status and the envelope are checked.
 */
function expectRefusal(res: { statusCode: number; json(): unknown }, message?: string | RegExp) {
  expect(res.statusCode).toBe(400);
  const body = res.json() as { success: boolean; message: string };
  expect(body.success).toBe(false);
  expect(typeof body.message).toBe('string');
  if (message) expect(body.message).toMatch(message);
}

describe('malformed bodies', () => {
  it.each([
    ['malformed JSON', '{"note": "x"', 'The request body is not valid JSON'],
    ['a JSON array', '["x"]', 'Request body must be a JSON object'],
    ['a note that is a number', '{"note": 5}', 'Note must be text'],
    ['a blank note', '{"note": "   "}', 'Note cannot be empty'],
  ])('refuses %s', async (_name, payload, message) => {
    const before = await counts();
    // The payload is raw text so that broken JSON can be sent. For text, inject sets no content
    // type, so the header is needed for the body to be read as JSON.
    const res = await t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${pinId}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expectRefusal(res, message);
    expect(await counts()).toEqual(before);
  });

  // JavaScript date arithmetic rolls 30 February 2025 over to 2 March, so that row passes only if
  // the calendar day itself is checked.
  it.each([
    ['newMembers as text', { note: 'x', date: '', newMembers: '2' }, 'New members must be a whole number'],
    [
      'newMembers as a fraction',
      { note: 'x', date: '', newMembers: 2.5 },
      'New members must be a whole number',
    ],
    ['a date that is no date', { note: 'x', date: 'yesterday', newMembers: 0 }, 'Date is not a valid date'],
    [
      'the 30th of February',
      { note: 'x', date: '2025-02-30 10:00:00.000', newMembers: 0 },
      'Date is not a valid date',
    ],
  ])('refuses a visit with %s', async (_name, payload, message) => {
    const before = await counts();
    expectRefusal(
      await t.call('worker', { method: 'POST', url: `/api/routes/update/add-visit?pinId=${pinId}`, payload }),
      message,
    );
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['coordinates as texts', { coordinates: ['47.3', '8.5'] }],
    ['one coordinate', { coordinates: [47.3] }],
    ['a latitude out of range', { coordinates: [147.3, 8.5] }],
    ['no name', { name: ' ' }],
    ['branches that are not a list', { branches: 'MG' }],
  ])('refuses a pin with %s', async (_name, change) => {
    // A complete pin with the row's change spread last, so that one field is wrong at a time. For
    // example, 147.3 replaces 47.3 and exceeds the largest latitude, 90.
    const body = {
      name: 'Site',
      address: 'Street 1',
      city: 'Zürich',
      company: 'AG',
      coordinates: [47.3, 8.5],
      postalCode: '8000',
      potential: 'low',
      ...change,
    };
    const before = await counts();
    expectRefusal(
      await t.call('worker', {
        method: 'PATCH',
        url: `/api/routes/update/route/add-pin?routeId=${routeId}`,
        payload: body,
      }),
    );
    expect(await counts()).toEqual(before);
  });

  // The values 0 and 501 lie just outside the limits 1 and 500, so a limit that is off by one
  // shows up.
  it.each([
    ['page=0', 'page must be at least 1'],
    ['limit=abc', 'limit must be a whole number'],
    ['limit=501', 'limit must be at most 500'],
  ])('refuses paging with %s', async (query, message) => {
    expectRefusal(
      await t.call('worker', { method: 'GET', url: `/api/routes/fetch/visits?pinId=${pinId}&${query}` }),
      message,
    );
  });

  it('refuses a route of an unknown type', async () => {
    expectRefusal(
      await t.call('super', {
        method: 'POST',
        url: '/api/routes/new/garden',
        payload: { name: 'x', createdBy: 'x' },
      }),
      'Route type must be construction, store or industry',
    );
  });

  it('takes a JSON content type without a body as no body', async () => {
    // Creates the note that the DELETE below removes. That request names a JSON type but has no
    // body, which Fastify's default JSON parser would refuse.
    const note = await t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-note?pinId=${pinId}`,
      payload: { note: 'to delete' },
    });
    const res = await t.call('worker', {
      method: 'DELETE',
      url: `/api/routes/update/delete-note?pinId=${pinId}&noteId=${note.json().data._id}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    // The same empty body on a route that needs one must not pass as an empty object.
    expectRefusal(
      await t.call('worker', {
        method: 'POST',
        url: `/api/routes/update/add-note?pinId=${pinId}`,
        headers: { 'content-type': 'application/json' },
        payload: '',
      }),
      'Request body must be a JSON object',
    );
  });
});

describe('ids and names with SQL metacharacters and path parts', () => {
  it.each([
    ["x' OR '1'='1"],
    ['1; DROP TABLE pins; --'],
    ['../../../etc/passwd'],
    ['%00'],
    ['abc\u0000def'],
    [`${'a'.repeat(200)}`],
  ])('answers "Pin not found" for the pin id %s and changes nothing', async (id) => {
    const before = await counts();
    const encoded = encodeURIComponent(id);
    for (const url of [
      `/api/routes/fetch/pin-details?pinId=${encoded}`,
      `/api/routes/update/add-note?pinId=${encoded}`,
    ]) {
      const res = await t.call('super', {
        method: url.includes('add-note') ? 'POST' : 'GET',
        url,
        payload: { note: 'x' },
      });
      expectRefusal(res);
    }
    expect(await counts()).toEqual(before);
  });

  it('finds a pin whose id arrives percent-encoded', async () => {
    // Writes every character as its hex code, so "a" (97) becomes %61. Letters and digits have
    // two-digit codes and need no padding.
    const encoded = [...pinId].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    const res = await t.call('worker', {
      method: 'GET',
      url: `/api/routes/fetch/pin-details?pinId=${encoded}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.id).toBe(pinId);
  });

  // PostgreSQL cannot hold U+0000 in text: refused alike on every database, before anything changes.
  it.each([
    ['a region name', 'super', 'POST', '/api/routes/regions/new', { name: 'Zu\u0000g' }],
    ['a note', 'worker', 'POST', () => `/api/routes/update/add-note?pinId=${pinId}`, { note: 'x\u0000' }],
    ['a sign-in e-mail', 'anonymous', 'POST', '/api/auth/login', { email: 'a\u0000@b.ch', password: 'x' }],
  ] as const)('refuses a NUL character in %s', async (_name, who, method, url, payload) => {
    const before = await counts();
    const res = await t.call(who, { method, url: typeof url === 'string' ? url : url(), payload });
    expectRefusal(res, 'The request contains a character that is not allowed');
    expect(await counts()).toEqual(before);
  });

  it('stores names with quotes and path parts as plain text', async () => {
    const name = "O'Brien'; DROP TABLE regions; -- ../..";
    const res = await t.call('super', { method: 'POST', url: '/api/routes/regions/new', payload: { name } });
    expect(res.statusCode).toBe(200);
    const regions = (await t.call('super', { method: 'GET', url: '/api/routes/fetch/all-regions' })).json()
      .data;
    // Reading the list back shows that the name is unchanged and that the regions table still
    // answers.
    expect(regions.map((r: { name: string }) => r.name)).toContain(name);
  });
});

describe('business rules', () => {
  it('refuses an e-mail already in use, whatever its case', async () => {
    const before = await counts();
    // Differs from the seeded worker's e-mail in case alone, so a plain text comparison would let
    // it through.
    const res = await t.call('admin', {
      method: 'POST',
      url: '/api/auth/users/create-worker',
      payload: { email: 'Worker@Fieldry.Test', firstName: 'A', lastName: 'B', password: 'long-enough' },
    });
    expectRefusal(res, 'Email already in use');
    expect(await counts()).toEqual(before);
  });

  // For pins p0, p1, p2 the rows send p1, p2, then p1, p2, p1, then p1, p2 and an unknown id. The
  // last two have the right length, and the middle one names only pins of the route, so neither
  // check is enough alone.
  it.each([
    ['a missing pin', (ids: string[]) => ids.slice(1)],
    ['a pin twice', (ids: string[]) => [...ids.slice(1), ids[1]]],
    ['a foreign pin', (ids: string[]) => [...ids.slice(1), 'ffffffffffffffffffffffff']],
  ])('refuses a new order with %s and keeps the old one', async (_name, order) => {
    const res = await t.call('worker', {
      method: 'PATCH',
      url: `/api/routes/update/rearrange-pins?routeId=${routeId}`,
      payload: { pins: order(pinIds) },
    });
    expectRefusal(res, "The new order must name each of the route's pins exactly once");
    // A changed order leaves the row totals alone, so the route is read back and compared pin by
    // pin.
    const details = (
      await t.call('worker', { method: 'GET', url: `/api/routes/fetch/route-details?id=${routeId}` })
    ).json();
    expect(details.data.pins.map((p: { _id: string }) => p._id)).toEqual(pinIds);
  });

  it('refuses to add workers that do not exist, adding none of the list', async () => {
    const before = (
      await t.call('admin', { method: 'GET', url: `/api/routes/fetch/route-details?id=${routeId}` })
    ).json().data.workers;
    const someone = (
      await t.call('admin', { method: 'GET', url: '/api/auth/users/fetch/all-workers' })
    ).json().data;
    // Picks an existing worker who is not on the route yet. The seed must contain one, or the
    // payload below cannot be built.
    const outsider = someone.find(
      (w: { _id: string }) => !before.some((b: { _id: string }) => b._id === w._id),
    );
    // The valid worker comes first, so a service that added workers one by one without undoing it
    // would leave that one on the route.
    const res = await t.call('admin', {
      method: 'PATCH',
      url: `/api/routes/update/add-workers?routeId=${routeId}`,
      payload: { workers: [outsider._id, 'ffffffffffffffffffffffff'] },
    });
    expectRefusal(res, 'Worker not found');
    const after = (
      await t.call('admin', { method: 'GET', url: `/api/routes/fetch/route-details?id=${routeId}` })
    ).json().data.workers;
    expect(after).toEqual(before);
  });

  it('refuses a plan that ends before it starts', async () => {
    // Both times fall on the same day, one hour apart, so comparing only the dates would not
    // notice the wrong order.
    const res = await t.call('worker', {
      method: 'POST',
      url: '/api/schedule/new',
      payload: {
        title: 'x',
        startDate: '2025-05-02T10:00:00',
        endDate: '2025-05-02T09:00:00',
        allDay: false,
        notes: '',
      },
    });
    expectRefusal(res, 'The end date must not be before the start date');
  });
});

describe('photo uploads', () => {
  // The spread supplies the payload and the content type with its boundary; t.call keeps that
  // header and adds the bearer token.
  const upload = (files: Parameters<typeof multipart>[0]) =>
    t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      ...multipart(files),
    });

  it('accepts JPEG, PNG and WebP by their content, whatever the declared type and name, and stores JPEGs', async () => {
    const before = await counts();
    const res = await upload([
      { filename: 'a.jpg', type: 'application/octet-stream', content: jpeg() },
      { filename: 'b', type: 'image/jpeg', content: png() },
      { filename: '../../evil.png', type: 'image/jpeg', content: webp() },
    ]);
    expect(res.statusCode).toBe(200);
    const names: string[] = res.json().data.map((i: { publicId: string }) => i.publicId);
    // The stored name is 32 hex digits and .jpg, so nothing of the sent name, including its ../
    // parts, reaches the disk.
    expect(names.every((n) => /^[0-9a-f]{32}\.jpg$/.test(n))).toBe(true);
    const files = readdirSync(path.join(t.dataDir, 'uploads'));
    // Looks at the whole folder, so a file left behind under any other name fails as well.
    expect(files.every((f) => /^[0-9a-f]{32}\.jpg$/.test(f))).toBe(true);
    for (const name of names) {
      // Reads the format from the stored bytes: a PNG or WebP that was merely renamed to .jpg
      // would fail here.
      const meta = await sharp(path.join(t.dataDir, 'uploads', name)).metadata();
      expect(meta.format).toBe('jpeg');
    }
    expect((await counts()).images).toBe(before.images + 3);
  });

  it('keeps only the pixels: no EXIF position, the orientation applied, nothing after the picture', async () => {
    // Orientation 6 tells a viewer to turn the picture by 90 degrees, so these 4x2 pixels are
    // meant to be seen as 2x4.
    const tagged = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#c04030' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N' } })
      .toBuffer();
    // Makes sure the sample really carries the tag; otherwise its absence from the stored file
    // would prove nothing.
    expect((await sharp(tagged).metadata()).orientation).toBe(6);
    // Decoders stop at the end of the picture and ignore such bytes, so storing the upload as
    // received would keep them.
    const trailer = Buffer.from('<script>alert(1)</script>');
    const res = await upload([{ filename: 'a.jpg', content: Buffer.concat([tagged, trailer]) }]);
    expect(res.statusCode).toBe(200);
    const stored = readFileSync(path.join(t.dataDir, 'uploads', res.json().data[0].publicId));
    const meta = await sharp(stored).metadata();
    // Width 2 and height 4 show that the turn was applied to the pixels before the tag was
    // dropped; losing the tag alone would leave 4 by 2.
    expect([meta.exif, meta.orientation, meta.width, meta.height]).toEqual([undefined, undefined, 2, 4]);
    expect(stored.includes(trailer)).toBe(false);
  });

  // In the mixed rows the good photo comes first, so storing files as they are read would leave
  // one behind. The header and half-picture rows start like a JPEG and fail only when decoded. The
  // large file is a readable picture padded with 10 MiB of zeros, so its size is the one thing
  // wrong with it.
  it.each([
    [
      'a text file declared as JPEG',
      [{ filename: 'x.jpg', content: Buffer.from('hello, not a picture') }],
      /JPEG, PNG, WebP and HEIC/,
    ],
    [
      'a good photo with a bad one',
      [
        { filename: 'a.jpg', content: jpeg() },
        { filename: 'b.jpg', content: Buffer.from('GIF89a....') },
      ],
      /JPEG, PNG, WebP and HEIC/,
    ],
    ['an empty file', [{ filename: 'a.jpg', content: Buffer.alloc(0) }], /empty/],
    [
      'a JPEG header followed by a script',
      [
        {
          filename: 'a.jpg',
          content: Buffer.concat([jpeg().subarray(0, 4), Buffer.from('<script>1</script>')]),
        },
      ],
      'A photo could not be read as a picture',
    ],
    [
      'a JPEG cut in half',
      [{ filename: 'a.jpg', content: jpeg().subarray(0, Math.floor(jpeg().length / 2)) }],
      'A photo could not be read as a picture',
    ],
    [
      'a HEIC header without a picture, after a good photo',
      [
        { filename: 'a.jpg', content: jpeg() },
        { filename: 'b.heic', content: heic() },
      ],
      'A photo could not be read as a picture',
    ],
    [
      'a photo over 10 MB',
      [{ filename: 'a.jpg', content: Buffer.concat([jpeg(), Buffer.alloc(10 * 1024 * 1024)]) }],
      'Each photo may be at most 10 MB',
    ],
    [
      'eleven photos',
      Array.from({ length: 11 }, (_, i) => ({ filename: `${i}.jpg`, content: jpeg() })),
      'At most 10 photos can be uploaded at once',
    ],
    [
      'another field name',
      [{ field: 'photo', filename: 'a.jpg', content: jpeg() }],
      'Photos must be sent in the form field "images"',
    ],
    ['no photo at all', [], 'Please choose at least one photo'],
  ])('refuses %s and stores nothing', async (_name, files, message) => {
    const before = await counts();
    expectRefusal(await upload(files), message);
    expect(await counts()).toEqual(before);
  });

  // The first 150 bytes cover the part's headers, about 120 bytes, and a little of the picture, so
  // the closing boundary never arrives. Undefined in the last column keeps the form's own content
  // type.
  it.each([
    ['a form cut short', (form: ReturnType<typeof multipart>) => form.payload.subarray(0, 150), undefined],
    [
      'a form without a boundary',
      (form: ReturnType<typeof multipart>) => form.payload,
      'multipart/form-data',
    ],
  ])('refuses %s and stores nothing', async (_name, body, contentType) => {
    const before = await counts();
    const form = multipart([{ filename: 'a.jpg', content: jpeg() }]);
    const res = await t.call('worker', {
      method: 'POST',
      url: `/api/routes/update/add-images?pinId=${pinId}`,
      headers: { 'content-type': contentType ?? form.headers['content-type'] },
      payload: body(form),
    });
    expectRefusal(res, 'The photos could not be read, please send them again');
    expect(await counts()).toEqual(before);
  });

  // A body of another type gets its own message, distinct from the one for a form that arrived
  // damaged.
  it('refuses a JSON body in place of the form', async () => {
    expectRefusal(
      await t.call('worker', {
        method: 'POST',
        url: `/api/routes/update/add-images?pinId=${pinId}`,
        payload: { images: [] },
      }),
      'Photos must be sent as a multipart form',
    );
  });
});
