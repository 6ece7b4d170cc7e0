/*
 * Checks what the service adds around its answers: security headers, JSON text and log lines. The
 * service's own header plugin and serializer are run beside helmet and zod on the same input, so
 * the expected result is whatever the library itself gives. Headers are read over a real loopback
 * connection, because their order and the spelling of their names are part of that comparison. The
 * log test sends two requests in turn and tells their lines apart by request id.
 */
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler as zodSerializerCompiler } from 'fastify-type-provider-zod';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { registerSecurityHeaders, type SecurityHeaderOptions } from '../src/plugins/security_headers';
import { serializerCompiler } from '../src/plugins/serializer';
import { envelope, messageOnly, refusal } from '../src/schemas/common';
import { logLines, setup, type TestContext } from './helper';

/** Status and raw headers (names as sent, in order) of a GET over loopback. */
async function rawGet(app: FastifyInstance, url: string): Promise<{ status: number; headers: string[][] }> {
  // There is a port to read only once the app listens, so callers must await `listen` first. They
  // ask for port 0, which lets the system pick a free one.
  const address = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: address.port, path: url }, (res) => {
        // The body is not needed but must be read away, or 'end' would never come and the promise
        // would stay open.
        res.resume();
        const headers: string[][] = [];
        // `rawHeaders` is one flat list of name, value, name, value, so four entries make two
        // pairs.
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers }));
      })
      .on('error', reject);
  });
}

/**
 * Headers about the content and the connection. They are left out so that the rest can be compared
 * as whole lists; `date`, for one, may differ between two replies.
 */
const NOT_SECURITY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
const securityPart = (headers: string[][]) =>
  headers.filter(([name]) => !NOT_SECURITY.has(name.toLowerCase()));

describe('security headers', () => {
  // Covers the ways an option can depart from helmet's defaults: a changed directive, one removed
  // with null, and a whole header switched off with false.
  const appLike: SecurityHeaderOptions = {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'sha256-abc'", 'https://*.example.com'],
        imgSrc: ["'self'", 'data:', 'blob:'],
        upgradeInsecureRequests: null,
      },
    },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };

  it.each([
    ['the defaults', {}],
    ['options like the service', appLike],
    ['no policy, frames denied', { contentSecurityPolicy: false, frameguard: { action: 'deny' } }],
  ] as [string, SecurityHeaderOptions][])(
    'are those helmet itself sends, names, values and order: %s',
    async (_label, options) => {
      // Both sides get the same bare app and route, so a difference can come only from the way the
      // headers are registered. The app is closed even when the request fails.
      const serve = async (register: (app: FastifyInstance) => Promise<void> | void) => {
        const app = Fastify();
        await register(app);
        app.get('/x', async () => ({ ok: true }));
        await app.listen({ port: 0, host: '127.0.0.1' });
        try {
          return securityPart((await rawGet(app, '/x')).headers);
        } finally {
          await app.close();
        }
      };
      const reference = await serve(async (app) => {
        await app.register(helmet, options);
      });
      const ours = await serve((app) => registerSecurityHeaders(app, options));
      // Two empty lists would be equal, so this makes sure that helmet did send headers to compare
      // with.
      expect(reference.length).toBeGreaterThan(5);
      expect(ours).toEqual(reference);
    },
  );

  describe('on every kind of reply of the service', () => {
    // The folder is filled while the tests are being collected, before `beforeAll` hands it to the
    // service.
    const webDir = mkdtempSync(path.join(tmpdir(), 'fieldry-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<html><body>app</body></html>');
    writeFileSync(path.join(webDir, 'logo.0123456789abcdef0123.png'), 'png');
    let t: TestContext;
    beforeAll(async () => {
      t = await setup({ webDir });
      await t.app.listen({ port: 0, host: '127.0.0.1' });
    });
    afterAll(async () => {
      await t.close();
      rmSync(webDir, { recursive: true, force: true });
    });

    it("are the pages' on files and deep links, and the JSON set on every API reply", async () => {
      // The cases sit on the border between pages and API: '/apiary' only begins like the API and
      // gets the page, while '/api?x=1' has no further slash and still counts as API.
      const cases: [string, number, 'page' | 'api'][] = [
        ['/logo.0123456789abcdef0123.png', 200, 'page'],
        ['/route/detail/1', 200, 'page'],
        ['/apiary', 200, 'page'],
        ['/api/health', 200, 'api'],
        ['/api/nothing-here', 404, 'api'],
        ['/api?x=1', 404, 'api'],
        ['/api/routes/fetch/all', 401, 'api'],
        ['/api/routes/fetch/all?page=%00', 401, 'api'],
      ];
      // `Promise.all` keeps the order of its input, so `replies[i]` belongs to `cases[i]` although
      // the requests run together.
      const replies = await Promise.all(cases.map(([url]) => rawGet(t.app, url)));
      expect(replies.map((r) => r.status)).toEqual(cases.map(([, status]) => status));
      // The page set is taken from the reply to '/', less the names that concern caching and may
      // differ from file to file. The API set is written out in full.
      const expected = {
        page: securityPart((await rawGet(t.app, '/')).headers).filter(
          ([name]) => !['vary', 'cache-control', 'accept-ranges', 'last-modified', 'etag'].includes(name),
        ),
        // Names in any case: HTTP does not tell them apart.
        api: [
          ['content-security-policy', "default-src 'none';frame-ancestors 'none'"],
          ['cross-origin-resource-policy', 'cross-origin'],
          ['x-content-type-options', 'nosniff'],
          ['x-frame-options', 'DENY'],
        ],
      };
      // The page set comes from the service itself, so a header missing everywhere would go
      // unnoticed without this check.
      expect(expected.page.map(([name]) => name)).toEqual(
        expect.arrayContaining(['Content-Security-Policy', 'Referrer-Policy', 'X-Frame-Options']),
      );
      const lower = (headers: string[][]) => headers.map(([name, value]) => [name.toLowerCase(), value]);
      // Holds the names of both sets, so that a header of the wrong set is not filtered away. A
      // Referrer-Policy on an API reply, for instance, stays in the list and fails the comparison.
      const securityNames = new Set(lower([...expected.page, ...expected.api]).map(([name]) => name));
      replies.forEach((reply, i) => {
        // The path stands on both sides only so that a failure shows which case it was.
        expect([cases[i][0], lower(reply.headers).filter(([name]) => securityNames.has(name))]).toEqual([
          cases[i][0],
          lower(expected[cases[i][2]]),
        ]);
      });
    });
  });
});

