// A round-robin HTTP proxy of the bench's own, in front of several instances of the service:
// each request goes to the next instance in turn, over kept-alive connections.
import http from 'node:http';

/** The next target in turn, for each call. */
export function roundRobin(targets) {
  if (targets.length === 0) throw new Error('No targets');
  let next = 0;
  return () => {
    const target = targets[next];
    next = (next + 1) % targets.length;
    return target;
  };
}

/** Starts the proxy on `port` in front of `targets` (base URLs); resolves to its close(). */
export async function roundRobinProxy(targets, port) {
  const pick = roundRobin(targets.map((t) => new URL(t)));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((req, res) => {
    const target = pick();
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
        agent,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
