/*
 * Runs one set of cases against two photo stores by hiding their differences behind a fixture.
 * Each adapter starts a real service on a free port and returns its store, a way to build a second
 * store with a chosen clock, and a reader for the end time in an address. The cases put photos in
 * through the store, ask it for addresses and fetch those over HTTP, so signing and checking are
 * tested together. Further tests cover how the S3 settings are read from the environment and how
 * addresses are signed for a separate public host.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from '../src/app';
import { s3FromEnv } from '../src/config';
import { newPhotoFileName, PhotoLinks } from '../src/lib/photo_links';
import { LocalPhotoStore, type PhotoStore } from '../src/lib/photo_store';
import { S3PhotoStore } from '../src/lib/s3_photo_store';
import { startS3StandIn, type S3StandIn } from './s3_stand_in';

// The same cases against both stores, through real HTTP: the local folder served by
// the service's /uploads/ route, and an S3-compatible server checking presigned addresses.

interface Fixture {
  /** The service's own store, as build() chose it from the settings. */
  store: PhotoStore;
  base: string;
  /** A store on the same files whose clock is `clock`. */
  storeAt(clock: () => number): PhotoStore;
  /** Unix time at which an address stops working. */
  endOf(url: string): number;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the address can be read only after listen has
 * finished.
 */