describe('reply serializer', () => {
  const serializers = (schema: z.ZodType) => {
    const route = { schema, method: 'GET', url: '/x', httpStatus: '200' };
    return { ours: serializerCompiler(route), zod: zodSerializerCompiler(route) };
  };
  // Turns a thrown error into a value, so that a failure can be compared like a text: one side
  // writing while the other throws gives `text` against `error`, and two failures must agree in
  // their message.
  const outcome = (serialize: (data: unknown) => string, data: unknown) => {
    try {
      return { text: serialize(data) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };

  it.each([
    ['a plain answer', messageOnly, { success: true, message: 'ok' }],
    ['quotes, newlines and emoji', messageOnly, { success: true, message: 'say "hi"\n\u2028 🏔 \\' }],
    [
      'keys in another order, and extra ones dropped',
      messageOnly,
      { message: 'm', extra: 1, success: false },
    ],
    ['a text where true or false belongs', messageOnly, { success: 'yes', message: 'm' }],
    ['a number where text belongs', messageOnly, { success: true, message: 1 }],
    ['a missing field', messageOnly, { success: true }],
    ['no object at all', messageOnly, null],
    ['a list', messageOnly, [true, 'm']],
    ['a refusal', refusal, { success: false, message: 'No' }],
    ['a refusal saying success', refusal, { success: true, message: 'No' }],
    [
      'an answer with data',
      envelope(z.object({ n: z.number() })),
      { success: true, message: 'm', data: { n: 1 } },
    ],
    ['a text with its own rules', z.object({ m: z.string().min(3) }), { m: 'ab' }],
  ] as [string, z.ZodType, unknown][])(
    'writes what zod writes, or fails as zod does: %s',
    (_label, schema, data) => {
      const { ours, zod } = serializers(schema);
      // The texts are compared as strings, so the order of keys and the escaping must match too,
      // not just the data.
      expect(outcome(ours, data)).toEqual(outcome(zod, data));
    },
  );
});

describe('request log', () => {
  it("writes a request's own lines and its one answered line with the same request id", async () => {
    const { stream, lines } = logLines();
    const t = await setup({ logger: { level: 'info', stream } });
    try {
      // '{bad' is not valid JSON, so the request is refused while its body is parsed. That gives a
      // line about the refusal besides the one for the answer.
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{bad',
      });
      await t.app.inject({ method: 'GET', url: '/api/routes/fetch/all-regions' });
      // Lines without a request id do not belong to a request and are left out.
      const byRequest = lines.filter((line) => line.reqId);
      // The whole list is compared, which fixes the number and order of lines: two for the first
      // request and one for the second.
      expect(byRequest).toEqual([
        expect.objectContaining({ msg: 'request refused', code: 'FST_ERR_CTP_INVALID_JSON_BODY' }),
        expect.objectContaining({ msg: 'answered', route: '/api/auth/login', status: 400 }),
        expect.objectContaining({ msg: 'answered', route: '/api/routes/fetch/all-regions', status: 401 }),
      ]);
      expect(byRequest[0].reqId).toBe(byRequest[1].reqId);
      expect(byRequest[2].reqId).not.toBe(byRequest[1].reqId);
      // Lists each field in the order written, so a field added to the line, such as the full
      // address with its query, would fail here.
      expect(Object.keys(byRequest[2])).toEqual([
        'level',
        'time',
        'pid',
        'hostname',
        'reqId',
        'method',
        'route',
        'status',
        'ms',
        'msg',
      ]);
    } finally {
      await t.close();
    }
  });
});
