/*
 * Looks at web push in the browser build from three sides: the worker script as the server
 * delivers it, its life cycle in the browser, and the console output when the build has no push
 * options. The tests share no state, and the second one unregisters the worker it registers.
 */
import { expect, test } from '../support/fixtures';

test.describe('push messaging in the browser build', () => {
  // With 'block' Playwright would refuse registrations, and the install test would get no worker.
  test.use({ serviceWorkers: 'allow' });

  test('the export holds the messaging service worker at its root, served with no-cache', async ({
    request,
  }) => {
    const response = await request.get('/firebase-messaging-sw.js');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/javascript/);
    expect(response.headers()['cache-control']).toBe('no-cache');
    const text = await response.text();
    expect(text.startsWith('// Fieldry push service worker')).toBe(true);
    expect(text).not.toMatch(/gstatic|importScripts\(/);
  });

  test('the worker installs and activates in the browser', async ({ page }) => {
    await page.goto('/');
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js');
      await navigator.serviceWorker.ready;
      // "ready" may come while the worker is still activating.
      const worker = registration.active;
      // Check and listener run in one synchronous step, so the change to 'activated' cannot slip
      // in between.
      if (worker && worker.state !== 'activated')
        await new Promise<void>((done) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
        );
      const active = worker?.state;
      await registration.unregister();
      return active;
    });
    expect(state).toBe('activated');
  });

  test('a build without Firebase options starts with push off: one info line, no error', async ({ page }) => {
    const messages: { type: string; text: string }[] = [];
    // Both listeners go on before the navigation, so messages logged during startup are caught.
    page.on('console', (message) => messages.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => messages.push({ type: 'error', text: error.message }));
    await page.goto('/');
    await expect
      .poll(() => messages.filter((m) => /push messaging is off/.test(m.text)).length)
      .toBeGreaterThan(0);
    // The whole list is compared, so a repeated line or one logged as a warning fails.
    expect(messages.filter((m) => /push messaging is off/.test(m.text))).toEqual([
      { type: 'info', text: 'Firebase: this build has no options; push messaging is off' },
    ]);
    expect(
      messages.filter((m) => m.type === 'error' && /firebase|push|service worker/i.test(m.text)),
    ).toEqual([]);
  });
});
