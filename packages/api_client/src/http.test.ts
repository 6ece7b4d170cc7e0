/*
 * Checks how requests behave around the lazily loaded HTTP library. The first suite makes the load
 * fail and then succeed, against a real loopback server shared by the file. The second loads the
 * library first and swaps the transport for an adapter that notes each request, so the moment of
 * sending can be observed.
 */
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { RecordingServer } from './test_support/recording_server';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

describe('the HTTP library, fetched with the first request', () => {
  it('fails a request like one without an answer while it cannot be fetched, and fetches it again for the next', async () => {
    // A fresh module registry starts `./http` with nothing loading or loaded. The classes must
    // come from the imports inside it, or `toBeInstanceOf` would compare against different class
    // objects.
    await jest.isolateModulesAsync(async () => {
      let offline = true;
      jest.doMock('axios', () => {
        if (offline) throw new Error('Loading chunk failed');
        return jest.requireActual('axios');
      });
      const { ApiClientFrame, HttpFailure } = await import('./frame');
      const { preloadHttp, HttpUnavailableError } = await import('./http');
      class Client extends ApiClientFrame {
        get(path: string) {
          return this.fetchData(path);
        }
      }
      const store = await openMemoryPreferenceStore({ token: 'tk' });
      const client = new Client({ baseUrl: `${server.baseUrl}/api`, store });

      // This failure clears `loading`, so the `get` below tries the import again instead of
      // reusing the rejected promise.
      await expect(preloadHttp()).rejects.toBeInstanceOf(HttpUnavailableError);
      await expect(client.get('/a')).rejects.toBeInstanceOf(HttpFailure);
      expect(server.requests).toHaveLength(0);

      offline = false;
      await expect(client.get('/b')).resolves.toBeNull();
      expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/b', 'Bearer tk']]);
    });
  });
});

describe('a request once the HTTP library is in', () => {
  it('goes out in the call that makes it, with the token; a refusal on the device still arrives as a rejection', async () => {
    const { LazyHttp, preloadHttp } = await import('./http');
    const { ApiInterceptor, NoStoredTokenError } = await import('./frame');
    const store = await openMemoryPreferenceStore({ token: 'tk' });
    const sent: string[] = [];
    const http = new LazyHttp(
      {
        adapter: (config) => {
          sent.push(`${config.url} ${String(config.headers.get('Authorization'))}`);
          return Promise.resolve({ data: null, status: 200, statusText: 'OK', headers: {}, config });
        },
      },
      (instance) => new ApiInterceptor(store).attach(instance),
    );
    await preloadHttp();

    // `loaded` is set, so `with` builds the instance and runs the exchange before its first await.
    const first = http.with((h) => h.get('/a', { headers: { hasToken: 'true' } }));
    // Nothing awaited yet: whatever the caller does next comes after the request.
    expect(sent).toEqual(['/a Bearer tk']);
    await first;

    await store.remove('token');
    let thrown: unknown;
    const refused = http
      .with((h) => h.get('/b', { headers: { hasToken: 'true' } }))
      .catch((error: unknown) => (thrown = error));
    // The catch handler runs in a later microtask; a synchronous throw would have escaped from the
    // statement above.
    expect(thrown).toBeUndefined();
    await refused;
    expect(thrown).toBeInstanceOf(NoStoredTokenError);
    expect(sent).toEqual(['/a Bearer tk']);
  });
});
