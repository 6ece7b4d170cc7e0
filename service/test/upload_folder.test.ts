import { statSync } from 'node:fs';
import path from 'node:path';
import { jpeg, multipart } from './forms';
import { setup, type TestContext } from './helper';

// What the service keeps on disk: its database file and the photos, for its own user only.

let t: TestContext;
let pinId: string;

beforeAll(async () => {
  t = await setup();
  const routes = (await t.call('worker', { method: 'GET', url: '/api/routes/fetch/worker-routes' })).json()
    .data;
  pinId = routes[0].pins[0]._id;
});
afterAll(() => t.close());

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
