/*
 * Tests the turn-taking picker alone, then the whole proxy over real sockets. Three HTTP servers
 * on loopback stand behind one proxy, and each puts its own index in its replies, so a reply tells
 * which instance took the connection. The servers, their request counters and the proxy are shared
 * by the proxy tests, so each test measures against a copy of the counters taken at its start.
 */
import http from 'node:http';
import { roundRobin, roundRobinProxy } from './round_robin.mjs';

describe('roundRobin', () => {
  it('hands out the targets in turn, evenly', () => {
    const next = roundRobin(['a', 'b', 'c']);
    const picks = Array.from({ length: 300 }, () => next());
    expect(picks.slice(0, 7)).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a']);
    const counts = Object.fromEntries(['a', 'b', 'c'].map((t) => [t, picks.filter((p) => p === t).length]));
    expect(counts).toEqual({ a: 100, b: 100, c: 100 });
  });

  it('with one target always gives it; with none refuses', () => {
    const next = roundRobin(['only']);
    expect([next(), next()]).toEqual(['only', 'only']);
    expect(() => roundRobin([])).toThrow('No targets');
  });
});

describe('roundRobinProxy', () => {
  const servers = [];
  const hits = [0, 0, 0];
  let proxy;
  beforeAll(async () => {
    for (const i of [0, 1, 2]) {
      const server = http.createServer((req, res) => {
        hits[i]++;
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () =>
          res.writeHead(201, { 'x-instance': String(i) }).end(`${i}:${req.method}:${body}`),
        );
      });
      await new Promise((r) => server.listen(0, '127.0.0.1', r));
      servers.push(server);
    }
    const urls = servers.map((s) => `http://127.0.0.1:${s.address().port}`);
    // The proxy builds its url from the port it is given, so 0 would not do. A probe server takes
    // a free port and closes before the number is handed on.
    const port = await new Promise((resolve) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address();
        probe.close(() => resolve(free));
      });
    });
    // Two byte-passing processes for three instances: the turn is the proxy's, not a process's.
    proxy = await roundRobinProxy(urls, port, 2);
  });
  // The proxy goes first: ending its pipe processes drops the connections they hold, which a
  // server's close may otherwise wait for.
  afterAll(async () => {
    await proxy.close();
    for (const s of servers) await new Promise((r) => s.close(r));
  });

  /** One request on a connection of its own. */
  const send = (i) =>
    new Promise((resolve, reject) => {
      // `agent: false` opens a new connection for each request; the proxy picks an instance per
      // connection, not per request.
      const req = http.request(`${proxy.url}/notes?n=${i}`, { method: 'POST', agent: false }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve([res.statusCode, res.headers['x-instance'], body]));
      });
      req.on('error', reject);
      req.end(`note ${i}`);
    });

  it('sends each connection to the next instance in turn and passes the bytes through both ways', async () => {
    const before = [...hits];
    const replies = [];
    for (let i = 0; i < 30; i++) replies.push(await send(i));
    expect(hits.map((n, i) => n - before[i])).toEqual([10, 10, 10]);
    // In turn from wherever the turn stood (another test may have moved it on).
    const first = Number(replies[0][1]);
    // If the first reply came from instance 2, reply 1 must be `0:POST:note 1`, since (2 + 1) % 3
    // is 0.
    expect(replies).toEqual(
      replies.map((_, i) => [201, String((first + i) % 3), `${(first + i) % 3}:POST:note ${i}`]),
    );
  });

  it('keeps a connection on its instance for all its requests', async () => {
    const before = [...hits];
    // One kept-alive socket carries all six requests, as each is awaited and its body drained
    // before the next.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < 6; i++) {
      await new Promise((resolve) => {
        http.get(`${proxy.url}/again`, { agent }, (res) => res.resume().on('end', resolve));
      });
    }
    agent.destroy();
    const added = hits.map((n, i) => n - before[i]);
    // Sorted because the instance is not known beforehand: [0, 6, 0] becomes [0, 0, 6].
    expect(added.sort()).toEqual([0, 0, 6]);
  });
});
