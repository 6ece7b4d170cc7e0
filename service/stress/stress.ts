// The stress run: the compiled service as its own process on loopback, on a
// fresh database, put through
//   1. a fuzz of every operation of its OpenAPI document for the four identities,
//      counting 5xx answers and database changes left by refused requests;
//   2. a write load of many clients, with a `kill -9` half-way and a restart,
//      counting acknowledged writes against stored ones and checking every pin;
//   3. concurrent add-pins on one route and concurrent creation of one region name.
// Bounded in time and count; nothing leaves 127.0.0.1.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type OpenDatabase } from '../src/db/database';
import { encodeTiledJpeg } from '../src/lib/jpeg';
import { PHOTO_FILE_NAME } from '../src/lib/photo_links';
import pg from 'pg';

const serviceDir = path.resolve(__dirname, '..');
const PASSWORD = 'fieldry-demo';
const IDENTITIES = ['anonymous', 'worker', 'admin', 'super'] as const;
type Identity = (typeof IDENTITIES)[number];
const EMAILS: Record<Exclude<Identity, 'anonymous'>, string> = {
  worker: 'worker@fieldry.test',
  admin: 'admin@fieldry.test',
  super: 'super@fieldry.test',
};

export interface StressOptions {
  /** A PostgreSQL server URL (a fresh database is made on it); SQLite when unset. */
  postgresUrl?: string;
  fuzzMs: number;
  /** At most this many fuzz requests. */
  fuzzMax: number;
  loadMs: number;
  clients: number;
  /** When, into the load, the service is killed with SIGKILL and started again. */
  killAtMs: number;
  log?: (line: string) => void;
}

export interface StressFigures {
  database: string;
  operations: number;
  fuzzRequests: number;
  fuzzRefused: number;
  /** Fuzz requests the service answered by closing the connection. */
  fuzzConnectionErrors: number;
  /** Whether a second instance on the same database took half of the load. */
  secondInstance: boolean;
  reorders: number;
  reordersTaken: number;
  /** The route's final order is one of the orders taken, whole. */
  reorderWhole: boolean;
  npmStopInFlight: number;
  npmStopAnswered: number;
  /** npm ended with 0 and nothing was left listening. */
  npmStopClean: boolean;
  orphansLeftByKill: number;
  orphansAfterStart: number;
  serverErrors: number;
  changesAfterRefusals: number;
  changedBy: string[];
  loadRequests: number;
  acknowledged: number;
  stored: number;
  lost: number;
  inconsistentPins: number;
  addPins: number;
  addPinPositions: number;
  regionAttempts: number;
  regionsCreated: number;
  seconds: number;
}

/** Every figure that must be as expected for the run to pass. */
export function failures(f: StressFigures): string[] {
  const bad: string[] = [];
  if (f.serverErrors > 0) bad.push(`${f.serverErrors} answers with a 5xx status`);
  if (f.changesAfterRefusals > 0) bad.push(`${f.changesAfterRefusals} refused requests changed the database`);
  if (f.lost > 0 || f.stored !== f.acknowledged) bad.push(`${f.lost} acknowledged writes lost`);
  if (f.inconsistentPins > 0) bad.push(`${f.inconsistentPins} inconsistent pins`);
  if (f.addPinPositions !== f.addPins) bad.push(`${f.addPins} add-pins gave ${f.addPinPositions} positions`);
  if (f.regionsCreated !== 1) bad.push(`${f.regionsCreated} regions created for one name`);
  if (!f.reorderWhole) bad.push('re-orders at once left an order no request sent');
  if (f.npmStopAnswered !== f.npmStopInFlight || !f.npmStopClean)
    bad.push(`npm start stopped with ${f.npmStopAnswered} of ${f.npmStopInFlight} requests answered`);
  if (f.orphansAfterStart > 0) bad.push(`${f.orphansAfterStart} orphaned files after a start`);
  return bad;
}

/** A fresh database on the PostgreSQL server of `serverUrl`, dropped by `drop`. */
async function freshPostgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `fieldry_stress_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The compiled service as a child process on a fixed loopback port. */
class ServiceProcess {
  private child?: ChildProcess;
  private exited?: Promise<void>;
  output = '';
  readonly base: string;

  constructor(
    private readonly env: Record<string, string>,
    port: number,
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  async start(extra: Record<string, string> = {}): Promise<void> {
    const child = spawn(process.execPath, [path.join(serviceDir, 'dist/server.js')], {
      cwd: serviceDir,
      env: { ...process.env, ...this.env, ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const mark = this.output.length;
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-2_000_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    this.exited = new Promise((resolve) => child.on('exit', () => resolve()));
    const until = Date.now() + 60_000;
    while (!this.output.slice(mark).includes('Fieldry is running at')) {
      if (child.exitCode !== null || Date.now() > until) {
        throw new Error(`the service did not start:\n${this.output.slice(mark)}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async kill(signal: NodeJS.Signals): Promise<void> {
    this.child?.kill(signal);
    await this.exited;
  }

  /** Log lines the service wrote at level error or above (a 500 logs "request failed"). */
  errorLines(): string[] {
    return this.output.split('\n').filter((line) => /"level":(50|60)/.test(line));
  }
}

interface Answer {
  status: number;
  body: unknown;
}

