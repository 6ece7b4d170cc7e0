/*
 * Starts one real server on the loopback interface, with a temporary web directory, one allowed
 * origin and one trusted proxy hop, and checks what it answers at the protocol's edges. Requests
 * that a client library can form go through fetch; malformed ones go through raw, which writes
 * them to a socket as they stand. The server, the directory and the token of one sign-in are
 * shared by the tests and set up once, and the directory is removed only after the server has
 * closed.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../src/testing';

// The edges of HTTP, over a real socket: browsers' preflights, what the router and
// Node's parser refuse, the security headers, text no database stores as sent.

const ORIGIN = 'http://localhost:8081';
/**
 * Goes into the page and, further down, into the hash for the policy. The two must be the same
 * text to the byte, so the script tag holds it without added spaces.
 */
const INLINE = 'window.__boot = 1;';
let server: TestServer;
let webDir: string;
let token: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
  writeFileSync(
    path.join(webDir, 'index.html'),
    `<html><head><script>${INLINE}</script><script src="/app.js" defer></script></head><body></body></html>`,
  );
  // trustProxy: 1 makes Fastify believe the forwarded headers of exactly one hop, here the test
  // client itself; the sign-in limit and HSTS tests depend on it.
  server = await startTestServer({ build: { corsOrigins: [ORIGIN], trustProxy: 1, webDir } });
  const res = await fetch(`${server.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'super@fieldry.test', password: 'fieldry-demo' }),
  });
  token = (await res.json()).data.token;
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** Sends raw bytes and returns the status and body of the reply. */
function raw(request: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    // Waits for the connection to close, not for the first chunk, so a reply in several pieces is
    // complete when it is parsed.
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1]);
      // Adding 4 steps over the CR LF CR LF that ends the headers. What follows is used undecoded,
      // so a chunked body would not parse as JSON.
      resolve({ status, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
    });
    socket.end(request);
  });
}

describe('CORS', () => {
  it.each(['GET', 'POST', 'PATCH', 'DELETE'])('lets the dev server origin send %s', async (method) => {
    const res = await fetch(`${server.baseUrl}/routes/delete`, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain(method);
  });

  it('says on every reply that it depends on the origin, and lets a preflight send the headers it asks for', async () => {
    const preflight = await fetch(`${server.baseUrl}/routes/delete`, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,idempotency-key');
    expect(preflight.headers.get('vary')).toBe('Origin, Access-Control-Request-Headers');
    const list = await fetch(`${server.baseUrl}/routes/fetch/all?page=1&limit=5`, {
      headers: { origin: ORIGIN, authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    expect(list.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(list.headers.get('vary')).toBe('Origin, accept-encoding');
    // A reply without an allowed origin must name Origin in Vary as well. Otherwise a shared cache
    // could keep this one, which has no allow-origin header, and hand it to the allowed origin.
    for (const origin of [undefined, 'https://evil.example']) {
      const res = await fetch(`${server.baseUrl}/health`, { headers: origin ? { origin } : {} });
      expect(res.headers.get('vary')).toBe('Origin');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('gives another origin nothing', async () => {
    const res = await fetch(`${server.baseUrl}/routes/delete`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'DELETE' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('refusals before any route, in the envelope', () => {
  // Each row is written out as raw text, because fetch would repair or refuse much of it; it adds
  // Host by itself, for example. The two oversized rows send 20,000 characters, above Node's
  // default limit of 16 KiB for the request line and headers together. The long path segment is
  // only 300, so it passes the parser and is refused by the router.
  it.each<[string, string, number, string]>([
    [
      'a malformed percent-encoding in the path',
      'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'The address is not valid',
    ],
    [
      'a cut percent-encoding',
      'GET /api/routes/new/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'The address is not valid',
    ],
    [
      'a path segment past the router limit',
      `POST /api/routes/new/${'x'.repeat(300)} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
      414,
      'The address is too long',
    ],
    [
      'an address of 20 kB',
      `GET /api/health?${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
    [
      'a header of 20 kB',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request could not be read'],
    [
      'an HTTP/1.1 request without Host',
      'GET /api/health HTTP/1.1\r\n\r\n',
      400,
      'The request has no Host header',
    ],
    [
      'OPTIONS without preflight headers',
      'OPTIONS /api/routes/delete HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'The preflight request is not valid',
    ],
    [
      'OPTIONS with an origin but no method asked for',
      `OPTIONS /api/routes/delete HTTP/1.1\r\nHost: x\r\nOrigin: ${ORIGIN}\r\n\r\n`,
      400,
      'The preflight request is not valid',
    ],
  ])('%s -> %i', async (_case, request, status, message) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ success: false, message });
  });
});

describe('texts no database stores as sent', () => {
  // Takes bytes as well as text, because fetch encodes a string as valid UTF-8 and could not send
  // the broken sequences.
  const createRegion = (body: string | Uint8Array<ArrayBuffer>) =>
    fetch(`${server.baseUrl}/routes/regions/new`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });

  // The first four rows are pure ASCII: the doubled backslash sends the escape itself, and the
  // character appears only when the JSON is parsed. The last three are wrong as bytes. 0xf0 0x9f
  // opens a four-byte sequence and stops after two; 0xc0 0xaf would decode to 0x2f, the slash, in
  // two bytes where UTF-8 allows only one.
  it.each([
    ['a lone high surrogate', '{"name":"Lone \\ud800 region"}'],
    ['a lone low surrogate', '{"name":"Lone \\udc00 region"}'],
    ['a surrogate in a key', '{"name":"Fine","\\udbff":1}'],
    ['U+0000', '{"name":"Nul \\u0000 region"}'],
    // Latin-1 "Zürich": a byte that starts no UTF-8 sequence.
    ['an invalid UTF-8 byte', new Uint8Array(Buffer.from('{"name":"Z\xfcrich"}', 'latin1'))],
    [
      'a UTF-8 sequence cut short',
      new Uint8Array(
        Buffer.concat([Buffer.from('{"name":"Gipfel '), Buffer.from([0xf0, 0x9f]), Buffer.from('"}')]),
      ),
    ],
    [
      'an overlong encoding of "/"',
      new Uint8Array(
        Buffer.concat([Buffer.from('{"name":"a'), Buffer.from([0xc0, 0xaf]), Buffer.from('b"}')]),
      ),
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    // Counted before and after the request, so a region stored in spite of the 400 shows up as one
    // more.
    const before = (
      await (
        await fetch(`${server.baseUrl}/routes/fetch/all-regions`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()
    ).data.length;
    const res = await createRegion(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      success: false,
      message: 'The request contains a character that is not allowed',
    });
    const after = (
      await (
        await fetch(`${server.baseUrl}/routes/fetch/all-regions`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()
    ).data.length;
    expect(after).toBe(before);
  });

  it('keeps a character outside the basic plane, sent as a surrogate pair', async () => {
    const res = await createRegion('{"name":"Gipfel \\ud83c\\udfd4"}');
    expect(res.status).toBe(200);
    // The two escapes are one character: 0xd83c gives 0x3c and 0xdfd4 gives 0x3d4, so 0x10000 +
    // 0x3c * 0x400 + 0x3d4 = 0x1f3d4. The refusal of lone halves must not catch a proper pair.
    expect((await res.json()).data.name).toBe('Gipfel 🏔');
  });
});

describe('client addresses behind one proxy', () => {
  it('counts failed sign-ins under the address the proxy saw, whatever the client wrote before it', async () => {
    const messages: string[] = [];
    // The first forwarded entry changes with i, while the last stays the same. With one trusted
    // hop the last entry is the client's address, so the attempts add up on it.
    for (let i = 0; i < 7; i++) {
      const res = await fetch(`${server.baseUrl}/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          // A new forged address each time, then the one the proxy (this loopback client) appended.
          'x-forwarded-for': `198.18.${i}.${i + 1}, 203.0.113.9`,
        },
        body: JSON.stringify({ email: 'forged@fieldry.test', password: `guess-${i}` }),
      });
      messages.push((await res.json()).message);
    }
    // The first five failures get the ordinary answer; index 5, the sixth attempt, is the first to
    // meet the limit.
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('Invalid email or password'));
    expect(messages[5]).toMatch(/^Too many failed sign-in attempts/);
  });
});

