import AsyncStorage from '@react-native-async-storage/async-storage';
import { openPreferenceStore as openNative } from './preference_store.native';
import { openPreferenceStore as openWeb } from './preference_store.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Keychain / Keystore, in memory.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

async function plainStore(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});

async function signIn(store: Awaited<ReturnType<typeof openNative>>) {
  void store.setString('token', 'jwt-secret');
  void store.setString('tokenExpiresOn', '2031-01-01');
  void store.setString('user', '{"id":"u1"}');
  await store.settled();
}

describe('preference store on Android/iOS', () => {
  it('keeps the token in the secure store, never in AsyncStorage, and reads it back at the next start', async () => {
    await signIn(await openNative());
    expect(await plainStore()).toEqual({ tokenExpiresOn: '2031-01-01', user: '{"id":"u1"}' });
    expect([...mockKeychain]).toEqual([['token', 'jwt-secret']]);

    const next = await openNative();
    expect(next.getString('token')).toBe('jwt-secret');
  });

  it('clears both places', async () => {
    const store = await openNative();
    await signIn(store);
    await store.clear();
    expect([await plainStore(), mockKeychain.size]).toEqual([{}, 0]);
  });
});

describe('preference store in the browser', () => {
  it('keeps the token in web storage with the rest', async () => {
    await signIn(await openWeb());
    expect(await plainStore()).toEqual({
      token: 'jwt-secret',
      tokenExpiresOn: '2031-01-01',
      user: '{"id":"u1"}',
    });
    expect(mockKeychain.size).toBe(0);
  });
});
