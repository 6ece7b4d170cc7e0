/*
 * Checks the preference store and its wrapper over in-memory backends, with "token" as the one key
 * routed to the secret backend. The tests write through the store or the wrapper and then look
 * straight into the backends to see where a value ended up. Because persisting runs through a
 * queue, a test has to await the write's own promise or settled() before it looks there.
 */
import { FdStorage } from './fd_storage';
import { CachedPreferenceStore, MemoryBackend, type KeyValueBackend } from './preference_store';

/**
 * The seeds are in the backends before the store opens, so a test can start from what an earlier
 * run left behind.
 */
async function openSplit(
  plainValues: Record<string, string> = {},
  secretValues: Record<string, string> = {},
) {
  const plain = new MemoryBackend(plainValues);
  const secret = new MemoryBackend(secretValues);
  const store = await CachedPreferenceStore.open({ plain, secret: { backend: secret, keys: ['token'] } });
  return { plain, secret, store, storage: new FdStorage(store) };
}

describe('preference store with the secure split', () => {
  it('keeps the token out of the plain store and everything else in it', async () => {
    const { plain, secret, store, storage } = await openSplit();
    await storage.saveString('token', 'jwt');
    await storage.saveString('user', '{"id":"1"}');
    // Reads answer at once, before anything is persisted.
    expect([storage.check('token'), storage.readString('user')]).toEqual([true, '{"id":"1"}']);
    // saveString resolves before its write is persisted, so the queue must drain first.
    await store.settled();
    expect(Object.fromEntries(plain.entries)).toEqual({ user: '{"id":"1"}' });
    expect(Object.fromEntries(secret.entries)).toEqual({ token: 'jwt' });
  });

  it('loads both places when it opens, and moves a token found in the plain store', async () => {
    // open finishes the move before it resolves, so no settled() is needed here.
    const { plain, secret, storage } = await openSplit({ token: 'old', user: 'u' }, {});
    expect([storage.readString('token'), storage.readString('user')]).toEqual(['old', 'u']);
    expect(plain.entries.has('token')).toBe(false);
    expect(secret.entries.get('token')).toBe('old');
  });

  it('drops a token left without the rest of the store (a reinstall keeps the keychain)', async () => {
    // The empty plain store makes open clear the secret backend before reading it, so the stale
    // token never reaches memory.
    const { secret, storage } = await openSplit({}, { token: 'stale' });
    expect(storage.check('token')).toBe(false);
    expect(secret.entries.size).toBe(0);
  });

  it('removes from and clears both places', async () => {
    const { plain, secret, storage } = await openSplit(
      { user: 'u', lang: 'de', tokenExpiresOn: 'x' },
      { token: 't' },
    );
    await expect(storage.remove('token')).resolves.toBe(true);
    expect([storage.check('token'), secret.entries.size]).toEqual([false, 0]);
    // Not awaited, so clear is queued behind this write and must remove t2 too.
    void storage.saveString('token', 't2');
    await expect(storage.clear()).resolves.toBe(true);
    expect(['user', 'lang', 'token'].map((k) => storage.check(k))).toEqual([false, false, false]);
    expect([plain.entries.size, secret.entries.size]).toEqual([0, 0]);
  });
});

describe('background writes', () => {
  it('persist in the order they were made', async () => {
    const { plain, store } = await openSplit();
    void store.setString('a', '1');
    void store.remove('a');
    void store.setString('a', '2');
    void store.setString('b', '1');
    // Queued after the writes of a and b but before c, so only c survives.
    const cleared = store.clear();
    void store.setString('c', '3');
    await cleared;
    await store.settled();
    expect(Object.fromEntries(plain.entries)).toEqual({ c: '3' });
  });

  it('keep the in-memory value and report false when persisting fails', async () => {
    const failing: KeyValueBackend = {
      readAll: async () => [],
      write: async () => {
        throw new Error('disk full');
      },
      delete: async () => undefined,
      clear: async () => undefined,
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await CachedPreferenceStore.open({ plain: failing });
    await expect(store.setString('user', 'secret-ish')).resolves.toBe(false);
    expect(store.getString('user')).toBe('secret-ish');
    // The warning names the key and the error; the value must stay out of the log.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-ish');
    warn.mockRestore();
  });

  it('refuse an absent value', async () => {
    const { storage } = await openSplit();
    // setString throws before it changes the map, and the async saveString turns that throw into a
    // rejection.
    await expect(storage.saveString('user', undefined as unknown as string)).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(storage.check('user')).toBe(false);
  });
});