async function serve(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const adapters: [string, () => Promise<Fixture>][] = [
  [
    'local folder',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-store-'));
      // Shared by the service and the stores made in storeAt. With another secret the service
      // would refuse their addresses for the signature, and the expiry case would pass for the
      // wrong reason.
      const jwtSecret = randomBytes(32).toString('hex');
      const app = await build({ dataDir, jwtSecret });
      const base = await serve(app);
      expect(app.photoStore.kind).toBe('local');
      return {
        store: app.photoStore,
        base,
        storeAt: (clock) =>
          new LocalPhotoStore(path.join(dataDir, 'uploads'), new PhotoLinks(jwtSecret, undefined, clock)),
        endOf: (url) => Number(new URL(url).searchParams.get('expires')),
        async close() {
          await app.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'S3-compatible store',
    async () => {
      const s3: S3StandIn = await startS3StandIn();
      const app = await build({ s3: s3.settings });
      const base = await serve(app);
      expect(app.photoStore.kind).toBe('s3');
      return {
        store: app.photoStore,
        base,
        storeAt: (clock) => new S3PhotoStore(s3.settings, undefined, clock),
        // The S3 address holds its signing time and a lifetime in seconds, not an end. The compact
        // date is rewritten so that Date.parse accepts it: 20250102T090000Z becomes
        // 2025-01-02T09:00:00Z. The result is in milliseconds, hence the division.
        endOf(url) {
          const query = new URL(url).searchParams;
          const date = query.get('X-Amz-Date') ?? '';
          const signed = Date.parse(
            date.replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'),
          );
          return signed / 1000 + Number(query.get('X-Amz-Expires'));
        },
        async close() {
          await app.close();
          await s3.close();
        },
      };
    },
  ],
];

describe.each(adapters)('photo store: %s', (_name, open) => {
  let f: Fixture;
  beforeAll(async () => {
    f = await open();
  });
  afterAll(() => f.close());

  // links resolves to a function from name to address, which is then called for the one name asked
  // for.
  const load = async (store: PhotoStore, name: string) => {
    const url = (await store.links([name], f.base))(name);
    return { url, res: await fetch(url) };
  };

  it('stores a photo that loads through its address; a tampered address is refused', async () => {
    const name = newPhotoFileName();
    const body = randomBytes(2048);
    await f.store.put(name, body);
    const { url, res } = await load(f.store, name);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);

    const tampered = new URL(url);
    const key = tampered.searchParams.has('signature') ? 'signature' : 'X-Amz-Signature';
    const signature = tampered.searchParams.get(key)!;
    // Swaps only the first character, to b if it was a and otherwise to a, so the signature always
    // differs but keeps its length.
    tampered.searchParams.set(key, `${signature[0] === 'a' ? 'b' : 'a'}${signature.slice(1)}`);
    expect((await fetch(tampered)).status).toBe(403);
  });

  it('hands out addresses valid for about an hour, the same for five minutes', async () => {
    const step = 300;
    // Ten seconds into a five-minute step, so that a minute later is still in the same step
    // whenever the test runs. For a step beginning at 1200000, start is 1200010, an hour on is
    // 1203610, and the end rounds up to 1203900.
    const start = Math.floor(Date.now() / 1000 / step) * step + 10;
    const name = newPhotoFileName();
    const first = (await f.storeAt(() => start * 1000).links([name], f.base))(name);
    const later = (await f.storeAt(() => (start + 60) * 1000).links([name], f.base))(name);
    expect(later).toBe(first);
    // The end rounded up to the step after an hour: the same end on both stores.
    expect(f.endOf(first)).toBe(Math.ceil((start + 3600) / step) * step);
  });

  it('refuses an address past its end', async () => {
    const name = newPhotoFileName();
    await f.store.put(name, randomBytes(64));
    // Signed as if two hours ago, the address ended roughly an hour ago. The photo itself is in
    // the store, so the refusal can come only from the expiry.
    const { res } = await load(
      f.storeAt(() => Date.now() - 2 * 3600 * 1000),
      name,
    );
    expect(res.status).toBe(403);
  });

  it('removes a photo: its address answers 404, and removing it again is no error', async () => {
    const name = newPhotoFileName();
    await f.store.put(name, randomBytes(64));
    await f.store.remove(name);
    // The address is freshly signed and valid, so the answer is 404 for the missing photo and not
    // 403.
    expect((await load(f.store, name)).res.status).toBe(404);
    await expect(f.store.remove(name)).resolves.toBeUndefined();
  });

  it('answers 404 for a photo never stored, and removing it is no error', async () => {
    const name = newPhotoFileName();
    expect((await load(f.store, name)).res.status).toBe(404);
    await expect(f.store.remove(name)).resolves.toBeUndefined();
  });
});

describe('object store settings', () => {
  it.each([
    [{}, undefined],
    [{ FIELDRY_S3_BUCKET: 'photos' }, { bucket: 'photos' }],
    [
      {
        FIELDRY_S3_BUCKET: ' photos ',
        FIELDRY_S3_ENDPOINT: 'http://minio:9000/',
        FIELDRY_S3_REGION: 'eu-central-2',
        FIELDRY_S3_PUBLIC_URL: 'https://fieldry.example.ch',
      },
      {
        bucket: 'photos',
        endpoint: 'http://minio:9000',
        region: 'eu-central-2',
        publicEndpoint: 'https://fieldry.example.ch',
      },
    ],
  ])('%j gives %j', (env, expected) => {
    const settings = s3FromEnv(env);
    // Settings left undefined or empty are dropped before comparing, so the table lists only what
    // a case sets. Without a bucket or any other setting the result is undefined itself.
    expect(settings && Object.fromEntries(Object.entries(settings).filter(([, v]) => v))).toEqual(expected);
  });

  it.each([
    [{ FIELDRY_S3_ENDPOINT: 'http://minio:9000' }, /FIELDRY_S3_BUCKET must be set/],
    [{ FIELDRY_S3_REGION: 'eu-west-1' }, /FIELDRY_S3_BUCKET must be set/],
    [{ FIELDRY_S3_BUCKET: 'b', FIELDRY_S3_ENDPOINT: 'minio:9000' }, /FIELDRY_S3_ENDPOINT must be an http/],
    [{ FIELDRY_S3_BUCKET: 'b', FIELDRY_S3_PUBLIC_URL: 'ftp://x' }, /FIELDRY_S3_PUBLIC_URL must be/],
  ])('refuses %j', (env, message) => {
    expect(() => s3FromEnv(env)).toThrow(message);
  });
});

describe('photo store: S3 addresses for browsers', () => {
  let s3: S3StandIn;
  beforeAll(async () => {
    s3 = await startS3StandIn();
  });
  afterAll(() => s3.close());

  it('signs the public address of the store, which the signature binds', async () => {
    // The same stand-in under another host name: the store as browsers reach it.
    const publicEndpoint = s3.settings.endpoint.replace('127.0.0.1', 'localhost');
    const store = new S3PhotoStore({ ...s3.settings, publicEndpoint });
    const name = newPhotoFileName();
    await store.put(name, randomBytes(64));
    const url = (await store.links([name]))(name);
    expect(url.startsWith(`${publicEndpoint}/${s3.settings.bucket}/${name}?`)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
    // Both host names reach the same server, but the host is part of what was signed, so changing
    // it breaks the signature.
    expect((await fetch(url.replace('localhost', '127.0.0.1'))).status).toBe(403);
    expect(await s3.objects()).toEqual([name]);
    await store.close();
  });
});
