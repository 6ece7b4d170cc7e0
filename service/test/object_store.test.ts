import { sql } from 'kysely';
import { jpeg, multipart } from './forms';
import { setup, type TestContext } from './helper';
import { startS3StandIn, type S3StandIn } from './s3_stand_in';

// The service with its photos in an S3-compatible store: uploads, listings and
// deletes go through the bucket, and a write is done in both places or in neither.

let s3: S3StandIn;
let t: TestContext;
beforeAll(async () => {
  s3 = await startS3StandIn();
  t = await setup({ s3: s3.settings });
});
// Closed in reverse order, so the store is still there for whatever the service does while it
// shuts down.
afterAll(async () => {
  await t.close();
  await s3.close();
});

const api = async (who: string, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.call(who, { method, url: `/api${url}`, ...(payload ? { payload } : {}) });

/**
 * Gives each caller a new route with one pin, so a test can delete either without touching what
 * another test relies on.
 */
async function freshPin(): Promise<{ routeId: string; pinId: string }> {
  const regions = (await api('super', 'GET', '/routes/fetch/all-regions')).json().data;
  const route = (
    await api('super', 'POST', '/routes/new/store', { name: `R ${Math.random()}`, createdBy: regions[0]._id })
  ).json().data;
  const pin = (
    await api('super', 'PATCH', `/routes/update/route/add-pin?routeId=${route._id}`, {
      name: 'Site',
      address: 'Street 1',
      city: 'Bern',
      company: 'AG',
      coordinates: [46.95, 7.44],
      postalCode: '3011',
      potential: 'high',
    })
  ).json().data;
  return { routeId: route._id, pinId: pin._id };
}

/**
 * The extra files go behind the generated JPEGs, so a bad one comes after good ones in the form.
 * Payload and headers must come from the same multipart call, because the header names the
 * boundary used in the body.
 */
const upload = (pinId: string, count: number, extra: Parameters<typeof multipart>[0] = []) =>
  t.call('super', {
    method: 'POST',
    url: `/api/routes/update/add-images?pinId=${pinId}`,
    ...multipart([
      ...Array.from({ length: count }, (_, i) => ({ filename: `p${i}.jpg`, content: jpeg() })),
      ...extra,
    ]),
  });

const names = (res: { json(): { data: { publicId: string }[] } }) =>
  res
    .json()
    .data.map((p) => p.publicId)
    .sort();

it('seeds the demo photos into the bucket, and a pin lists them at presigned addresses that load', async () => {
  const stored = await s3.objects();
  expect(stored.length).toBeGreaterThan(0);
  // Whichever row comes first will do: no test has uploaded anything yet, so its pin is a demo pin
  // with photos.
  const pinId = (await t.app.db.selectFrom('images').select('pin_id').limit(1).executeTakeFirstOrThrow())
    .pin_id;
  const images = (await api('super', 'GET', `/routes/fetch/images?pinId=${pinId}&page=1&limit=10`)).json()
    .data;
  expect(images.length).toBeGreaterThan(0);
  for (const image of images) {
    expect(stored).toContain(image.publicId);
    const url = new URL(image.url);
    expect(url.origin).toBe(s3.settings.endpoint);
    expect(url.searchParams.get('X-Amz-Signature')).toBeTruthy();
    // Fetched without an authorization header, so whatever grants access has to be in the address
    // itself.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  }
});

it('stores uploads in the bucket and removes them with the photo, the pin and the route', async () => {
  const { routeId, pinId } = await freshPin();
  const first = await upload(pinId, 2);
  expect(first.statusCode).toBe(200);
  const second = await upload(pinId, 1);
  const other = await freshPin();
  // This photo on another route is the control: it has to survive the deletion of the first pin
  // and go with its own route.
  const third = await upload(other.pinId, 1);
  const before = await s3.objects();
  for (const name of [...names(first), ...names(second)]) expect(before).toContain(name);

  const listed = (await api('super', 'GET', `/routes/fetch/images?pinId=${pinId}&page=1&limit=10`)).json()
    .data;
  expect(listed.map((p: { publicId: string }) => p.publicId).sort()).toEqual(
    [...names(first), ...names(second)].sort(),
  );
  for (const photo of listed) expect((await fetch(photo.url)).status).toBe(200);

  const [gone, ...kept] = names(first);
  // Deleting takes the photo's _id while the bucket knows it by publicId, so the id is looked up
  // in the upload's reply.
  const id = first.json().data.find((p: { publicId: string }) => p.publicId === gone)._id;
  expect(
    (await api('super', 'DELETE', `/routes/update/delete-image?pinId=${pinId}&imgId=${id}`)).statusCode,
  ).toBe(200);
  expect(await s3.objects()).not.toContain(gone);
  expect(await s3.objects()).toEqual(expect.arrayContaining(kept));

  expect((await api('admin', 'DELETE', `/routes/delete/pin?pinId=${pinId}`)).statusCode).toBe(200);
  const afterPin = await s3.objects();
  // Two photos were left on the pin, one from each upload, and both must go with it.
  for (const name of [...kept, ...names(second)]) expect(afterPin).not.toContain(name);
  expect(afterPin).toContain(names(third)[0]);

  expect((await api('admin', 'DELETE', `/routes/delete?id=${routeId}`)).statusCode).toBe(200);
  // The first route has already lost its pin, so this deletion is the one that shows a route
  // taking its photos along.
  expect((await api('admin', 'DELETE', `/routes/delete?id=${other.routeId}`)).statusCode).toBe(200);
  expect(await s3.objects()).not.toContain(names(third)[0]);
});

it('leaves nothing in the bucket when an upload is refused part-way', async () => {
  const { pinId } = await freshPin();
  const before = await s3.objects();
  // Declared as a JPEG but holding plain text, and third in the form after two good pictures. The
  // bucket must end as it began, whether those two were never written or were taken out again.
  const res = await upload(pinId, 2, [
    { filename: 'notes.txt', type: 'image/jpeg', content: Buffer.from('hello') },
  ]);
  expect(res.statusCode).toBe(400);
  expect(await s3.objects()).toEqual(before);
});

it('leaves nothing in the bucket when the database refuses the photos', async () => {
  const { pinId } = await freshPin();
  const before = await s3.objects();
  // A trigger makes the insert fail inside the database. PostgreSQL needs a function for the
  // trigger to call, while SQLite raises the error from the trigger's own body.
  if (t.app.dbKind === 'postgres') {
    await sql`CREATE FUNCTION refuse_images() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(
      t.app.db,
    );
    await sql`CREATE TRIGGER refuse_images BEFORE INSERT ON images FOR EACH ROW EXECUTE FUNCTION refuse_images()`.execute(
      t.app.db,
    );
  } else {
    await sql`CREATE TRIGGER refuse_images BEFORE INSERT ON images BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
      t.app.db,
    );
  }
  try {
    const res = await upload(pinId, 2);
    expect(res.statusCode).toBe(500);
    expect(await s3.objects()).toEqual(before);
  } finally {
    // Dropped even when a check fails, since later uploads use the same table. PostgreSQL requires
    // the table name here and SQLite does not accept it. Without sql.raw the text would become a
    // bound parameter, which cannot stand for syntax.
    await sql`DROP TRIGGER refuse_images${sql.raw(t.app.dbKind === 'postgres' ? ' ON images' : '')}`.execute(
      t.app.db,
    );
  }
  expect((await upload(pinId, 1)).statusCode).toBe(200);
});

it('lets the web app show photos from the store, though its address is plain http', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/route/detail/1' });
  // Takes the sources up to the next semicolon and splits them at spaces, so the endpoint has to
  // be a whole entry of the list. Without an img-src directive the match is null and the test
  // fails on this line.
  const images = /img-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1].split(' ');
  expect(images).toContain(s3.settings.endpoint);
});
