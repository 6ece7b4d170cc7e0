/**
 * @jest-environment node
 */
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { FirebaseSettings } from './build_settings';
import { initialiseFirebase } from './firebase.web';
import type { FirebaseHandle } from './firebase';
import { createPushMessaging } from './push_messaging.web';

jest.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: jest.fn(),
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ kind: 'messaging' })),
  getToken: jest.fn(async () => 'browser-token'),
  isSupported: jest.fn(async () => true),
}));

const app: FirebaseHandle = { name: '[DEFAULT]' };
const noFirebase: FirebaseSettings = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
  vapidKey: '',
  webServiceWorker: '',
};
const withFirebase: FirebaseSettings = {
  apiKey: 'AIzaSyA-test-key-0000000000000000000000',
  appId: '1:123456789012:web:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'fieldry-test',
  storageBucket: 'fieldry-test.appspot.com',
  vapidKey: 'BPublicVapidKey',
  webServiceWorker: '/firebase-messaging-sw.js',
};

/** A worker that goes through the states a browser reports, one `step` at a time. */
function fakeWorker(state: ServiceWorkerState) {
  const listeners = new Set<() => void>();
  const worker = {
    state,
    addEventListener: (_: 'statechange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_: 'statechange', listener: () => void) => listeners.delete(listener),
    step(next: ServiceWorkerState) {
      worker.state = next;
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
  return worker;
}

function browser(registration: Partial<ServiceWorkerRegistration>) {
  const register = jest.fn(async () => registration as ServiceWorkerRegistration);
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: { register } },
    configurable: true,
  });
  return register;
}

/** Lets the port's pending steps run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const fetchSpy = jest.fn(() => Promise.reject(new Error('no network in this test')));
beforeAll(() => {
  globalThis.fetch = fetchSpy as unknown as typeof fetch;
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
beforeEach(() => jest.clearAllMocks());
afterAll(() => jest.restoreAllMocks());

describe('push messaging in the browser', () => {
  it("registers the build's service worker at the root and asks Firebase for a token with that registration", async () => {
    const registration = { active: {} as ServiceWorker };
    const register = browser(registration);

    const token = await createPushMessaging(app, withFirebase).getToken();

    expect(token).toBe('browser-token');
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { updateViaCache: 'none' });
    expect(getMessaging).toHaveBeenCalledWith(app);
    expect(getToken).toHaveBeenCalledWith(
      { kind: 'messaging' },
      { vapidKey: 'BPublicVapidKey', serviceWorkerRegistration: registration },
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('waits for a first registration to activate before asking for the token, and fails if it cannot', async () => {
    const installing = fakeWorker('installing');
    browser({ active: null, installing: installing as unknown as ServiceWorker });
    const asking = createPushMessaging(app, withFirebase).getToken();
    await flush();
    installing.step('installed');
    await flush();
    expect(getToken).not.toHaveBeenCalled();
    installing.step('activated');
    await expect(asking).resolves.toBe('browser-token');
    expect(installing.listeners.size).toBe(0);

    const broken = fakeWorker('installing');
    browser({ active: null, installing: broken as unknown as ServiceWorker });
    const failing = createPushMessaging(app, withFirebase).getToken();
    await flush();
    broken.step('redundant');
    await expect(failing).rejects.toThrow(/service worker/);
  });

  it.each([
    ['granted', true, 'authorized'],
    ['denied', true, 'denied'],
    ['default', true, 'notDetermined'],
    ['granted', false, 'denied'],
  ] as const)(
    'answers %s permission (messaging supported: %s) as %s',
    async (permission, supported, expected) => {
      browser({});
      jest.mocked(isSupported).mockResolvedValueOnce(supported);
      Object.defineProperty(globalThis, 'Notification', {
        value: { requestPermission: async () => permission },
        configurable: true,
      });
      const port = createPushMessaging(app, withFirebase);
      await expect(port.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe(expected);
    },
  );

  it.each([
    ['no Firebase options', noFirebase],
    ['no VAPID key', { ...withFirebase, vapidKey: '' }],
    ['no service worker path', { ...withFirebase, webServiceWorker: '' }],
  ])('stays off with %s: one info line, no error, no token', async (_, settings) => {
    const register = browser({});
    const firebaseApp = await initialiseFirebase(settings);
    const port = createPushMessaging(firebaseApp, settings);

    await expect(port.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe('denied');
    await expect(port.getToken()).resolves.toBe('');
    expect(console.info).toHaveBeenCalledTimes(1);
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });
});
