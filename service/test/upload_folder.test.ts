/*
 * Checks the mode bits of the photo folder, an uploaded photo and the SQLite files, then which
 * files the orphan sweep removes, both at a restart and when called directly. The tests share one
 * context and one pin id, both set before the first test. An upload posts a JPEG to that pin and
 * gives back the stored file's name, which the tests look up in the uploads folder. Files are aged
 * by setting their times back, so nothing waits.
 */
import { existsSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newPhotoFileName } from '../src/lib/photo_links';
import { sweepOrphanPhotos } from '../src/lib/orphan_photos';
import { jpeg, multipart } from './forms';
import { setup, type TestContext } from './helper';

// What the service keeps on disk: its database file and the photos, for its own user only, and
// nothing a crashed upload left behind.

let t: TestContext;
let pinId: string;

beforeAll(async () => {
  t = await setup();
  const routes = (await t.call('worker', { method: 'GET', url: '/api/routes/fetch/worker-routes' })).json()
    .data;
  pinId = routes[0].pins[0]._id;
});
afterAll(() => t.close());

/**
 * Masks off the file type bits that stat returns in the same number: a regular file's 0o100600
 * compares as 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

async function upload(): Promise<string> {
  const res = await t.call('worker', {
    method: 'POST',
    url: `/api/routes/update/add-images?pinId=${pinId}`,
    ...multipart([{ filename: 'a.jpg', content: jpeg() }]),
  });
  expect(res.statusCode).toBe(200);
  return path.basename(new URL(res.json().data[0].url).pathname);
}

describe('permissions', () => {
  it('keeps the photo folder and each photo to the service user', async () => {
    const name = await upload();
    expect(mode(t.app.settings.uploadsDir)).toBe(0o700);
    expect(mode(path.join(t.app.settings.uploadsDir, name))).toBe(0o600);
  });

  (process.env.TEST_DATABASE_URL ? it.skip : it)(
    'keeps the SQLite file and its journals to the service user',
    () => {
      for (const file of [t.databaseUrl, `${t.databaseUrl}-wal`]) expect(mode(file)).toBe(0o600);
    },
  );
});

describe('what crashed uploads leave', () => {
  const twoHoursAgo = () => new Date(Date.now() - 2 * 3600_000);
  function leave(name: string, old: boolean): string {
    const file = path.join(t.app.settings.uploadsDir, name);
    writeFileSync(file, 'x');
    if (old) utimesSync(file, twoHoursAgo(), twoHoursAgo());
    return name;
  }

  it('sweeps old temporary files and old photo files no row names, at start and when asked', async () => {
    const recorded = await upload();
    const recordedFile = path.join(t.app.settings.uploadsDir, recorded);
    // Aged like the files to be swept, so that only its database row can be what keeps it.
    utimesSync(recordedFile, twoHoursAgo(), twoHoursAgo());
    const gone = [leave(newPhotoFileName(), true), leave('.upload-0123456789abcdef01234567', true)];
    // Possibly an upload under way, and a file that is not the service's to judge.
    const kept = [
      leave(newPhotoFileName(), false),
      leave('.upload-fedcba9876543210fedcba98', false),
      leave('notes.txt', true),
    ];
    const exists = (name: string) => existsSync(path.join(t.app.settings.uploadsDir, name));

    await t.restart();
    expect(gone.filter(exists)).toEqual([]);
    // Comparing lists rather than a count makes a failure name the file that went missing.
    expect([recorded, ...kept].filter(exists)).toEqual([recorded, ...kept]);

    // Written after the restart, so only the direct call below can remove and report it.
    const later = leave(newPhotoFileName(), true);
    expect(await sweepOrphanPhotos(t.app)).toEqual([later]);
    // The kept ones grow old too; the recorded photo still stays.
    expect((await sweepOrphanPhotos(t.app, Date.now() + 2 * 3600_000)).sort()).toEqual(
      kept.slice(0, 2).sort(),
    );
    // notes.txt was old at each sweep and is in neither returned list.
    expect(exists(recorded)).toBe(true);
  });
});
