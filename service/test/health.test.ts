/*
 * Checks that one app serves both the API and the web app, using injected requests without a port.
 * The web folder is written while the describe block is collected, so it is ready when beforeAll
 * passes it to setup.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setup, type TestContext } from './helper';

describe('service frame', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
  let t: TestContext;
  beforeAll(async () => {
    t = await setup({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('answers health in the envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'ok' });
  });

  // Paths that match no file get index.html with 200, so a deep link opens directly, while an
  // unknown path under /api stays a JSON 404.
  it.each([
    ['/', 200, 'app'],
    ['/route/detail/1', 200, 'app'],
    ['/bundle.js', 200, 'console.log(1)'],
    ['/api/nothing-here', 404, '"success":false'],
    // Dot segments are resolved before routing: this is the deep link /etc/passwd.
    ['/uploads/../../etc/passwd', 200, 'app'],
  ])('GET %s -> %i', async (url, status, body) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });
});
