// A round-robin proxy of the bench's own in front of several instances of the service: each
// connection goes to the next instance in turn, and its bytes are passed through as they are
// (as a load balancer in TCP mode does), so that the proxy itself costs the instances little.
import net from 'node:net';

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

/** Starts the proxy on `port` in front of `targets` (base URLs); resolves to its url and close(). */
export async function roundRobinProxy(targets, port) {
  const pick = roundRobin(targets.map((t) => new URL(t)));
  const sockets = new Set();
  const server = net.createServer((client) => {
    const target = pick();
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.once('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
    client.once('error', () => upstream.destroy());
    upstream.once('error', () => client.destroy());
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
