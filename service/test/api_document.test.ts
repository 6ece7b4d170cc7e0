/*
 * Starts one app for the whole run, fetches its OpenAPI document over HTTP and holds it against
 * the app itself: the registered routes, what the hooks add, and the shape of replies. The
 * document sits in a shared variable that is filled before the first test, so tests and helpers
 * read it when they run, not while the suites are being declared. Later suites load the reference
 * page with its assets, then start a second app with the documentation closed to check sign-in and
 * the setting behind it.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { configFromEnv } from '../src/config';
import { DOCUMENT_PATH } from '../src/plugins/api_docs';
import { type ApiDocument, operationsOf, ReplyChecker } from './api_document';
import { setup, type TestContext } from './helper';

// The service describes itself: an OpenAPI document made from its route schemas, and a
// reference page that reads it.

let t: TestContext;
/**
 * Still undefined while `describe` bodies and `it.each` tables are evaluated; only code inside
 * tests, or functions they call, may read it.
 */
let doc: ApiDocument;
beforeAll(async () => {
  t = await setup();
  // Sent without credentials, so this also relies on the default test setup serving the document
  // publicly.
  const res = await t.app.inject({ method: 'GET', url: DOCUMENT_PATH });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(() => t.close());

/** Every route the service registered, as `METHOD /path` with `{name}` for parameters, read from its route tree. */
function registeredRoutes(app: FastifyInstance): string[] {
  // Holds the full path of each ancestor of the current line, indexed by depth.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indentation, group 2 the path piece, group 3 the method list if the node has
    // one. Lines that aren't tree nodes are skipped.
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    // Each level is drawn four characters wide: `│   ├── /x (GET, HEAD)` has a four-character
    // prefix, so its depth is 1 and its parent is `stack[0]`.
    const depth = match[1].length / 4;
    // Drops what earlier, deeper branches left behind, so that the last entry is this node's
    // parent. Without it a sibling would be joined to the wrong path.
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + match[2];
    stack.push(path);
    // A node without methods adds no route, but its path was pushed above because its children
    // build on it.
    for (const method of match[3]?.split(', ') ?? []) {
      // Fastify can add a HEAD route beside a GET one, which the document isn't expected to list.
      // `:branch` becomes `{branch}`, the form OpenAPI uses for parameters.
      if (method !== 'HEAD') routes.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return routes;
}

/**
 * Methods are lower-case keys in an OpenAPI path item, so callers must pass `post`, not `POST`.
 * Throwing here names the absent operation instead of failing later on a property of undefined.
 */
const operation = (method: string, path: string) => {
  const found = doc.paths[path]?.[method] as Record<string, unknown> | undefined;
  if (!found) throw new Error(`${method} ${path} is not in the document`);
  return found as {
    summary?: string;
    security?: unknown[];
    parameters?: Array<{ in: string; name: string }>;
    requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
    responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  };
};

describe('the API document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // The parser resolves references in place: it gets a copy.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeDefined();
  });

  it('lists every API route the service registers, each with a summary and its reply', () => {
    // The documentation's own routes are left out of the comparison: `/api/docs` with what lies
    // below it, and `/api/openapi.json`.
    const own = /^(GET|POST|PATCH|PUT|DELETE) \/api\/(docs\b|openapi\.json$)/;
    const registered = registeredRoutes(t.app).filter((r) => r.includes(' /api/') && !own.test(r));
    // A sanity check of the reading of the route tree itself.
    expect(registered).toEqual(expect.arrayContaining(['GET /api/health', 'POST /api/routes/new/{branch}']));
    const documented = operationsOf(doc).map((op) => `${op.method} ${op.path}`);
    // Equality in both directions: a route without documentation fails, and so does a documented
    // operation that no route serves. Sorting makes the order of registration irrelevant.
    expect(documented.sort()).toEqual(registered.sort());
    for (const op of operationsOf(doc)) {
      const spec = operation(op.method.toLowerCase(), op.path);
      // The route is on both sides only so that a failure shows which one lacks a summary.
      expect({ route: `${op.method} ${op.path}`, summary: typeof spec.summary }).toEqual({
        route: `${op.method} ${op.path}`,
        summary: 'string',
      });
      expect(spec.responses['200']?.content?.['application/json']?.schema).toBeDefined();
    }
  });

  it.each([
    ['POST', '/api/auth/login', { public: true, write: true }],
    ['GET', '/api/health', { public: true, write: false }],
    ['GET', '/api/routes/fetch/notes', { public: false, write: false }],
    ['POST', '/api/routes/update/add-note', { public: false, write: true }],
    ['DELETE', '/api/routes/update/delete-note', { public: false, write: true }],
  ])('describes what the hooks add to %s %s', (method, path, kind) => {
    const spec = operation(method.toLowerCase(), path);
    const statuses = Object.keys(spec.responses);
    // An explicit empty list is required for public routes: in OpenAPI it means no sign-in,
    // whereas a missing one would inherit the document's default.
    expect(spec.security).toEqual(kind.public ? [] : [{ bearer: [] }]);
    expect(statuses.includes('401')).toBe(!kind.public);
    expect(statuses.includes('500')).toBe(true);
    // Login writes but is public, so it isn't keyed; adding and deleting a note are both writes
    // behind a sign-in, so they are.
    const keyed = kind.write && !kind.public;
    expect(statuses.includes('409') && statuses.includes('422')).toBe(keyed);
    expect((spec.parameters ?? []).some((p) => p.in === 'header' && p.name === 'Idempotency-Key')).toBe(
      keyed,
    );
  });

  it('describes the bearer sign-in, the envelope and the photo upload form', () => {
    expect(doc.components).toMatchObject({ securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } });
    const note = operation('post', '/api/routes/update/add-note').responses['200'].content![
      'application/json'
    ].schema as { properties: Record<string, unknown>; required: string[] };
    expect(note.required).toEqual(['success', 'message', 'data']);
    // Records are components by name, so that a generated client has a type for each.
    expect(note.properties.data).toEqual({ $ref: '#/components/schemas/Note' });
    expect(doc.components).toMatchObject({
      schemas: { Note: { properties: { _id: { type: 'string' }, by: { $ref: '#/components/schemas/By' } } } },
    });
    const upload = operation('post', '/api/routes/update/add-images').requestBody!.content;
    expect(Object.keys(upload)).toEqual(['multipart/form-data']);
    expect(upload['multipart/form-data'].schema.properties.images).toMatchObject({
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: { type: 'string', format: 'binary' },
    });
  });

  it('is the same at its first address', async () => {
    const old = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(old.json()).toEqual(doc);
  });
});

