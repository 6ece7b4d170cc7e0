import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { RecordingServer } from './test_support/recording_server';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

describe('the HTTP library, fetched with the first request', () => {
  it('fails a request like one without an answer while it cannot be fetched, and fetches it again for the next', async () => {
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

      await expect(preloadHttp()).rejects.toBeInstanceOf(HttpUnavailableError);
      await expect(client.get('/a')).rejects.toBeInstanceOf(HttpFailure);
      expect(server.requests).toHaveLength(0);

      offline = false;
      await expect(client.get('/b')).resolves.toBeNull();
      expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/b', 'Bearer tk']]);
    });
  });
});