async function call(
  base: string,
  method: string,
  url: string,
  options: { token?: string; json?: unknown; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Buffer | undefined = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(`${base}${url}`, {
    method,
    headers,
    body: body === undefined ? undefined : new Uint8Array(body instanceof Buffer ? body : Buffer.from(body)),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: res.status, body: parsed };
}

const dataOf = <T>(answer: Answer): T => (answer.body as { data: T }).data;

async function signIn(base: string, who: Exclude<Identity, 'anonymous'>): Promise<string> {
  const answer = await call(base, 'POST', '/api/auth/login', {
    json: { email: EMAILS[who], password: PASSWORD },
  });
  return dataOf<{ token: string }>(answer).token;
}

// ---------------------------------------------------------------------------
// 1. The fuzz

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  minimum?: number;
  minLength?: number;
  minItems?: number;
  format?: string;
}

interface Parameter {
  in: 'query' | 'path' | 'header';
  name: string;
  required?: boolean;
  schema?: JsonSchema;
}

interface Operation {
  method: string;
  path: string;
  parameters: Parameter[];
  body?: JsonSchema;
  multipart: boolean;
}

interface FuzzCase {
  label: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

const ODD_IDS = [
  '',
  ' ',
  '0',
  '-1',
  'null',
  '000000000000000000000000',
  'ffffffffffffffffffffffff',
  '../../etc/passwd',
  "' OR '1'='1",
  '{"$gt":""}',
  '🏔️',
  'x'.repeat(5000),
];

function operationsOf(doc: { paths: Record<string, Record<string, Record<string, unknown>>> }): Operation[] {
  const ops: Operation[] = [];
  for (const [route, methods] of Object.entries(doc.paths)) {
    for (const [method, spec] of Object.entries(methods)) {
      const content = (spec.requestBody as { content?: Record<string, { schema?: JsonSchema }> } | undefined)
        ?.content;
      ops.push({
        method: method.toUpperCase(),
        path: route,
        parameters: (spec.parameters as Parameter[] | undefined) ?? [],
        body: content?.['application/json']?.schema,
        multipart: Boolean(content?.['multipart/form-data']) || /add-images/.test(route),
      });
    }
  }
  return ops;
}

function sample(schema: JsonSchema | undefined, depth = 0): unknown {
  if (!schema || depth > 6) return 'x';
  const choice = schema.anyOf?.[0] ?? schema.oneOf?.[0];
  if (choice) return sample(choice, depth + 1);
  if (schema.enum?.length) return schema.enum[0];
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'string':
      if (schema.format === 'email') return `fuzz.${randomBytes(3).toString('hex')}@fieldry.test`;
      return 'x'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'integer':
    case 'number':
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: Math.max(1, schema.minItems ?? 1) }, () => sample(schema.items, depth + 1));
    case 'object':
    default: {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(schema.properties ?? {})) out[key] = sample(inner, depth + 1);
      return out;
    }
  }
}

const WRONG_TYPES: unknown[] = [123, -1.5, true, null, {}, [], ['x'], { $ne: 1 }, '1'];

function deepJson(levels: number): string {
  return `${'['.repeat(levels)}${']'.repeat(levels)}`;
}

/** The requests one operation is tried with. */
/** Ids of records that exist, by kind, so that a share of the fuzz gets past the lookups. */
export type RealIds = Record<
  'regions' | 'routes' | 'pins' | 'visits' | 'notes' | 'images' | 'users',
  string[]
>;

/** The kind of record an id parameter names, from its name and the operation's path. */
function kindOf(name: string, route: string): keyof RealIds | undefined {
  const byName: Record<string, keyof RealIds> = {
    pinId: 'pins',
    routeId: 'routes',
    visitId: 'visits',
    noteId: 'notes',
    imageId: 'images',
    userId: 'users',
    workerId: 'users',
    regionId: 'regions',
  };
  if (byName[name]) return byName[name];
  if (name !== 'id') return undefined;
  if (route.startsWith('/api/auth/users/')) return 'users';
  if (/region/.test(route)) return 'regions';
  return 'routes';
}