describe('security headers', () => {
  it('sends HSTS only when the request came over https', async () => {
    const plain = await fetch(`${server.baseUrl}/health`);
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    // The connection itself is plain HTTP; the service takes the scheme from this header because
    // it trusts one hop.
    const proxied = await fetch(`${server.baseUrl}/health`, { headers: { 'x-forwarded-proto': 'https' } });
    expect(proxied.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
  });

  it('allows no inline script but the web app own, by hash, and connections only to the service and Google', async () => {
    const res = await fetch(`${server.url}/`);
    // Turns the policy into a map from directive to its values: script-src a b becomes the key
    // script-src with [a, b]. The trim removes the space after each semicolon, which would
    // otherwise give an empty name.
    const policy = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // The form a policy wants: the SHA-256 of the script's text in base64, with the single quotes
    // as part of the value.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    expect(policy['script-src']).toContain(hash);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://maps.google.com',
      'https://www.google.com',
    ]);
    expect(policy['script-src']).not.toContain('https://*.google.com');
  });

  // The rows hold functions, not requests, because the table is built before beforeAll has set
  // server and token.
  it.each<[string, () => Promise<Response>]>([
    [
      'a sign-in, which carries the token',
      () =>
        fetch(`${server.baseUrl}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'worker@fieldry.test', password: 'fieldry-demo' }),
        }),
    ],
    [
      'a list',
      () =>
        fetch(`${server.baseUrl}/routes/fetch/all-regions`, {
          headers: { authorization: `Bearer ${token}` },
        }),
    ],
    ['a refusal without a token', () => fetch(`${server.baseUrl}/routes/fetch/all-regions`)],
    ['an unknown API path', () => fetch(`${server.baseUrl}/no/such/path`)],
  ])('keeps %s out of every cache', async (_case, send) => {
    const res = await send();
    await res.arrayBuffer();
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
