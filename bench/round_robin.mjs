// A round-robin proxy of the bench's own in front of several instances of the service: each
// connection goes to the next instance in turn, and its bytes are passed through as they are
// (as a load balancer in TCP mode does). One process accepts and picks the instance; the bytes
// are passed by several processes of their own, each handed the next connection in turn, so
// that passing them is not capped by one thread (a deployment's load balancer is not).
import { fork } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

const PIPE = fileURLToPath(new URL('./round_robin_pipe.mjs', import.meta.url));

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

/** Passes `client`'s bytes to `target` ({ hostname, port }) and back; `sockets` tracks both. */
export function pipeTo(client, target, sockets) {
  const upstream = net.connect(Number(target.port), target.hostname);
  for (const socket of [client, upstream]) {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.once('close', () => sockets.delete(socket));
  }
  client.pipe(upstream).pipe(client);
  client.once('error', () => upstream.destroy());
  upstream.once('error', () => client.destroy());
}

/** A process that passes bytes; resolves once it is ready to take connections. */
function pipeProcess() {
  const child = fork(PIPE, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', () => reject(new Error('A round-robin pipe process exited')));
  });
}

/**
 * Starts the proxy on `port` in front of `targets` (base URLs), its bytes passed by `processes`
 * processes of its own; resolves to its url and close().
 */
export async function roundRobinProxy(targets, port, processes = 1) {
  const pick = roundRobin(targets.map((t) => new URL(t)));
  const pipes = await Promise.all(Array.from({ length: Math.max(1, processes) }, pipeProcess));
  const nextPipe = roundRobin(pipes);
  // Paused until the pipe process takes it, so that no byte is read here.
  const server = net.createServer({ pauseOnConnect: true, noDelay: true }, (client) => {
    const { hostname, port: targetPort } = pick();
    nextPipe().send({ hostname, port: targetPort }, client);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const child of pipes) child.kill('SIGTERM');
      }),
  };
}
