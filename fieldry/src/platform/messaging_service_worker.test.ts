/**
 * @jest-environment node
 */
import { runInNewContext } from 'node:vm';
import { messagingServiceWorker, OPEN_PATH } from './messaging_service_worker';

const options = {
  apiKey: 'AIzaSyA-test-key-0000000000000000000000',
  appId: '1:123456789012:web:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'fieldry-test',
  storageBucket: '',
  vapidKey: 'BPublicVapidKey',
  webServiceWorker: '/firebase-messaging-sw.js',
};

type Listener = (event: Record<string, unknown>) => void;

/**
 * Runs the worker's text the way a browser would, in a scope of its own with the service-worker
 * interfaces it uses, and dispatches events to it (stopImmediatePropagation honoured).
 */
function runWorker(text: string, windows: { url: string; focus: jest.Mock; navigate: jest.Mock }[] = []) {
  const listeners = new Map<string, Listener[]>();
  class ServiceWorkerGlobalScope {}
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const requests: string[] = [];
  const scope = Object.assign(Object.create(ServiceWorkerGlobalScope.prototype), {
    ServiceWorkerGlobalScope,
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: jest.fn(),
    location: { origin: 'http://127.0.0.1:8080', href: 'http://127.0.0.1:8080/firebase-messaging-sw.js' },
    clients: {
      claim: jest.fn(async () => undefined),
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
    registration: {
      showNotification: async (title: string, shownOptions: Record<string, unknown>) =>
        void shown.push({ title, options: shownOptions }),
    },
    Notification: { maxActions: 2 },
    navigator: {},
    // Anything the worker loads or asks for over the network shows up here.
    importScripts: (...urls: string[]) => requests.push(...urls),
    fetch: (url: string) => {
      requests.push(String(url));
      return Promise.reject(new Error('offline'));
    },
    console: { ...console, log: jest.fn(), info: jest.fn(), warn: jest.fn() },
    setTimeout,
    clearTimeout,
    URL,
    TextEncoder,
    TextDecoder,
  });
  scope.self = scope;
  runInNewContext(text, scope);

  async function dispatch(type: string, event: Record<string, unknown>) {
    const waits: Promise<unknown>[] = [];
    let stopped = false;
    const full = {
      ...event,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      stopImmediatePropagation: () => (stopped = true),
    };
    for (const listener of listeners.get(type) ?? []) {
      listener(full);
      if (stopped) break;
    }
    await Promise.all(waits);
  }
  return { scope, listeners, shown, requests, dispatch };
}

describe('the messaging service worker of the web build', () => {
  it("starts Firebase messaging with the build's options from the bundled SDK, loading nothing", () => {
    const text = messagingServiceWorker(options);
    expect(text).not.toMatch(/gstatic|importScripts\(|sourceMappingURL/);
    const worker = runWorker(text);
    expect(worker.scope.firebase.app().options).toEqual({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
    });
    expect(worker.listeners.get('push')).toHaveLength(1);
    expect(worker.requests).toEqual([]);
  });

  it('shows a message that arrives in the background with its title and body', async () => {
    const worker = runWorker(messagingServiceWorker(options));
    const payload = { notification: { title: 'Kick-off', body: 'Starts Wed, 1 Sep 2027, 09:00' } };
    await worker.dispatch('push', { data: { json: () => payload } });
    expect(worker.shown).toEqual([
      expect.objectContaining({
        title: 'Kick-off',
        options: expect.objectContaining({ body: 'Starts Wed, 1 Sep 2027, 09:00' }),
      }),
    ]);
  });

  it('opens the plans on a tap: in a new window, or in the open one', async () => {
    const close = jest.fn();
    const lonely = runWorker(messagingServiceWorker(options));
    await lonely.dispatch('notificationclick', { notification: { close, data: {} } });
    expect(close).toHaveBeenCalled();
    expect(lonely.scope.clients.openWindow).toHaveBeenCalledWith(`http://127.0.0.1:8080${OPEN_PATH}`);

    const tab = { url: 'http://127.0.0.1:8080/home', focus: jest.fn(), navigate: jest.fn() };
    tab.focus.mockResolvedValue(tab);
    const withTab = runWorker(messagingServiceWorker(options), [tab]);
    await withTab.dispatch('notificationclick', { notification: { close, data: {} } });
    expect(tab.navigate).toHaveBeenCalledWith(`http://127.0.0.1:8080${OPEN_PATH}`);
    expect(withTab.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('stays idle in a build without Firebase options, and holds no SDK', () => {
    const text = messagingServiceWorker({
      ...options,
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
    });
    expect(text.length).toBeLessThan(4000);
    const worker = runWorker(text);
    expect(worker.scope.firebase).toBeUndefined();
    expect(worker.listeners.has('push')).toBe(false);
  });
});
