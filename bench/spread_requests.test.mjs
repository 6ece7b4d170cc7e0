/*
 * Tests how the load generator shares out its requests: first the index arithmetic alone, then a
 * real autocannon run with two worker threads against a local server. That server records the
 * distinct requests seen on each connection, and the test reads the record after the run.
 */
import http from 'node:http';
import path from 'node:path';
import { createRequire } from 'node:module';
import autocannon from 'autocannon';

const SPREAD = path.join(path.dirname(new URL(import.meta.url).pathname), 'spread_requests.cjs');
const { entryFor } = createRequire(import.meta.url)(SPREAD);

describe('entryFor', () => {
  it.each([
    [1, 12],
    [4, 12],
    [6, 8],
  ])('with %i threads of %i connections gives every connection its own entry', (threads, each) => {
    // Fifty entries exceed the 48 connections of the larger cases, so no index wraps round to a
    // used entry. With 4 threads, thread 17 has remainder 1, and its connection 2 takes entry 2 *
    // 4 + 1 = 9.
    const list = Array.from({ length: 50 }, (_, i) => i);
    // Thread ids as the process hands them out: consecutive, from anywhere.
    const picks = Array.from({ length: threads }, (_, t) =>
      Array.from({ length: each }, (_, made) => entryFor(list, made, 17 + t, threads)),
    ).flat();
    expect(new Set(picks).size).toBe(threads * each);
  });
});

describe('the spread load', () => {
  let server;
  const seen = new Map();
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const key = `${req.method} ${req.url} ${req.headers.authorization} ${body}`;
        const port = req.socket.remotePort;
        // The client's port identifies the connection, and the set keeps repeats of the same
        // request as one key.
        seen.set(port, new Set([...(seen.get(port) ?? []), key]));
        res.end('{}');
      });
    });
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('sends each connection its own request, in every generator thread', async () => {
    const requests = Array.from({ length: 8 }, (_, i) => ({
      method: 'POST',
      path: `/notes?pinId=p${i}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer t${i}` },
      body: JSON.stringify({ note: `n${i}` }),
    }));
    // `threads` must equal `workers`: with 2, one thread takes the even entries and the other the
    // odd ones, four connections each.
    const result = await autocannon({
      url: `http://127.0.0.1:${server.address().port}`,
      connections: 8,
      workers: 2,
      amount: 400,
      requests,
      initialContext: { threads: 2 },
      setupClient: SPREAD,
    });
    expect(result.non2xx + result.errors).toBe(0);
    // One request per connection, a different one on each.
    const perConnection = [...seen.values()];
    expect(perConnection.map((keys) => keys.size)).toEqual(requests.map(() => 1));
    // Both sides are sorted because connections may arrive in any order.
    expect(perConnection.map((keys) => [...keys][0]).sort()).toEqual(
      requests.map((r) => `POST ${r.path} ${r.headers.authorization} ${r.body}`).sort(),
    );
  }, 30_000);
});