function casesOf(op: Operation, real: RealIds): FuzzCase[] {
  const query = op.parameters.filter((p) => p.in === 'query');
  const pathParams = op.parameters.filter((p) => p.in === 'path');
  const plausibleQuery = (): Record<string, string> =>
    Object.fromEntries(
      query.map((p) => [
        p.name,
        /id$|Id$|region/.test(p.name) ? '000000000000000000000000' : String(sample(p.schema)),
      ]),
    );
  const fillPath = (values: Record<string, string> = {}) =>
    op.path.replace(/\{([^}]+)\}/g, (_m, name: string) => values[name] ?? 'store');
  const url = (q: Record<string, string> | string, pathValues?: Record<string, string>) => {
    const search = typeof q === 'string' ? q : new URLSearchParams(q).toString();
    return `${fillPath(pathValues)}${search ? `?${search}` : ''}`;
  };
  const json = { 'content-type': 'application/json' };
  const cases: FuzzCase[] = [];
  const add = (
    label: string,
    target: string,
    body?: string | Buffer,
    headers: Record<string, string> = json,
  ) =>
    cases.push({ label, method: op.method, url: target, headers: body === undefined ? {} : headers, body });
  const plausibleBody = op.body ? (sample(op.body) as Record<string, unknown>) : undefined;
  const bodyText = (value: unknown) => (op.body || op.method !== 'GET' ? JSON.stringify(value) : undefined);

  add('plausible', url(plausibleQuery()), plausibleBody ? JSON.stringify(plausibleBody) : undefined);
  // Real records: the lookups find them, so the refusals come from the rules after them.
  const realQuery = (): Record<string, string> => {
    const q = plausibleQuery();
    for (const p of query) {
      const ids = real[kindOf(p.name, op.path) ?? 'routes'];
      if (kindOf(p.name, op.path) && ids.length) q[p.name] = ids[Math.floor(Math.random() * ids.length)];
    }
    return q;
  };
  if (query.some((p) => kindOf(p.name, op.path))) {
    add('real ids', url(realQuery()), plausibleBody ? JSON.stringify(plausibleBody) : undefined);
    add('real ids, nothing in the body', url(realQuery()), op.method === 'GET' ? undefined : '{}');
    add(
      'real ids, wrong-typed body',
      url(realQuery()),
      op.method === 'GET' ? undefined : '{"x":[1,{"y":null}]}',
    );
  }
  add('nothing', url({}));
  for (const p of query) {
    const without = plausibleQuery();
    delete without[p.name];
    add(`${p.name} missing`, url(without), bodyText(plausibleBody));
    add(
      `${p.name} twice`,
      url(`${new URLSearchParams(plausibleQuery())}&${p.name}=a`),
      bodyText(plausibleBody),
    );
    add(`${p.name} bad encoding`, url(`${p.name}=%E0%A4%A`), bodyText(plausibleBody));
    add(`${p.name} lone surrogate`, url(`${p.name}=%ED%A0%80`), bodyText(plausibleBody));
    for (const odd of ODD_IDS)
      add(
        `${p.name}=${odd.slice(0, 12)}`,
        url({ ...plausibleQuery(), [p.name]: odd }),
        bodyText(plausibleBody),
      );
  }
  for (const p of pathParams) {
    for (const odd of [...ODD_IDS.slice(0, 10), 'x'.repeat(300)]) {
      add(
        `{${p.name}}=${odd.slice(0, 12)}`,
        url(plausibleQuery(), { [p.name]: encodeURIComponent(odd) || '%20' }),
        bodyText(plausibleBody),
      );
    }
    add(`{${p.name}} bad encoding`, url(plausibleQuery(), { [p.name]: '%zz' }));
  }
  if (op.body && plausibleBody) {
    const q = url(plausibleQuery());
    for (const key of Object.keys(op.body.properties ?? {})) {
      const { [key]: _dropped, ...rest } = plausibleBody;
      add(`${key} missing`, q, JSON.stringify(rest));
      for (const wrong of WRONG_TYPES)
        add(`${key}=${JSON.stringify(wrong)}`, q, JSON.stringify({ ...plausibleBody, [key]: wrong }));
      add(`${key} huge`, q, JSON.stringify({ ...plausibleBody, [key]: 'y'.repeat(300_000) }));
      add(
        `${key} deep`,
        q,
        JSON.stringify({ ...plausibleBody, [key]: 0 }).replace('0}', `${deepJson(5000)}}`),
      );
      add(`${key} NUL`, q, JSON.stringify({ ...plausibleBody, [key]: 'a\u0000b' }));
      add(
        `${key} lone surrogate`,
        q,
        JSON.stringify({ ...plausibleBody, [key]: 'a' }).replace('"a"', '"a\\ud800b"'),
      );
    }
    add('extra fields', q, JSON.stringify({ ...plausibleBody, extra: 'x', role: 'superadmin', _id: '1' }));
    add('__proto__', q, `{"__proto__":{"polluted":true},${JSON.stringify(plausibleBody).slice(1)}`);
    add(
      'constructor',
      q,
      `{"constructor":{"prototype":{"polluted":true}},${JSON.stringify(plausibleBody).slice(1)}`,
    );
  }
  if (op.method !== 'GET') {
    const q = url(plausibleQuery());
    for (const [label, body] of [
      ['body a list', '[]'],
      ['body null', 'null'],
      ['body a text', '"x"'],
      ['body cut', '{"a":'],
      ['body empty', ''],
      ['body deep', deepJson(20_000)],
      ['body 2 MB', JSON.stringify({ x: 'z'.repeat(2 * 1024 * 1024) })],
    ] as const) {
      add(label, q, body);
    }
    add('body as text/plain', q, 'hello', { 'content-type': 'text/plain' });
    add('body as a form', q, 'a=1', { 'content-type': 'application/x-www-form-urlencoded' });
  }
  if (op.multipart) {
    const q = url(plausibleQuery());
    add('form without boundary', q, 'xx', { 'content-type': 'multipart/form-data' });
    add(
      'form cut',
      q,
      '--b\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\n\r\n\xff\xd8',
      {
        'content-type': 'multipart/form-data; boundary=b',
      },
    );
    add(
      'form with a script as JPEG',
      q,
      Buffer.concat([
        Buffer.from(
          '--b\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
        ),
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.from('<script>alert(1)</script>\r\n--b--\r\n'),
      ]),
      { 'content-type': 'multipart/form-data; boundary=b' },
    );
  }
  if (op.parameters.some((p) => p.in === 'header' && p.name === 'x-registration-token')) {
    add('device token of 5,000 characters', url(plausibleQuery()), bodyText(plausibleBody), {
      ...json,
      'x-registration-token': 't'.repeat(5000),
    });
  }
  return cases;
}

const TABLES = [
  'regions',
  'users',
  'routes',
  'route_workers',
  'pins',
  'visits',
  'notes',
  'images',
  'important_notes',
  'schedules',
  'devices',
];

