import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from '../src/app';

describe('service frame', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');

  it('answers health in the envelope', async () => {
    const app = await build({ webDir });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'ok' });
    await app.close();
  });

  it.each([
    ['/', 200, 'app'],
    ['/route/detail/1', 200, 'app'],
    ['/bundle.js', 200, 'console.log(1)'],
    ['/api/nothing-here', 404, '"success":false'],
  ])('GET %s -> %i', async (url, status, body) => {
    const app = await build({ webDir });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
    await app.close();
  });
});
