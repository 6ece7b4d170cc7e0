import { writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { newPhotoFileName } from '../src/lib/photo_links';
import { PASSWORD, setup, WORKER, type TestContext } from './helper';

// Closing the service over real connections: whatever state a client's connection
// is in, the close ends once the replies under way are sent, instead of waiting for
// the keep-alive time (72 s) or for a client that never sends anything.

const PHOTO_BYTES = 64 * 1024 * 1024;
const PROMPTLY_MS = 5_000;

let t: TestContext;
let peers: Socket[];

beforeEach(async () => {
  t = await setup();
  peers = [];
});
afterEach(async () => {
  for (const socket of peers) socket.destroy();
  await t.close();
});

async function listen(): Promise<number> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

/** A raw connection, once the service has taken it. */
async function open(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  peers.push(socket);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  for (;;) {
    const count = await new Promise<number>((resolve, reject) =>
      t.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (count >= peers.length) return socket;
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Resolves once the service has ended the connection; everything it sent, as one buffer. */
function collect(socket: Socket): Promise<Buffer> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('close', () => resolve(Buffer.concat(chunks)));
  });
}

function parse(reply: Buffer): { status: number; headers: Record<string, string>; body: Buffer } {
  const end = reply.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = reply.subarray(0, end).toString('latin1').split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: reply.subarray(end + 4) };
}

/** Fails, instead of hanging the suite, when `closing` does not end within PROMPTLY_MS. */
async function promptly<T>(closing: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} still waiting after ${PROMPTLY_MS} ms`)), PROMPTLY_MS);
  });
  try {
    return await Promise.race([closing, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('closing the service', () => {
  it.each<[string, (socket: Socket) => Promise<void>]>([
    ['a connection that has sent nothing yet', async () => {}],
    [
      'a request cut off in its headers',
      async (socket) => {
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
      },
    ],
    [
      'a kept-alive connection after its reply',
      async (socket) => {
        const replied = new Promise((resolve) => socket.once('data', resolve));
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
        await replied;
      },
    ],
  ])('ends %s at once', async (_case, prepare) => {
    const socket = await open(await listen());
    const ended = collect(socket);
    await prepare(socket);
    await promptly(t.app.close(), 'the close');
    await promptly(ended, 'the connection');
  });

  it('sends a download under way in full, then ends its kept-alive connection', async () => {
    // Larger than the loopback buffers: the reply cannot be written out while the client waits.
    const name = newPhotoFileName();
    writeFileSync(path.join(t.app.settings.uploadsDir, name), Buffer.alloc(PHOTO_BYTES, 0x5a));
    const port = await listen();
    const socket = await open(port);
    const started = new Promise<void>((resolve) => socket.once('data', () => resolve()));
    const reply = collect(socket);
    socket.write(`GET ${t.app.photoLinks.signedPath(name)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await started;
    socket.pause();
    const closing = t.app.close();
    // A slow phone: it reads on once the close has begun.
    await new Promise((r) => setTimeout(r, 200));
    socket.resume();
    const { status, headers, body } = parse(await promptly(reply, 'the connection'));
    expect(status).toBe(200);
    // Sent before the close began: the client was told it may keep the connection.
    expect(headers.connection).toBe('keep-alive');
    expect(body.length).toBe(PHOTO_BYTES);
    await promptly(closing, 'the close');
  });

  it('answers a request whose body is still arriving, telling the client the connection ends', async () => {
    const port = await listen();
    const socket = await open(port);
    const reply = collect(socket);
    const body = JSON.stringify({ email: WORKER, password: PASSWORD });
    const received = new Promise((resolve) => t.app.server.once('request', resolve));
    socket.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    await received;
    const closing = t.app.close();
    await new Promise((r) => setTimeout(r, 50));
    socket.write(body.slice(10));
    const answer = parse(await promptly(reply, 'the connection'));
    expect(answer.status).toBe(200);
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.body.toString()).data.token).toEqual(expect.any(String));
    await promptly(closing, 'the close');
  });
});