/** A hash of every row of every table and of the photo files. */
async function fingerprint(database: OpenDatabase, uploadsDir: string): Promise<string> {
  const hash = createHash('sha256');
  for (const table of TABLES) {
    const { rows } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1, 2`.execute(database.db);
    hash.update(table).update(JSON.stringify(rows));
  }
  hash.update(existsSync(uploadsDir) ? readdirSync(uploadsDir).sort().join('\n') : '');
  return hash.digest('hex');
}

/** Some ids of each kind of record, people other than the fuzz's own identities. */
async function realIds(database: OpenDatabase): Promise<RealIds> {
  const db = database.db;
  const ids = async (table: 'regions' | 'routes' | 'pins' | 'visits' | 'notes' | 'images') =>
    (await db.selectFrom(table).select('id').orderBy('id').limit(20).execute()).map((r) => r.id);
  const users = await db
    .selectFrom('users')
    .select('id')
    .where('email', 'not in', Object.values(EMAILS))
    .orderBy('id')
    .limit(20)
    .execute();
  return {
    regions: await ids('regions'),
    routes: await ids('routes'),
    pins: await ids('pins'),
    visits: await ids('visits'),
    notes: await ids('notes'),
    images: await ids('images'),
    users: users.map((u) => u.id),
  };
}

async function fuzz(
  service: ServiceProcess,
  database: OpenDatabase,
  uploadsDir: string,
  tokens: Record<Identity, string | undefined>,
  options: StressOptions,
) {
  const doc = dataless(await call(service.base, 'GET', '/api/docs/openapi.json'));
  const ops = operationsOf(doc as Parameters<typeof operationsOf>[0]);
  // Each (operation, identity) its own queue, taken in turns, so that any prefix of
  // the run covers every operation for every identity.
  const real = await realIds(database);
  const queues = ops.flatMap((op) =>
    IDENTITIES.map((who) => ({ who, cases: casesOf(op, real), signOut: op.path === '/api/auth/logout' })),
  );
  const spare: Record<Identity, string | undefined> = { ...tokens };
  for (const who of ['worker', 'admin', 'super'] as const) spare[who] = await signIn(service.base, who);
  let requests = 0;
  let refused = 0;
  let serverErrors = 0;
  let connectionErrors = 0;
  const changedBy: string[] = [];
  let before = await fingerprint(database, uploadsDir);
  const until = Date.now() + options.fuzzMs;
  for (let round = 0; Date.now() < until && requests < options.fuzzMax; round++) {
    let any = false;
    for (const queue of queues) {
      const next = queue.cases[round];
      if (!next) continue;
      any = true;
      if (Date.now() >= until || requests >= options.fuzzMax) break;
      const headers = { ...next.headers };
      // Signing out ends the session it is sent with: a session of its own, not the one the rest uses.
      const token = (queue.signOut ? spare : tokens)[queue.who];
      if (token) headers.authorization = `Bearer ${token}`;
      let status: number;
      try {
        status = (await call(service.base, next.method, next.url, { headers, body: next.body })).status;
      } catch {
        // No answer: the connection was closed or cut. Counted apart; it must change nothing either.
        status = 0;
        connectionErrors++;
      }
      requests++;
      if (status >= 500) serverErrors++;
      const after = await fingerprint(database, uploadsDir);
      if (status >= 400 || status === 0) {
        if (status >= 400) refused++;
        if (after !== before)
          changedBy.push(`${queue.who} ${next.method} ${next.url.slice(0, 80)} (${next.label}) -> ${status}`);
      }
      before = after;
    }
    if (!any) break;
  }
  return { operations: ops.length, requests, refused, connectionErrors, serverErrors, changedBy };
}

function dataless(answer: Answer): unknown {
  return answer.body;
}

// ---------------------------------------------------------------------------
// 2. The write load, with a kill -9 and a restart

interface Targets {
  pins: string[];
  routes: string[];
}

async function prepareTargets(base: string, admin: string, workerId: string): Promise<Targets> {
  const regions = dataOf<{ _id: string }[]>(
    await call(base, 'GET', '/api/routes/fetch/all-regions', { token: admin }),
  );
  const targets: Targets = { pins: [], routes: [] };
  for (let r = 0; r < 4; r++) {
    const route = dataOf<{ _id: string }>(
      await call(base, 'POST', '/api/routes/new/store', {
        token: admin,
        json: { name: `Load ${r}`, createdBy: regions[r % regions.length]._id },
      }),
    );
    targets.routes.push(route._id);
    await call(base, 'PATCH', `/api/routes/update/add-workers?routeId=${route._id}`, {
      token: admin,
      json: { workers: [workerId] },
    });
    for (let p = 0; p < 3; p++) {
      const pin = dataOf<{ id: string }>(
        await call(base, 'PATCH', `/api/routes/update/route/add-pin?routeId=${route._id}`, {
          token: admin,
          json: site(p),
        }),
      );
      targets.pins.push(pin.id);
    }
  }
  return targets;
}

const site = (i: number) => ({
  name: `Load site ${i}`,
  address: 'Bahnhofstrasse 1',
  city: 'Zürich',
  company: 'Load AG',
  coordinates: [47.37, 8.54],
  postalCode: '8001',
  potential: 'medium',
});

type Kind = 'notes' | 'visits' | 'pins' | 'schedules' | 'images' | 'devices';

interface LoadState {
  acknowledged: Map<Kind, Set<string>>;
  /** Visits whose deletion was acknowledged, and those whose deletion is unknown. */
  deleted: Set<string>;
  uncertain: Set<string>;
  requests: number;
  serverErrors: number;
}

function multipartPhoto(): { body: Buffer; type: string } {
  const boundary = `----load${randomBytes(6).toString('hex')}`;
  const photo = encodeTiledJpeg(2, 2, (x, y) => [x * 90, y * 90, 60]);
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

async function loadClient(
  n: number,
  /** The instance this client talks to, and the one its photos go to (whose folder is checked). */
  service: { base: string },
  photoService: { base: string },
  tokens: { admin: string; worker: string; super: string },
  targets: Targets,
  state: LoadState,
  until: number,
): Promise<void> {
  const own: string[] = [];
  const ack = (kind: Kind, id: string) => state.acknowledged.get(kind)!.add(id);
  for (let i = 0; Date.now() < until && i < 100_000; i++) {
    const token = [tokens.admin, tokens.worker, tokens.super][(n + i) % 3];
    const pin = targets.pins[(n * 7 + i) % targets.pins.length];
    const route = targets.routes[(n + i) % targets.routes.length];
    const pick = (n * 31 + i * 17) % 100;
    try {
      let answer: Answer;
      if (pick < 30) {
        answer = await call(service.base, 'POST', `/api/routes/update/add-note?pinId=${pin}`, {
          token,
          json: { note: `load ${n}.${i}` },
        });
        if (answer.status === 200) ack('notes', dataOf<{ _id: string }>(answer)._id);
      } else if (pick < 62) {
        const day = 1 + ((n * 13 + i) % 28);
        answer = await call(service.base, 'POST', `/api/routes/update/add-visit?pinId=${pin}`, {
          token,
          json: {
            note: `visit ${n}.${i}`,
            date: `2026-02-${String(day).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000`,
            newMembers: i % 4,
          },
        });
        if (answer.status === 200) {
          const id = dataOf<{ _id: string }>(answer)._id;
          ack('visits', id);
          own.push(`${pin} ${id}`);
        }
      } else if (pick < 70 && own.length > 0) {
        const [ownPin, visit] = own.shift()!.split(' ');
        state.uncertain.add(visit);
        answer = await call(
          service.base,
          'DELETE',
          `/api/routes/update/delete-visit?pinId=${ownPin}&visitId=${visit}`,
          {
            token: tokens.super,
          },
        );
        if (answer.status === 200) {
          state.uncertain.delete(visit);
          state.deleted.add(visit);
        }
      } else if (pick < 82) {
        answer = await call(service.base, 'PATCH', `/api/routes/update/route/add-pin?routeId=${route}`, {
          token: tokens.admin,
          json: site(i),
        });
        if (answer.status === 200) ack('pins', dataOf<{ id: string }>(answer).id);
      } else if (pick < 95) {
        const device = `device-${n}-${i}-`.padEnd(100 + ((n * 97 + i * 13) % 3900), 'd');
        answer = await call(service.base, 'POST', '/api/schedule/new', {
          token,
          json: {
            title: `Plan ${n}.${i}`,
            startDate: '2026-06-01T08:00:00.000',
            endDate: '2026-06-01T09:00:00.000',
          },
          headers: { 'x-registration-token': device },
        });
        if (answer.status === 200) {
          ack('schedules', dataOf<{ id: string }>(answer).id);
          ack('devices', device);
        }
      } else {
        const form = multipartPhoto();
        answer = await call(photoService.base, 'POST', `/api/routes/update/add-images?pinId=${pin}`, {
          token,
          body: form.body,
          headers: { 'content-type': form.type },
        });
        if (answer.status === 200)
          for (const image of dataOf<{ _id: string }[]>(answer)) ack('images', image._id);
      }
      state.requests++;
      if (answer.status >= 500) state.serverErrors++;
    } catch {
      // The service is down (killed) or the connection was cut: nothing acknowledged.
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

async function checkStored(database: OpenDatabase, uploadsDir: string, state: LoadState) {
  let acknowledged = 0;
  let stored = 0;
  const db = database.db;
  for (const [kind, ids] of state.acknowledged) {
    const wanted = [...ids].filter(
      (id) => kind !== 'visits' || (!state.deleted.has(id) && !state.uncertain.has(id)),
    );
    acknowledged += wanted.length;
    for (let start = 0; start < wanted.length; start += 500) {
      const slice = wanted.slice(start, start + 500);
      if (kind === 'devices') {
        const rows = await db.selectFrom('devices').select('token').where('token', 'in', slice).execute();
        stored += new Set(rows.map((r) => r.token)).size;
      } else if (kind === 'images') {
        const rows = await db
          .selectFrom('images')
          .select(['id', 'file_name'])
          .where('id', 'in', slice)
          .execute();
        stored += rows.filter((r) => existsSync(path.join(uploadsDir, r.file_name))).length;
      } else {
        const rows = await db.selectFrom(kind).select('id').where('id', 'in', slice).execute();
        stored += rows.length;
      }
    }
  }
  const deletedStill = await db
    .selectFrom('visits')
    .select('id')
    .where('id', 'in', [...state.deleted, ''])
    .execute();
  return {
    acknowledged,
    stored: stored - deletedStill.length,
    lost: acknowledged - stored + deletedStill.length,
  };
}

/** Pins whose lastVisited is not their newest visit's date, that lack their important information, or share a position. */
async function inconsistentPins(database: OpenDatabase): Promise<number> {
  const { rows } = await sql<{ id: string }>`
    SELECT p.id FROM pins p
    WHERE COALESCE(p.last_visited, '') <> COALESCE((
        SELECT v.date FROM visits v WHERE v.pin_id = p.id
        ORDER BY v.sort_date DESC, v.created_at DESC, v.id DESC LIMIT 1), '')
      OR NOT EXISTS (SELECT 1 FROM important_notes i WHERE i.pin_id = p.id)
      OR EXISTS (SELECT 1 FROM pins q WHERE q.route_id = p.route_id AND q.position = p.position AND q.id <> p.id)`.execute(
    database.db,
  );
  return rows.length;
}

// ---------------------------------------------------------------------------
// 3. Races

async function races(base: string, admin: string, superToken: string) {
  const regions = dataOf<{ _id: string }[]>(
    await call(base, 'GET', '/api/routes/fetch/all-regions', { token: admin }),
  );
  const route = dataOf<{ _id: string }>(
    await call(base, 'POST', '/api/routes/new/construction', {
      token: admin,
      json: { name: 'Race', createdBy: regions[0]._id },
    }),
  );
  const added = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      call(base, 'PATCH', `/api/routes/update/route/add-pin?routeId=${route._id}`, {
        token: admin,
        json: site(i),
      }),
    ),
  );
  const details = dataOf<{ pins: { _id: string }[] }>(
    await call(base, 'GET', `/api/routes/fetch/route-details?id=${route._id}`, { token: admin }),
  );
  // 20 new orders of those pins at once, with 5 more pins added meanwhile: each order is taken
  // whole or refused (it no longer names every pin), never half.
  const ids = details.pins.map((p) => p._id);
  const shuffled = () => [...ids].sort(() => Math.random() - 0.5);
  const orders = Array.from({ length: 20 }, shuffled);
  const reordered = await Promise.all([
    ...orders.map((pins) =>
      call(base, 'PATCH', `/api/routes/update/rearrange-pins?routeId=${route._id}`, {
        token: admin,
        json: { pins },
      }),
    ),
    ...Array.from({ length: 5 }, (_, i) =>
      call(base, 'PATCH', `/api/routes/update/route/add-pin?routeId=${route._id}`, {
        token: admin,
        json: site(100 + i),
      }),
    ),
  ]);
  const after = dataOf<{ pins: { _id: string }[] }>(
    await call(base, 'GET', `/api/routes/fetch/route-details?id=${route._id}`, { token: admin }),
  ).pins.map((p) => p._id);
  // The final order: one of the orders taken, then the pins added after it; or the added pins
  // wherever they went when no order was taken after them.
  const taken = orders.filter((_, i) => reordered[i].status === 200);
  const kept = after.filter((id) => ids.includes(id));
  const orderWhole = taken.length === 0 || taken.some((order) => order.join() === kept.join());
  const name = `Racy ${randomBytes(3).toString('hex')}`;
  const casings = [
    name,
    name.toLowerCase(),
    name.toUpperCase(),
    name.replace('R', 'r'),
    name.replace('acy', 'ACY'),
  ];
  const attempts = Array.from({ length: 40 }, (_, i) => casings[i % casings.length]);
  const created = await Promise.all(
    attempts.map((n) =>
      call(base, 'POST', '/api/routes/regions/new', { token: superToken, json: { name: n } }),
    ),
  );
  return {
    reorders: orders.length,
    reordersTaken: taken.length,
    reorderWhole: orderWhole && after.length === ids.length + 5,
    addPins: added.filter((a) => a.status === 200).length,
    addPinPositions: details.pins.length,
    regionAttempts: attempts.length,
    regionsCreated: created.filter((c) => c.status === 200).length,
    serverErrors: [...added, ...created, ...reordered].filter((a) => a.status >= 500).length,
  };
}

/** Positions of the race route's pins, distinct ones counted in the database. */
async function distinctPositions(database: OpenDatabase): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    SELECT COUNT(DISTINCT p.position) AS n FROM pins p JOIN routes r ON r.id = p.route_id WHERE r.name = 'Race'`.execute(
    database.db,
  );
  return Number(rows[0]?.n ?? 0);
}

// ---------------------------------------------------------------------------

/**
 * A JSON POST whose body is still arriving on its own connection; `finish` sends the rest and
 * resolves with the status answered (0 for none).
 */
export async function halfSent(
  port: number,
  target: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ finish(): Promise<number> }> {
  const socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let reply = '';
  socket.on('data', (chunk) => (reply += chunk));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  socket.write(
    `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
  );
  return {
    async finish() {
      socket.write(body.slice(5));
      await closed;
      return Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
    },
  };
}

/** Whether something still listens on the port. */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true))).once('error', () => resolve(false));
  });
}

/**
 * `npm start` on this run's database, signalled with SIGTERM (the npm process itself, not its
 * group) while five notes are on their way: each must be answered, npm must end with 0
 * and nothing may be left listening.
 */
async function stopThroughNpm(env: Record<string, string>, token: string, pinId: string) {
  const port = await freePort();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: path.resolve(serviceDir, '..'),
    env: { ...process.env, ...env, PORT: String(port), FIELDRY_SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const until = Date.now() + 60_000;
    while (!output.includes('Fieldry is running at')) {
      if (child.exitCode !== null || Date.now() > until)
        throw new Error(`npm start did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const inFlight = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        halfSent(port, `/api/routes/update/add-note?pinId=${pinId}`, JSON.stringify({ note: `stop ${i}` }), {
          authorization: `Bearer ${token}`,
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 100));
    const statuses = await Promise.all(inFlight.map((r) => r.finish()));
    const code = await exited;
    return {
      inFlight: statuses.length,
      answered: statuses.filter((st) => st === 200).length,
      code,
      leftListening: await listening(port),
    };
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
}

/** Files in the uploads folder that no photo row names, temporary ones included. */
async function orphanFiles(database: OpenDatabase, uploadsDir: string): Promise<number> {
  if (!existsSync(uploadsDir)) return 0;
  const names = readdirSync(uploadsDir).filter(
    (name) => name.startsWith('.upload-') || PHOTO_FILE_NAME.test(name),
  );
  const rows = await database.db.selectFrom('images').select('file_name').execute();
  const recorded = new Set(rows.map((r) => r.file_name));
  return names.filter((name) => !recorded.has(name)).length;
}

export function buildService(): void {
  const r = spawnSync(process.execPath, [path.join(serviceDir, 'build.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('building the service failed');
}

export async function runStress(options: StressOptions): Promise<StressFigures> {
  const log = options.log ?? (() => {});
  const started = Date.now();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-stress-'));
  const pg = options.postgresUrl ? await freshPostgresDatabase(options.postgresUrl) : undefined;
  const databaseUrl = pg?.url ?? path.join(dataDir, 'stress.sqlite');
  const uploadsDir = path.join(dataDir, 'uploads');
  // The port is fixed so that the restart after the kill answers where the clients call.
  const port = await freePort();
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    FIELDRY_DATA_DIR: dataDir,
    FIELDRY_WEB_DIR: path.join(dataDir, 'no-web-app'),
    FIELDRY_JWT_SECRET: randomBytes(32).toString('hex'),
    FIELDRY_SEED: 'true',
    LOG_LEVEL: 'error',
    NODE_ENV: 'development',
    // 50 clients on three accounts: far past what a person writes; the load is about durability.
    FIELDRY_WRITES_PER_SECOND: '100000',
    FIELDRY_WRITE_BURST: '100000',
  };
  const service = new ServiceProcess({ ...env, PORT: String(port) }, port);
  // On PostgreSQL a second instance on the same database, with its own folder, takes half of the
  // load's clients (their photos go to the first, whose folder is checked) and is never killed.
  const otherPort = await freePort();
  const other = pg
    ? new ServiceProcess(
        { ...env, PORT: String(otherPort), FIELDRY_DATA_DIR: path.join(dataDir, 'second') },
        otherPort,
      )
    : undefined;
  let database: OpenDatabase | undefined;
  try {
    await service.start();
    await other?.start();
    database = openDatabase(databaseUrl);
    const tokens: Record<Identity, string | undefined> = {
      anonymous: undefined,
      worker: '',
      admin: '',
      super: '',
    };
    for (const who of ['worker', 'admin', 'super'] as const) tokens[who] = await signIn(service.base, who);
    const workerId = dataOf<{ id: string }>(
      await call(service.base, 'GET', '/api/auth/profile/get-profile', { token: tokens.worker }),
    ).id;

    log(`fuzz: up to ${Math.round(options.fuzzMs / 1000)} s`);
    const fuzzed = await fuzz(service, database, uploadsDir, tokens, options);
    log(
      `fuzz: ${fuzzed.requests} requests, ${fuzzed.serverErrors} × 5xx, ${fuzzed.changedBy.length} changes after refusals`,
    );

    const all = { admin: tokens.admin!, worker: tokens.worker!, super: tokens.super! };
    const targets = await prepareTargets(service.base, all.admin, workerId);
    const state: LoadState = {
      acknowledged: new Map(
        (['notes', 'visits', 'pins', 'schedules', 'images', 'devices'] as Kind[]).map((k) => [
          k,
          new Set<string>(),
        ]),
      ),
      deleted: new Set(),
      uncertain: new Set(),
      requests: 0,
      serverErrors: 0,
    };
    log(
      `load: ${options.clients} clients for ${Math.round(options.loadMs / 1000)} s, kill -9 after ${Math.round(options.killAtMs / 1000)} s`,
    );
    const until = Date.now() + options.loadMs;
    const clients = Array.from({ length: options.clients }, (_, n) =>
      loadClient(n, other && n % 2 === 1 ? other : service, service, all, targets, state, until),
    );
    await new Promise((r) => setTimeout(r, options.killAtMs));
    await service.kill('SIGKILL');
    await service.start();
    await Promise.all(clients);
    const storedFigures = await checkStored(database, uploadsDir, state);
    const inconsistent = await inconsistentPins(database);
    log(
      `load: ${state.requests} answered, ${storedFigures.acknowledged} acknowledged, ${storedFigures.lost} lost, ${inconsistent} inconsistent pins`,
    );

    const raced = await races(service.base, all.admin, all.super);
    const positions = await distinctPositions(database);
    await service.kill('SIGTERM');
    await other?.kill('SIGTERM');

    log('stop: npm start signalled with requests on their way');
    const npmStop = await stopThroughNpm({ ...env }, all.admin, targets.pins[0]);
    // What the kill -9 left in the folder, then a start that sweeps whatever no row names.
    const orphansLeftByKill = await orphanFiles(database, uploadsDir);
    await service.start({ FIELDRY_ORPHAN_AGE_MINUTES: '0' });
    await service.kill('SIGTERM');
    const orphansAfterStart = await orphanFiles(database, uploadsDir);
    log(`orphans: ${orphansLeftByKill} after the kill, ${orphansAfterStart} after a start`);
    const errorLines = [...service.errorLines(), ...(other?.errorLines() ?? [])];
    if (errorLines.length) log(`service errors:\n${errorLines.slice(0, 5).join('\n')}`);
    return {
      database: pg ? 'PostgreSQL' : 'SQLite',
      operations: fuzzed.operations,
      fuzzRequests: fuzzed.requests,
      fuzzRefused: fuzzed.refused,
      serverErrors: fuzzed.serverErrors + state.serverErrors + raced.serverErrors,
      changesAfterRefusals: fuzzed.changedBy.length,
      changedBy: fuzzed.changedBy,
      loadRequests: state.requests,
      acknowledged: storedFigures.acknowledged,
      stored: storedFigures.stored,
      lost: storedFigures.lost,
      inconsistentPins: inconsistent,
      fuzzConnectionErrors: fuzzed.connectionErrors,
      secondInstance: Boolean(other),
      reorders: raced.reorders,
      reordersTaken: raced.reordersTaken,
      reorderWhole: raced.reorderWhole,
      npmStopInFlight: npmStop.inFlight,
      npmStopAnswered: npmStop.answered,
      npmStopClean: npmStop.code === 0 && !npmStop.leftListening,
      orphansLeftByKill,
      orphansAfterStart,
      addPins: raced.addPins,
      addPinPositions: Math.min(raced.addPinPositions, positions),
      regionAttempts: raced.regionAttempts,
      regionsCreated: raced.regionsCreated,
      seconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    await service.kill('SIGKILL').catch(() => undefined);
    await other?.kill('SIGKILL').catch(() => undefined);
    await database?.close();
    await pg?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The figures of one or more runs as one table. */
export function table(runs: StressFigures[], options: StressOptions): string {
  const rows: [string, (f: StressFigures) => string | number][] = [
    ['operations in the OpenAPI document', (f) => f.operations],
    ['fuzz requests (4 identities)', (f) => f.fuzzRequests],
    ['  of them refused (4xx)', (f) => f.fuzzRefused],
    ['  of them answered by closing the connection', (f) => f.fuzzConnectionErrors],
    ['database changes after a refusal', (f) => f.changesAfterRefusals],
    [
      `load requests answered (${options.clients} clients, kill -9 at ${Math.round(options.killAtMs / 1000)} s)`,
      (f) => f.loadRequests,
    ],
    ['writes acknowledged', (f) => f.acknowledged],
    ['  stored after the kill and restart', (f) => f.stored],
    ['  lost', (f) => f.lost],
    ['pins inconsistent', (f) => f.inconsistentPins],
    ['add-pins at once on one route / positions', (f) => `${f.addPins} / ${f.addPinPositions}`],
    [
      'one region name in 5 casings, 40 at once / created',
      (f) => `${f.regionAttempts} / ${f.regionsCreated}`,
    ],
    [
      '20 re-orders at once with 5 add-pins / taken / order whole',
      (f) => `${f.reorders} / ${f.reordersTaken} / ${f.reorderWhole ? 'yes' : 'no'}`,
    ],
    [
      'stop through npm start: requests on their way / answered',
      (f) => `${f.npmStopInFlight} / ${f.npmStopAnswered}${f.npmStopClean ? '' : ' (not clean)'}`,
    ],
    [
      'orphaned files after the kill / after a start',
      (f) => `${f.orphansLeftByKill} / ${f.orphansAfterStart}`,
    ],
    ['second instance on the database during the load', (f) => (f.secondInstance ? 'yes' : 'no')],
    ['5xx answers (fuzz, load and races)', (f) => f.serverErrors],
    ['seconds', (f) => f.seconds],
  ];
  const header = ['', ...runs.map((r) => r.database)];
  const body = rows.map(([label, value]) => [label, ...runs.map((r) => String(value(r)))]);
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((row) => row[i].length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...body.map(line),
  ].join('\n');
}

function postgresUrl(): string | undefined {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (process.env.FIELDRY_TEST_PG === '0' || !existsSync('/usr/lib/postgresql')) return undefined;
  const r = spawnSync('bash', [path.join(serviceDir, '../scripts/pg_cluster.sh')], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim().split('\n').pop() : undefined;
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const options: StressOptions = quick
    ? { fuzzMs: 15_000, fuzzMax: 5_000, loadMs: 15_000, clients: 50, killAtMs: 6_000 }
    : { fuzzMs: 240_000, fuzzMax: 100_000, loadMs: 60_000, clients: 50, killAtMs: 25_000 };
  options.log = (line) => console.log(`  ${line}`);
  buildService();
  const runs: StressFigures[] = [];
  const pgUrl = postgresUrl();
  for (const postgres of [undefined, pgUrl]) {
    if (postgres === undefined && runs.length > 0) break;
    console.log(`\n${postgres ? 'PostgreSQL' : 'SQLite'}:`);
    runs.push(await runStress({ ...options, postgresUrl: postgres }));
    if (!pgUrl) break;
  }
  if (!pgUrl) console.log('\n(no PostgreSQL here: SQLite only)');
  console.log(`\n${table(runs, options)}\n`);
  const bad = runs.flatMap((r) => failures(r).map((f) => `${r.database}: ${f}`));
  for (const r of runs) for (const c of r.changedBy.slice(0, 10)) console.log(`  changed by ${c}`);
  if (bad.length) {
    console.log(`FAILED:\n${bad.join('\n')}`);
    process.exit(1);
  }
  console.log('0 × 5xx, 0 changes after refusals, every acknowledged write stored, every pin consistent.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