describe('the replies checked against it', () => {
  // Carries just the status, the content type and a serialized body, as an injected response
  // would, hence the cast.
  const reply = (statusCode: number, body: unknown) =>
    ({
      statusCode,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    }) as unknown as LightMyRequestResponse;
  // Built on each call because `doc` isn't loaded yet when this suite is declared.
  const checker = () => new ReplyChecker(doc);
  const url = '/api/routes/update/add-note?pinId=1';

  // An undefined last column means the reply must pass. `{ _id: 1 }` fails because a note's `_id`
  // is a string. The rows that expect an error also show that the query string in `url` doesn't
  // stop the operation from being found, since an undocumented path would pass.
  it.each([
    ['a documented reply', 200, { success: true, message: 'ok', data: { _id: '1', text: 'x' } }, undefined],
    ['a refusal', 400, { success: false, message: 'Pin not found' }, undefined],
    ['a status the document leaves out', 404, { success: false, message: 'x' }, /does not list/],
    ['data of another shape', 200, { success: true, message: 'ok', data: { _id: 1 } }, /does not describe/],
    ['a refusal that says it succeeded', 422, { success: true, message: 'x' }, /does not describe/],
  ])('%s', (_name, status, body, error) => {
    const check = () => checker().check('POST', url, reply(status, body));
    if (error) expect(check).toThrow(error);
    else expect(check).not.toThrow();
  });

  it('matches paths with parameters and lets undocumented paths pass', () => {
    expect(checker().operation('POST', '/api/routes/new/store')?.path).toBe('/api/routes/new/{branch}');
    expect(() => checker().check('GET', '/uploads/x.jpg', reply(404, {}))).not.toThrow();
  });
});

describe('the reference page', () => {
  it('is served from this origin with the security headers of the pages', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // A page of the web app supplies the expected header values, so none of them is repeated here.
    const webPage = await t.app.inject({ method: 'GET', url: '/some/deep/link' });
    for (const header of [
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
    ]) {
      expect([header, page.headers[header]]).toEqual([header, webPage.headers[header]]);
    }
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Keeps the loop below from passing on an empty list if the pattern stops matching the page.
    expect(sources.length).toBeGreaterThanOrEqual(4);
    for (const source of sources) {
      expect(source).toMatch(/^\/api\/docs\/static\//);
      const file = await t.app.inject({ method: 'GET', url: source });
      expect([source, file.statusCode]).toEqual([source, 200]);
    }
  });

  // The encoded slash keeps `..` from being a path segment of its own, which URL parsing would
  // resolve away before the request reached the route.
  it.each(['package.json', 'swagger-ui-bundle.js.map', '..%2Fpackage.json', 'oauth2-redirect.html'])(
    'serves nothing else of the package: %s',
    async (file) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/docs/static/${file}` });
      expect(res.statusCode).toBe(404);
    },
  );

  it("keeps the JSON replies' headers on the document", async () => {
    const res = await t.app.inject({ method: 'GET', url: DOCUMENT_PATH });
    // Stricter than a page could use: this policy lets nothing load, while the reference page
    // needs its scripts and styles.
    expect(res.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
  });
});

describe('with the documentation not public', () => {
  let closed: TestContext;
  beforeAll(async () => {
    closed = await setup({ publicApiDocs: false });
  });
  afterAll(() => closed.close());

  it.each(['/api/docs', '/api/docs/static/swagger-ui.css', DOCUMENT_PATH, '/api/openapi.json'])(
    '%s needs a sign-in',
    async (url) => {
      // The worker's 200 shows that the 401 comes from the missing sign-in and not from an absent
      // route.
      expect((await closed.call('anonymous', { method: 'GET', url })).statusCode).toBe(401);
      expect((await closed.call('worker', { method: 'GET', url })).statusCode).toBe(200);
    },
  );

  // An explicit setting wins over the default in both directions: `true` opens the documentation
  // in production, `false` closes it elsewhere. Without one, only the production row is closed.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', FIELDRY_PUBLIC_API_DOCS: 'true' }, true],
    [{ FIELDRY_PUBLIC_API_DOCS: 'false' }, false],
  ])('is public by default outside production: %j', (env, expected) => {
    const config = configFromEnv({ FIELDRY_JWT_SECRET: 'x'.repeat(32), ...env }, closed.dataDir);
    expect(config.build.publicApiDocs).toBe(expected);
  });

  // An unknown value such as `yes` must stop the start-up with an error naming the variable,
  // rather than fall back silently to either default.
  it('refuses a setting it cannot read', () => {
    expect(() =>
      configFromEnv({ FIELDRY_JWT_SECRET: 'x'.repeat(32), FIELDRY_PUBLIC_API_DOCS: 'yes' }, closed.dataDir),
    ).toThrow(/FIELDRY_PUBLIC_API_DOCS/);
  });
});
