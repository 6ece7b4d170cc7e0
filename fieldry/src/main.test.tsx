/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { main } from './main';
import type { BuildSettings } from './platform/build_settings';
import { initialiseFirebase } from './platform/firebase';
import { openPreferenceStore } from './platform/preference_store';

jest.mock('./platform/firebase', () => ({ initialiseFirebase: jest.fn() }));
jest.mock('./platform/preference_store', () => ({ openPreferenceStore: jest.fn() }));
// The device services are not part of the start's steps.
jest.mock('./platform/push_messaging', () => ({ createPushMessaging: () => ({}) }));
jest.mock('./platform/location', () => ({ createLocationService: () => ({}) }));
jest.mock('./platform/offline_device', () => {
  const fakes = jest.requireActual<typeof import('@fieldry/fd_offline/testing')>(
    '@fieldry/fd_offline/testing',
  );
  return {
    openOfflineDevice: () => ({
      store: new fakes.MemoryOfflineStore(),
      files: new fakes.MemoryFileKeeper(),
      connectivity: new fakes.FakeConnectivity(),
    }),
  };
});

const firebase = jest.mocked(initialiseFirebase);
const openStore = jest.mocked(openPreferenceStore);

/** The service on loopback: signs in anybody and records the Authorization of every request. */
const authorizations: Array<[string, string | undefined]> = [];
let server: http.Server;
let settings: BuildSettings;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    authorizations.push([req.url ?? '', req.headers.authorization]);
    req.resume().on('end', () => {
      const user = { id: 'u1', roles: ['worker'] };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          data: req.url?.endsWith('/auth/login') ? { token: 'tk', tokenExpiresOn: 'x', user } : [],
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  const noFirebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
  settings = {
    apiUrl,
    googleMapsApiKey: '',
    firebase: { ...noFirebase, vapidKey: '', webServiceWorker: '' },
  };
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  authorizations.length = 0;
  firebase.mockReset();
  openStore.mockReset();
});

describe('main', () => {
  it('waits for Firebase before it opens the store, and builds both clients over that store', async () => {
    let firebaseReady!: () => void;
    firebase.mockReturnValue(new Promise((resolve) => (firebaseReady = () => resolve(null))));
    openStore.mockImplementation(() => openMemoryPreferenceStore());

    const starting = main(settings);
    await new Promise((r) => setTimeout(r, 10));
    expect(openStore).not.toHaveBeenCalled();
    firebaseReady();
    const { authRepository, fdRepository } = await starting;
    expect(firebase).toHaveBeenCalledWith(settings.firebase);

    // The sign-in's token reaches the domain client's next request: one store, one address.
    await authRepository.login('ana@fieldry.app', 'pw');
    await fdRepository.allRegions().catch(() => undefined);
    expect(authorizations).toEqual([
      ['/api/auth/login', undefined],
      ['/api/routes/fetch/all-regions', 'Bearer tk'],
    ]);
  });

  it.each([
    ['Firebase', () => firebase.mockRejectedValue(new Error('bad options'))],
    ['the preference store', () => openStore.mockRejectedValue(new Error('bad options'))],
  ])('ends the start when %s fails', async (_, fail) => {
    firebase.mockResolvedValue(null);
    openStore.mockImplementation(() => openMemoryPreferenceStore());
    fail();
    await expect(main(settings)).rejects.toThrow('bad options');
  });
});
