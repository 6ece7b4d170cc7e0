// `npm run bench`: Fieldry's figures beside references measured in the same run.
// Not a test: it prints a table of ratios (and writes it as JSON with --json FILE).
// Settings: BENCH_DELAY_MS (each reply held this long at the server side, 100),
// BENCH_DURATION_S (seconds per load test, 5), BENCH_RUNS (browser repetitions, 5),
// BENCH_WEB_DIR (a web export to serve instead of a copy of fieldry/dist), BENCH_LOAD_RUNS
// (repetitions of each load test, 3), BENCH_START_RUNS (starts of each, 5), BENCH_PG_URL (a
// PostgreSQL server for the PostgreSQL rows, else the throwaway cluster of scripts/pg_cluster.sh),
// CHROMIUM_PATH (else Debian's chromium on PATH), BENCH_LOAD_WORKERS and BENCH_SCALE_LOAD_WORKERS
// (the load generator's threads, 4 and 6), BENCH_PROXY_PROCESSES (the round-robin proxy's, 3).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { ensureWebBuild } from '../scripts/ensure_web_build.mjs';
import { compiledCode, sampleHeap } from './heap.mjs';
import { bareFastifyServer, exportBareExpoApp, root } from './references.mjs';
import { logIn, startRows } from './start.mjs';
import { startUntilHealthy } from './server_process.mjs';
import { stopOrderRows } from './stop_order.mjs';
import { outboxReplayRows } from './outbox_replay.mjs';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 3);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 5);
// The load generator runs in worker threads by default: in the bench's own thread it cannot
// take 26 KB replies as fast as a bare server sends them, so it would measure itself. Two
// cores stay for the server under test and the bench.
const LOAD_WORKERS = Number(
  process.env.BENCH_LOAD_WORKERS ?? Math.max(0, Math.min(4, availableParallelism() - 2)),
);
// The round-robin proxy's byte-passing processes, whatever the number of instances behind it.
const PROXY_PROCESSES = Number(process.env.BENCH_PROXY_PROCESSES ?? 3);
// The generator threads for the three-instance rows: three instances answer more than four
// threads take of the list's replies.
const SCALE_LOAD_WORKERS = Number(
  process.env.BENCH_SCALE_LOAD_WORKERS ?? Math.max(0, Math.min(6, availableParallelism() - 2)),
);
// Below this share of the bare health figure, the bare server sending the list's bytes shows
// that the generator, not the server, sets the list's figure.
const GENERATOR_KEEPS_UP = 0.9;
const PASSWORD = process.env.FIELDRY_DEMO_PASSWORD ?? 'fieldry-demo';
const SUPER = 'super@fieldry.test';
// BENCH_ONLY=web,browser,poor,table,calendar,heap,lists,load,write,pg,scale,start,stops,outbox runs only those parts.
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const part = (name) => !ONLY || ONLY.has(name);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (t) => `${t.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  throw new Error('No Chromium: apt-get install chromium, or set CHROMIUM_PATH');
}

// ---------------------------------------------------------------- processes

/** Starts a server process in its own group; resolves once GET /api/health answers. */
const startServer = async (label, args, env) =>
  startUntilHealthy({ label, command: process.execPath, args, cwd: root, port: await freePort(), env });

/**
 * A copy of the web build, taken under the build's lock: other runs may export
 * into fieldry/dist while the bench is on.
 */
function copyWebBuild() {
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'fieldry-bench-web-')), 'dist');
  const r = spawnSync('flock', [
    path.join(root, 'fieldry/.web-build.lock'),
    'cp',
    '-a',
    path.join(root, 'fieldry/dist'),
    dir,
  ]);
  if (r.status !== 0) throw new Error(`Copying the web build failed: ${r.stderr}`);
  return dir;
}

/**
 * Each account's write budget, raised: the bench's data and its write loads come from one
 * account (a field worker's app writes a few times a minute). The budget's own statement per
 * write stays in what is measured.
 */
const BENCH_WRITE_BUDGET = { FIELDRY_WRITES_PER_SECOND: '1000000', FIELDRY_WRITE_BURST: '1000000' };
// Sign-ins a minute from one address, raised: the bench's fifty note writers sign in from
// loopback, where field staff sign in from devices of their own.
const BENCH_SIGN_INS = { FIELDRY_SIGN_IN_PER_MINUTE: '100000' };

/** Fieldry as `npm start` runs it, on a database in `dataDir`, serving the web build in `webDir`. */
const fieldryServer = (dataDir, webDir) =>
  startServer('Fieldry service', [path.join(root, 'scripts/start.mjs')], {
    ...BENCH_WRITE_BUDGET,
    ...BENCH_SIGN_INS,
    FIELDRY_SKIP_WEB_BUILD: '1',
    FIELDRY_WEB_DIR: webDir,
    DATABASE_URL: path.join(dataDir, 'fieldry.sqlite'),
    FIELDRY_DATA_DIR: dataDir,
  });

// ---------------------------------------------------------------- delaying proxy

/** A certificate for 127.0.0.1 made for this run (the browser is told to accept it). */
function loopbackCertificate() {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-tls-'));
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

// Headers of one HTTP/1.1 connection that HTTP/2 forbids.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

/**
 * Forwards to `target` and holds every reply `delayMs` before sending it, like a slower server
 * would. It speaks HTTP/2 over TLS, as the deployment's proxy does for browsers (so a page's
 * requests are not queued behind HTTP/1.1's six connections per host). Notes each reply's time
 * (arrival to last byte) by path.
 */
async function delayingProxy(target, delayMs, tls) {
  const log = [];
  const server = http2.createSecureServer({ ...tls, allowHTTP1: true }, (req, res) => {
    const arrived = performance.now();
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !name.startsWith(':')));
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: { ...headers, host: new URL(target).host } },
      (reply) => {
        const chunks = [];
        reply.on('data', (c) => chunks.push(c));
        reply.on('end', () =>
          setTimeout(() => {
            const out = Object.fromEntries(
              Object.entries(reply.headers).filter(([name]) => !HOP_BY_HOP.has(name)),
            );
            res.writeHead(reply.statusCode ?? 502, out);
            res.end(Buffer.concat(chunks), () =>
              log.push({
                method: req.method,
                path: req.url.split('?')[0],
                at: arrived,
                ms: performance.now() - arrived,
              }),
            );
          }, delayMs),
        );
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const port = await freePort();
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { url: `https://127.0.0.1:${port}`, log, close: () => new Promise((r) => server.close(r)) };
}

// ---------------------------------------------------------------- API helpers

async function signIn(base, email = SUPER) {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`Sign-in failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

async function api(base, token, method, url, body) {
  const res = await fetch(`${base}/api${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

/** Counts every entry of a paged list at `url`, page by page. */
async function pagedCount(base, token, url, limit) {
  let n = 0;
  for (let page = 1; ; page++) {
    const rows = await api(base, token, 'GET', `${url}?page=${page}&limit=${limit}`);
    n += rows.length;
    if (rows.length < limit) return n;
  }
}

const routeCount = (base, token) => pagedCount(base, token, '/routes/fetch/all', 100);

async function addRoutesUpTo(base, token, total) {
  const regions = await api(base, token, 'GET', '/routes/fetch/all-regions');
  let n = await routeCount(base, token);
  const types = ['store', 'construction', 'industry'];
  for (; n < total; n++) {
    await api(base, token, 'POST', `/routes/new/${types[n % 3]}`, {
      name: `Bench route ${n + 1}`,
      createdBy: regions[n % regions.length]._id,
    });
  }
  return n;
}

/** The `n`th pin the bench adds, with every field a pin is made with. */
const newPin = (name, n) => ({
  name,
  address: `Bahnhofstrasse ${n + 1}`,
  city: ['Zürich', 'Bern', 'Basel', 'Luzern'][n % 4],
  postalCode: '8001',
  company: 'Bench AG',
  potential: 'medium',
  branches: [],
  coordinates: [47.3 + (n % 100) / 1000, 8.5],
});

/**
 * Store pins added up to `total`, on store routes of the bench's own (a hundred pins each), which
 * come after every other route in the route list's order, so its pages stay as they were.
 */
async function addStorePinsUpTo(base, token, total) {
  let n = await pagedCount(base, token, '/routes/fetch/pins/store', 500);
  if (n > total) throw new Error(`${n} store pins already, more than ${total}`);
  const regions = await api(base, token, 'GET', '/routes/fetch/all-regions');
  let route;
  for (let i = 0; n < total; n++, i++) {
    if (i % 100 === 0) {
      route = await api(base, token, 'POST', '/routes/new/store', {
        name: `Bench stores ${n + 1}`,
        createdBy: regions[0]._id,
      });
    }
    await api(
      base,
      token,
      'PATCH',
      `/routes/update/route/add-pin?routeId=${route._id}`,
      newPin(`Bench store ${String(n + 1).padStart(4, '0')}`, n),
    );
  }
  return n;
}

/** Worker accounts added up to `total` workers, eight at a time (each password is hashed). */
async function addWorkersUpTo(base, token, total) {
  const have = (await api(base, token, 'GET', '/auth/users/fetch/all-workers')).length;
  const missing = Array.from({ length: Math.max(0, total - have) }, (_, i) => have + i + 1);
  const next = async () => {
    for (let n = missing.shift(); n !== undefined; n = missing.shift()) {
      await api(base, token, 'POST', '/auth/users/create-worker', {
        email: `bench-worker-${n}@fieldry.test`,
        firstName: 'Bench',
        lastName: `Worker ${n}`,
        password: PASSWORD,
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, next));
  return Math.max(have, total);
}

// ---------------------------------------------------------------- browser

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The delaying proxy's certificate is made for the run.
  '--ignore-certificate-errors',
];

// Installed in every page: frame gaps, long tasks, clicks and chart mutations, all on performance.now().
const PAGE_PROBE = () => {
  const probe = { longTasks: [], frames: [], clicks: [], chartChanges: [] };
  window.__bench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  let last = performance.now();
  const frame = (t) => {
    probe.frames.push({ at: t, gap: t - last });
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('click', () => probe.clicks.push(performance.now()), true);
  // A chart is drawn when it is put on the page whole, or when nodes are added to or removed
  // from it; its animations only change attributes.
  const CHART = '[data-testid="bar-chart"],[data-testid="pie-chart"]';
  const holdsChart = (node) => node instanceof Element && (node.matches(CHART) || node.querySelector(CHART));
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      if (el?.closest(CHART) || [...r.addedNodes].some(holdsChart)) {
        probe.chartChanges.push(performance.now());
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

/** A page of a new context; `probe` installs the frame, task and chart probe (it keeps what it sees). */
async function newPage(browser, locale = 'en-US', probe = true) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    ignoreHTTPSErrors: true,
  });
  if (probe) await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  return { context, page };
}

/**
 * The JavaScript a page loads until `ready` holds and the network is idle, compressed here
 * with gzip -9 and brotli 11; of it, what it fetched after `ready` (code preloaded for the
 * next page).
 */
async function pageScripts(browser, url, ready) {
  const { context, page } = await newPage(browser);
  const first = new Set();
  let shown = false;
  const bodies = new Map();
  page.on('request', (req) => {
    if (req.resourceType() === 'script' && !shown) first.add(req.url());
  });
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return;
    try {
      bodies.set(res.url(), await res.body());
    } catch {
      // redirected or aborted
    }
  });
  await page.goto(url);
  await ready(page);
  shown = true;
  await page.waitForLoadState('networkidle');
  await sleep(500);
  await context.close();
  const sizes = { files: 0, gz: 0, br: 0, laterFiles: 0, laterGz: 0 };
  for (const [address, body] of bodies) {
    const gz = gzipSync(body, { level: 9 }).length;
    sizes.files++;
    sizes.gz += gz;
    sizes.br += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    if (!first.has(address)) {
      sizes.laterFiles++;
      sizes.laterGz += gz;
    }
  }
  return sizes;
}

/**
 * Milliseconds from navigation to the moment each target's selector is on the screen (medians
 * of RUNS), the targets' loads taken in turn, so that each figure reads the same moments of
 * the machine's.
 */
async function timesToSelector(browser, targets) {
  const times = targets.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [n, { url, selector }] of targets.entries())
      times[n].push(await loadToSelector(browser, url, selector));
  }
  return times.map(median);
}

/** Milliseconds from navigation to the moment `selector` is on the screen, on a new page. */
async function loadToSelector(browser, url, selector) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const t = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return await t.jsonValue();
  } finally {
    await context.close();
  }
}

const SIGN_IN_FORM = 'input[type="password"]';
// The sign-in button in any of the app's languages.
const SIGN_IN_BUTTON = /^(Sign in|Einloggen|Connexion|Accedi)$/;

async function fillSignIn(page, email = SUPER) {
  await page.locator('input[type="password"]').waitFor({ timeout: 60_000 });
  await page.locator('input:not([type="password"])').first().fill(email);
  await page.locator('input[type="password"]').fill(PASSWORD);
}

/**
 * As after a user's typing: what the page fetches on its own once loaded is in, the app shell
 * worker's copy of the build included (it fetches the build's files one at a time, about three
 * seconds behind the delaying proxy). Playwright's 'networkidle' waits for a page's first idle
 * only: later it returns at once.
 */
async function untilPageSettled(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const within = (ms, promise) => Promise.race([promise, new Promise((r) => setTimeout(r, ms))]);
    // The page registers its worker at its load event.
    let registration;
    for (let waited = 0; !registration && waited < 2000; waited += 100) {
      registration = await navigator.serviceWorker.getRegistration();
      if (!registration) await new Promise((r) => setTimeout(r, 100));
    }
    // Active once its install, the copy of the build, is done.
    if (registration) await within(30_000, navigator.serviceWorker.ready);
  });
}

/** Until the page has fetched nothing more for `quietMs` (its resource timing), at most 10 s. */
async function untilQuiet(page, quietMs = 500) {
  await page.evaluate(async (quiet) => {
    const fetched = () => performance.getEntriesByType('resource').length;
    let seen = fetched();
    let still = 0;
    for (let waited = 0; still < quiet && waited < 10_000; waited += 100) {
      await new Promise((r) => setTimeout(r, 100));
      const now = fetched();
      still = now === seen ? still + 100 : 0;
      seen = now;
    }
  }, quietMs);
}

/** Signed in on a new page, the dashboard's charts all in and the network idle. */
async function signedInPage(browser, base, email = SUPER, probe = true) {
  const { context, page } = await newPage(browser, 'en-US', probe);
  await page.goto(`${base}/login`);
  await fillSignIn(page, email);
  await untilPageSettled(page);
  await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
  // On the dashboard (the sign-in form has no loading cards either) with its figures all in.
  await page.waitForFunction(
    () =>
      !location.pathname.startsWith('/login') &&
      document.querySelectorAll('[data-testid="loading-card"]').length === 0,
    null,
    { timeout: 60_000, polling: 100 },
  );
  await untilQuiet(page);
  return { context, page };
}

/** The dashboard's wait between its start and its statistics requests. */
const DASHBOARD_WAIT_MS = 20;

/** From the sign-in click to the last change in a dashboard chart, with the critical path of the same run. */
async function signInToLastChart(browser, proxy) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    await page.goto(`${proxy.url}/login`);
    await fillSignIn(page);
    await untilPageSettled(page);
    await sleep(500);
    const from = proxy.log.length;
    await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
    // Polled every 100 ms, not at each frame as a locator waits: the bench's own checks would
    // otherwise take their share of the very frames it measures.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="bar-chart"],[data-testid="pie-chart"]') !== null &&
        document.querySelectorAll('[data-testid="loading-card"]').length === 0,
      null,
      { timeout: 60_000, polling: 100 },
    );
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    const { clicks, chartChanges, longTasks } = await page.evaluate(() => window.__bench);
    const clickAt = clicks[clicks.length - 1];
    const replies = proxy.log.slice(from);
    const signInMs = replies.find((r) => r.path === '/api/auth/login')?.ms ?? NaN;
    const stats = replies.filter((r) => r.path.startsWith('/api/stats/'));
    if (process.env.BENCH_DEBUG) {
      const t0 = replies.find((r) => r.path === '/api/auth/login')?.at ?? 0;
      for (const r of replies) console.log(`    ${(r.at - t0).toFixed(0)} +${r.ms.toFixed(0)} ${r.path}`);
      console.log(`    charts: ${chartChanges.map((t) => (t - clickAt).toFixed(0)).join(' ')}`);
      const tasks = longTasks.filter((t) => t.start >= clickAt);
      console.log(
        `    long tasks: ${tasks.map((t) => `${(t.start - clickAt).toFixed(0)}+${t.ms.toFixed(0)}`).join(' ')}`,
      );
    }
    runs.push({
      ms: chartChanges[chartChanges.length - 1] - clickAt,
      critical: signInMs + DASHBOARD_WAIT_MS + Math.max(...stats.map((r) => r.ms)),
      longTaskMs: longTasks.filter((t) => t.start >= clickAt).reduce((s, t) => s + t.ms, 0),
      requests: replies.filter((r) => r.path.startsWith('/api/')).length,
    });
    await context.close();
  }
  const pick = (k) => median(runs.map((r) => r[k]));
  return {
    ms: pick('ms'),
    critical: pick('critical'),
    longTaskMs: pick('longTaskMs'),
    requests: pick('requests'),
  };
}

/**
 * Opens the table at `address` (`/route`, `/worker`), then scrolls it to its end at 400 px a frame.
 * Render: navigation to the first rows. Scroll: frames over 50 ms, long tasks, mean frame time.
 */
async function scrolledTable(browser, base, address, expectedRows) {
  const results = [];
  for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
    const { context, page } = await signedInPage(browser, base);
    await page.goto(`${base}${address}`, { waitUntil: 'commit' });
    const renderMs = await (
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="data-table-row-"]').length >= n && performance.now(),
        Math.min(expectedRows, 10),
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    await page.waitForLoadState('networkidle');
    const figures = await page.evaluate(async () => {
      const probe = window.__bench;
      const row = document.querySelector('[data-testid^="data-table-row-"]');
      let box = row?.parentElement ?? null;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
      ) {
        box = box.parentElement;
      }
      const scroller = box ?? document.scrollingElement;
      const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));
      await nextFrame();
      const start = performance.now();
      // Until the end stays put for 10 frames (a list that fetches more grows meanwhile).
      let still = 0;
      while (still < 10 && performance.now() - start < 60_000) {
        const top = scroller.scrollTop;
        scroller.scrollTop = top + 400;
        await nextFrame();
        still = scroller.scrollTop === top ? still + 1 : 0;
      }
      const end = performance.now();
      const gaps = probe.frames.filter((f) => f.at > start && f.at <= end);
      const tasks = probe.longTasks.filter((t) => t.start + t.ms > start && t.start < end);
      const last = Math.max(
        ...Array.from(document.querySelectorAll('[data-testid^="data-table-row-"]'), (el) =>
          Number(el.getAttribute('data-testid').slice('data-table-row-'.length)),
        ),
      );
      return {
        framesOver50: gaps.filter((f) => f.gap > 50).length,
        longTaskMs: tasks.reduce((s, t) => s + t.ms, 0),
        frameMs: gaps.reduce((s, f) => s + f.gap, 0) / Math.max(1, gaps.length),
        frames: gaps.length,
        rows: last + 1,
      };
    });
    results.push({ ...figures, renderMs });
    await context.close();
  }
  const pick = (k) => median(results.map((r) => r[k]));
  return {
    renderMs: pick('renderMs'),
    framesOver50: pick('framesOver50'),
    longTaskMs: pick('longTaskMs'),
    frameMs: pick('frameMs'),
    frames: pick('frames'),
    // A share of frames is read over every run's frames together: one run of a short table has
    // too few frames for a share of 1 % to mean anything.
    allFrames: results.reduce((s, r) => s + r.frames, 0),
    allOver50: results.reduce((s, r) => s + r.framesOver50, 0),
    rows: Math.max(...results.map((r) => r.rows)),
  };
}

/** Chromium's own emulation of a poor mobile network (1.6 Mbps down, 750 kbps up, 150 ms round trip). */
const POOR_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/**
 * Navigation → `selector` on the screen with every font the page asked for loaded (a font that
 * comes later draws the text again), on the poor network with a cold cache; median of RUNS.
 */
async function timeToSelectorPoor(browser, url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', POOR_NETWORK);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const t = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        const fontsIn =
          document.fonts.status === 'loaded' && [...document.fonts].every((f) => f.status !== 'loading');
        return box.width > 0 && box.height > 0 && fontsIn ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 120_000 },
    );
    times.push(await t.jsonValue());
    await context.close();
  }
  return median(times);
}

/**
 * A list opened from the drawer's `entry` on a fresh page just signed in, as a user opens it
 * (its page's code fetched then too): from the tap, when the list's reply (the request whose
 * address holds `reply`) is in by the browser's own timing and when its first `rows` rows are on
 * the screen; median of RUNS.
 */
async function fromDrawer(browser, base, entry, reply, rows = 10) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInPage(browser, base);
    await page.getByRole('button', { name: 'Open navigation' }).click();
    const button = page.getByTestId('app-drawer').getByText(entry, { exact: true });
    await button.waitFor();
    await sleep(300);
    const tap = await page.evaluate(() => performance.now());
    await button.click();
    const rowsAt = await (
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="data-table-row-"]').length >= n && performance.now(),
        rows,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    const replyAt = await page.evaluate(
      ({ from, address }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= from && e.name.includes(address))
          .map((e) => e.responseEnd)[0],
      { from: tap, address: reply },
    );
    if (process.env.BENCH_DEBUG) {
      const timeline = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= from)
            .map(
              (e) =>
                `${(e.startTime - from).toFixed(0)}→${(e.responseEnd - from).toFixed(0)} ${(e.encodedBodySize / 1024).toFixed(0)}/${(e.decodedBodySize / 1024).toFixed(0)} KB ${e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`,
            ),
        tap,
      );
      console.log(`    rows at ${(rowsAt - tap).toFixed(0)}:\n      ${timeline.join('\n      ')}`);
    }
    runs.push({ tapToRows: rowsAt - tap, replyToRows: rowsAt - replyAt });
    await context.close();
  }
  return {
    tapToRows: median(runs.map((r) => r.tapToRows)),
    replyToRows: median(runs.map((r) => r.replyToRows)),
  };
}

/**
 * The personal calendar of `email` at /planing/plan, switched month by month: from the click to
 * the next frame after the new month is drawn; median over six switches, RUNS times.
 */
async function calendarSwitch(browser, base, email) {
  const times = [];
  for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
    const { context, page } = await signedInPage(browser, base, email);
    await page.goto(`${base}/planing/plan`);
    await page.getByTestId('plan-month').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await sleep(500);
    for (const label of [
      'Nächster Monat',
      'Nächster Monat',
      'Nächster Monat',
      'Vorheriger Monat',
      'Vorheriger Monat',
      'Vorheriger Monat',
    ]) {
      times.push(
        await page.evaluate(async (name) => {
          const button = document.querySelector(`[aria-label="${name}"]`);
          const title = document.querySelector('[data-testid="plan-month"]');
          const before = title.textContent;
          const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));
          const t0 = performance.now();
          button.click();
          while (title.textContent === before) await nextFrame();
          await nextFrame();
          return performance.now() - t0;
        }, label),
      );
      await sleep(200);
    }
    await context.close();
  }
  return median(times);
}

/** The routes, the calendar and a catalog list opened from the drawer and left again, `loops` times. */
async function screenLoops(browser, base, loops) {
  // Without the probe, whose record of every frame would grow the heap it measures.
  const { context, page } = await signedInPage(browser, base, SUPER, false);
  const cdp = await context.newCDPSession(page);
  const drawer = page.getByTestId('app-drawer');
  const visit = async (entry, shown) => {
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await drawer.getByText(entry, { exact: true }).click();
    await shown.first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  };
  const loop = async () => {
    await visit('Route', page.locator('[data-testid^="data-table-row-"]'));
    await visit('Planung', page.getByText('Meine Planungen', { exact: true }));
    await visit('Dienstleistung', page.locator('[data-testid^="data-table-row-"]'));
  };
  await loop();
  await page.waitForLoadState('networkidle');
  const first = await sampleHeap(cdp);
  // What of the heap is the engine's compiled code, which grows as more functions get optimized.
  const firstCode = await compiledCode(cdp);
  for (let i = 1; i < loops; i++) await loop();
  await page.waitForLoadState('networkidle');
  const last = await sampleHeap(cdp);
  const lastCode = await compiledCode(cdp);
  await context.close();
  return { first, last, firstCode, lastCode };
}

// ---------------------------------------------------------------- load

const SPREAD = path.join(root, 'bench/spread_requests.cjs');
const spreadClient = createRequire(import.meta.url)(SPREAD);

/**
 * autocannon's options for one load: `url`, with `token`, `headers` and `request` (method, body),
 * or `requests`, one request for each connection (bench/spread_requests.cjs); `threads`
 * generator threads.
 */
function loadOptions({ url, token, headers = {}, request = {}, requests, threads = LOAD_WORKERS }) {
  return {
    url,
    connections: 50,
    ...request,
    ...(threads ? { workers: threads } : {}),
    ...(requests
      ? { requests, initialContext: { threads }, setupClient: threads ? SPREAD : spreadClient }
      : {}),
    headers: { ...request.headers, ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  };
}

/** One load of `duration` seconds; `load.around()`, when given, runs beside it until it ends. */
async function loadOnce(load, duration) {
  const options = loadOptions(load);
  const stop = load.around?.();
  try {
    return await autocannon({ ...options, duration });
  } finally {
    stop?.();
  }
}

const summary = (results) => ({
  rps: median(results.map((r) => r.requests.average)),
  p99: median(results.map((r) => r.latency.p99)),
  errors: results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
});

/**
 * `subject` against `reference`, interleaved (reference, subject, reference, …) so that each
 * pair reads one moment of a machine whose speed drifts; the ratio is the median of the pairs'.
 * A second of each first, not counted: the servers' handlers and the generator's fresh threads
 * are compiled by then, so the figures are of both at speed.
 */
async function compare(subject, reference) {
  await loadOnce(reference, 1);
  await loadOnce(subject, 1);
  const refs = [];
  const subs = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    refs.push(await loadOnce(reference, DURATION_S));
    subs.push(await loadOnce(subject, DURATION_S));
  }
  return {
    subject: summary(subs),
    reference: summary(refs),
    ratio: median(subs.map((s, i) => s.requests.average / refs[i].requests.average)),
  };
}

// ---------------------------------------------------------------- run

const rows = [];
const add = (measure, fieldry, reference, ratio, target, met, note = '') => {
  rows.push({ measure, fieldry, reference, ratio: Number(ratio.toFixed(2)), target, met, note });
  console.log(
    `  ${measure}: ${fieldry} vs ${reference} → ${ratio.toFixed(2)} (target ${target}: ${met ? 'met' : 'NOT met'})`,
  );
};

/** A fresh database on the PostgreSQL server at `url`, and how to drop it; undefined without one. */
async function benchDatabase() {
  let url = process.env.BENCH_PG_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) {
    const r = spawnSync('bash', [path.join(root, 'scripts/pg_cluster.sh')], { encoding: 'utf8' });
    if (r.status !== 0) return undefined;
    url = r.stdout.trim().split('\n').pop();
  }
  const { default: pg } = await import(path.join(root, 'node_modules/pg/lib/index.js'));
  const name = `fieldry_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    drop: async () => {
      const again = new pg.Client({ connectionString: url });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

/**
 * A worker account of its own with `count` plans spread over `months` months from `from`
 * months after this one, on days 1 to 28.
 */
async function plannedWorker(base, token, email, count, from, months) {
  await api(base, token, 'POST', '/auth/users/create-worker', {
    email,
    firstName: 'Bench',
    lastName: 'Planner',
    password: PASSWORD,
  });
  const own = await signIn(base, email);
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  for (let i = 0; i < count; i++) {
    const at = new Date(
      now.getFullYear(),
      now.getMonth() + from + (i % months),
      1 + ((i * 7) % 28),
      8 + (i % 8),
    );
    const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    await api(base, own, 'POST', '/schedule/new', {
      title: `Plan ${i + 1}`,
      startDate: `${day}T${pad(at.getHours())}:00:00.000`,
      endDate: `${day}T${pad(at.getHours() + 1)}:00:00.000`,
      notes: '',
    });
  }
}

/** A route past the first page of the list, and one of the first page's pins (for the notes). */
async function benchTargets(base, token) {
  const last = await api(base, token, 'GET', '/routes/fetch/all?page=5&limit=100');
  const first = await api(base, token, 'GET', '/routes/fetch/all?page=1&limit=100');
  const pin = first.flatMap((r) => r.pins ?? [])[0];
  if (!pin) throw new Error('No pin on the first page of routes');
  return { writerRoute: last[last.length - 1]._id, pinId: pin._id };
}

/** Adds `perSecond` pins a second to `routeId` until stopped; then says how many were added and refused. */
function pinWriter(base, token, routeId, perSecond) {
  let added = 0;
  let refused = 0;
  let n = 0;
  const timer = setInterval(() => {
    n++;
    api(
      base,
      token,
      'PATCH',
      `/routes/update/route/add-pin?routeId=${routeId}`,
      newPin(`Writer pin ${n}`, n),
    ).then(
      () => added++,
      () => refused++,
    );
  }, 1000 / perSecond);
  return () => {
    clearInterval(timer);
    return { added, refused };
  };
}

const noteRequest = (note) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ note }),
});

// Field staff add notes each on a pin of their own route: one worker account per connection.
const NOTE_WRITERS = 50;

/**
 * `NOTE_WRITERS` worker accounts, each assigned to a route of the list's fourth page (past the
 * pages the load rows read, and before the writer's route on the fifth) with a pin of its own
 * added; resolves to each one's token and pin.
 */
async function noteWriters(base, token) {
  const routes = (await api(base, token, 'GET', '/routes/fetch/all?page=4&limit=100')).slice(0, NOTE_WRITERS);
  if (routes.length < NOTE_WRITERS) throw new Error(`${routes.length} routes for ${NOTE_WRITERS} writers`);
  const writers = [];
  const next = async () => {
    for (let i = writers.length; i < NOTE_WRITERS; i = writers.length) {
      writers.push(undefined);
      const email = `bench-writer-${i + 1}@fieldry.test`;
      const worker = await api(base, token, 'POST', '/auth/users/create-worker', {
        email,
        firstName: 'Bench',
        lastName: `Writer ${i + 1}`,
        password: PASSWORD,
      });
      const route = routes[i];
      await api(base, token, 'PATCH', `/routes/update/add-workers?routeId=${route._id}`, {
        workers: [worker.user._id],
      });
      const pin = await api(
        base,
        token,
        'PATCH',
        `/routes/update/route/add-pin?routeId=${route._id}`,
        newPin(`Writer ${i + 1}'s pin`, i),
      );
      writers[i] = { token: await signIn(base, email), pinId: pin._id };
    }
  };
  // Eight at a time: each password is hashed.
  await Promise.all(Array.from({ length: 8 }, next));
  return writers;
}

/**
 * One note request per writer, to `path` with `?pinId=` of the writer's pin, signed in as the
 * writer (for Fieldry) or not (for the bare route, which inserts the same rows).
 */
function noteRequests(writers, path, signed) {
  const { method, headers, body } = noteRequest('Bench note');
  return writers.map((w) => ({
    method,
    path: `${path}?pinId=${w.pinId}`,
    headers: { ...headers, ...(signed ? { authorization: `Bearer ${w.token}` } : {}) },
    body,
  }));
}

/** The round-robin proxy in a process of its own in front of `targets`. */
async function proxyProcess(targets) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, 'bench/round_robin_process.mjs'), String(port), String(PROXY_PROCESSES), ...targets],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('ready') && resolve());
    child.once('exit', () => reject(new Error('The round-robin proxy exited')));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main() {
  console.log(
    `Bench: delay ${DELAY_MS} ms per reply, ${DURATION_S} s per load test × ${LOAD_RUNS}, ${RUNS} browser runs`,
  );
  let webDir = process.env.BENCH_WEB_DIR;
  if (!webDir) {
    if (ensureWebBuild() !== 0) throw new Error('The web build failed');
    webDir = copyWebBuild();
  }
  const bareServerFile = bareFastifyServer();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-'));

  if (part('start')) {
    // `npm start` as a user runs it, the web build's check included, its log kept in a file;
    // the bare Fastify project started the same way. Both on an existing database: a restart.
    console.log('\nService start (npm start)');
    const startDir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-start-'));
    const fieldryStart = {
      label: 'Fieldry',
      cwd: root,
      env: {
        FIELDRY_WEB_DIR: webDir,
        DATABASE_URL: path.join(startDir, 'fieldry.sqlite'),
        FIELDRY_DATA_DIR: startDir,
      },
      logFile: logIn(startDir, 'fieldry'),
    };
    const bareStart = {
      label: 'bare Fastify',
      cwd: path.dirname(bareServerFile),
      env: {},
      logFile: logIn(startDir, 'bare'),
    };
    // The first start makes and seeds the database; not counted.
    await startRows([fieldryStart], 1, freePort, median);
    const [f, b] = await startRows([fieldryStart, bareStart], START_RUNS, freePort, median);
    add(
      'npm start → health answers (a restart)',
      ms(f.startMs),
      `bare ${ms(b.startMs)}`,
      f.startMs / b.startMs,
      '≤ 1.5',
      f.startMs / b.startMs <= 1.5,
      `median of ${START_RUNS}; log in ${f.logFile}`,
    );
    add(
      'memory of the process tree after npm start',
      `${(f.tree.rss / 2 ** 20).toFixed(0)} MB, ${f.tree.processes} processes (${f.tree.names.join(', ')})`,
      `bare ${(b.tree.rss / 2 ** 20).toFixed(0)} MB, ${b.tree.processes} processes`,
      f.tree.rss / b.tree.rss,
      '≤ 1.5',
      f.tree.rss / b.tree.rss <= 1.5,
    );
  }

  const browserParts = ['web', 'browser', 'poor', 'table', 'calendar', 'heap', 'lists'].some(part);
  let bareDist;
  if (browserParts) {
    console.log('Exporting the bare expo-router reference (a bundler cache of its own)…');
    bareDist = exportBareExpoApp();
  }

  const fieldry = await fieldryServer(dataDir, webDir);
  const bareApi = await startServer('bare Fastify', [bareServerFile], {
    BARE_NOTES_DB: path.join(dataDir, 'bare-notes.sqlite'),
  });
  const bareWeb = bareDist
    ? await startServer('bare Fastify with the bare app', [bareServerFile], { BARE_WEB_DIR: bareDist })
    : undefined;
  const stops = [() => fieldry.stop(), () => bareApi.stop(), () => bareWeb?.stop()];

  const browser = browserParts
    ? await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS })
    : undefined;
  const tls = loopbackCertificate();
  const fProxy = await delayingProxy(fieldry.url, DELAY_MS, tls);
  const bProxy = bareWeb ? await delayingProxy(bareWeb.url, DELAY_MS, tls) : undefined;
  try {
    if (part('web')) {
      console.log('\nWeb build');
      const fJs = await pageScripts(browser, `${fieldry.url}/login`, (p) =>
        p.locator(SIGN_IN_FORM).waitFor(),
      );
      const bJs = await pageScripts(browser, bareWeb.url, (p) => p.getByText('Bare first screen').waitFor());
      add(
        'JS the sign-in page loads until the form shows and the network is idle, gzip',
        kb(fJs.gz),
        kb(bJs.gz),
        fJs.gz / bJs.gz,
        '≤ 1.2',
        fJs.gz / bJs.gz <= 1.2,
        `${fJs.files} files, ${fJs.laterFiles} of them (${kb(fJs.laterGz)}) fetched after the form showed`,
      );
      add('the same, brotli', kb(fJs.br), kb(bJs.br), fJs.br / bJs.br, '≤ 1.2', fJs.br / bJs.br <= 1.2);
    }

    if (part('browser')) {
      console.log('\nBrowser');
      const [fForm, bForm] = await timesToSelector(browser, [
        { url: `${fProxy.url}/login`, selector: SIGN_IN_FORM },
        { url: bProxy.url, selector: 'div[dir="auto"]' },
      ]);
      add(
        'navigation → sign-in form',
        ms(fForm),
        `bare first screen ${ms(bForm)}`,
        fForm / bForm,
        '≤ 1.15',
        fForm / bForm <= 1.15,
      );
      const dash = await signInToLastChart(browser, fProxy);
      add(
        'sign-in → last dashboard chart, all eight sections requested at once',
        ms(dash.ms),
        `critical path ${ms(dash.critical)}`,
        dash.ms / dash.critical,
        '≤ 1.3',
        dash.ms / dash.critical <= 1.3,
        `${dash.requests} API requests, ${ms(dash.longTaskMs)} of long tasks`,
      );
    }

    if (part('poor')) {
      console.log('\nPoor network (1.6 Mbps down, 750 kbps up, 150 ms round trip, cold cache)');
      const fPoor = await timeToSelectorPoor(browser, `${fieldry.url}/login`, SIGN_IN_FORM);
      const bPoor = await timeToSelectorPoor(browser, bareWeb.url, 'div[dir="auto"]');
      add(
        'navigation → sign-in form with its fonts, poor network',
        ms(fPoor),
        `bare first screen ${ms(bPoor)}`,
        fPoor / bPoor,
        '≤ 1.3',
        fPoor / bPoor <= 1.3,
      );
    }

    const token = await signIn(fieldry.url);
    if (part('table')) {
      console.log('\nRoute table');
      const small = await addRoutesUpTo(fieldry.url, token, 50);
      const t50 = await scrolledTable(browser, fieldry.url, '/route', small);
      for (const size of [500, 2000]) {
        await addRoutesUpTo(fieldry.url, token, size);
        const big = await scrolledTable(browser, fieldry.url, '/route', size);
        const scroll = big.frameMs / t50.frameMs;
        const limit = size === 500 ? 1.3 : 1.5;
        add(
          `route table scrolled to its end, ${big.rows} rows vs ${t50.rows}: mean frame time; frames over 50 ms`,
          `${big.frameMs.toFixed(1)} ms; ${big.allOver50} of ${big.allFrames} frames over 50 ms in all runs (${ms(big.longTaskMs)} long tasks)`,
          `${t50.frameMs.toFixed(1)} ms (${t50.framesOver50} frames over 50 ms)`,
          scroll,
          `≤ ${limit}; ≤ 1 %`,
          scroll <= limit && big.allOver50 <= big.allFrames / 100 && big.rows === size,
          big.rows === size ? '' : `the table holds ${big.rows} of the ${size} routes`,
        );
      }
      const drawer = await fromDrawer(browser, fieldry.url, 'Route', '/api/routes/fetch/all?');
      add(
        'Routes opened from the drawer: reply in → first rows',
        ms(drawer.replyToRows),
        `tap → first rows ${ms(drawer.tapToRows)}`,
        drawer.replyToRows / 50,
        '≤ 50 ms',
        drawer.replyToRows <= 50,
        'ratio to 50 ms',
      );
    }
    await addRoutesUpTo(fieldry.url, token, 500);

    if (part('calendar')) {
      console.log('\nCalendar');
      // The switches go through this month and the next three: the 8 plans lie there, two a
      // month; the 500 over two years around this month, 20 a month.
      await plannedWorker(fieldry.url, token, 'bench-8@fieldry.test', 8, 0, 4);
      await plannedWorker(fieldry.url, token, 'bench-500@fieldry.test', 500, -12, 25);
      const few = await calendarSwitch(browser, fieldry.url, 'bench-8@fieldry.test');
      const many = await calendarSwitch(browser, fieldry.url, 'bench-500@fieldry.test');
      add(
        'calendar month switch, 500 plans vs 8',
        ms(many),
        ms(few),
        many / few,
        '≤ 1.3',
        many / few <= 1.3,
        'click → the next frame after the new month is drawn; median of the switches',
      );
    }

    if (part('heap')) {
      console.log('\nBrowser heap');
      const loops = Number(process.env.BENCH_HEAP_LOOPS ?? 50);
      const heap = await screenLoops(browser, fieldry.url, loops);
      add(
        `browser heap after ${loops} loops through routes, planning and a catalog vs after the first`,
        mb(heap.last),
        mb(heap.first),
        heap.last / heap.first,
        '≤ 1.1',
        heap.last / heap.first <= 1.1,
        `used heap after a full collection, median of three readings; of it the engine's compiled code ${mb(heap.firstCode)} → ${mb(heap.lastCode)}, the rest ${mb(heap.first - heap.firstCode)} → ${mb(heap.last - heap.lastCode)} (${((heap.last - heap.lastCode) / (heap.first - heap.firstCode)).toFixed(2)})`,
      );
    }

    // After the heap's loops, which open the store list too; before the load parts, whose writer
    // adds pins to a route that may be a store route.
    if (part('lists')) {
      console.log('\nCatalog list and worker table');
      // The store list from the drawer on a page just signed in, behind the delaying proxy: the
      // page's code and the list's first page (up to 500 entries) both come after the tap.
      const STORE_REPLY = '/api/routes/fetch/pins/store?';
      const few = await addStorePinsUpTo(fieldry.url, token, 20);
      const small = await fromDrawer(browser, fProxy.url, 'Dienstleistung', STORE_REPLY);
      const many = await addStorePinsUpTo(fieldry.url, token, 539);
      const big = await fromDrawer(browser, fProxy.url, 'Dienstleistung', STORE_REPLY);
      add(
        `store list opened from the drawer, first opening: tap → first rows, ${many} entries vs ${few}`,
        ms(big.tapToRows),
        ms(small.tapToRows),
        big.tapToRows / small.tapToRows,
        '≤ 1.2',
        big.tapToRows / small.tapToRows <= 1.2,
        `reply in → first rows ${ms(big.replyToRows)} vs ${ms(small.replyToRows)}`,
      );
      const workers = await addWorkersUpTo(fieldry.url, token, 200);
      const table = await scrolledTable(browser, fieldry.url, '/worker', workers);
      const share = table.allOver50 / Math.max(1, table.allFrames);
      add(
        `worker table scrolled to its end, ${table.rows} workers: frames over 50 ms`,
        `${table.allOver50} of ${table.allFrames} frames in all runs (${ms(table.longTaskMs)} long tasks), mean frame ${table.frameMs.toFixed(1)} ms`,
        '1 % of the frames',
        share / 0.01,
        '≤ 1 %',
        share <= 0.01 && table.rows === workers,
        table.rows === workers ? 'ratio to 1 %' : `the table holds ${table.rows} of the ${workers} workers`,
      );
    }

    const loadParts = ['load', 'write', 'pg', 'scale'].some(part);
    const bareHealth = { url: `${bareApi.url}/api/health` };
    // A row of one subject against its reference, measured interleaved (`compare`).
    const addLoad = (measure, { subject, reference, ratio }, target, met, refLabel = 'bare Fastify') =>
      add(
        measure,
        `${subject.rps.toFixed(0)} req/s, p99 ${subject.p99} ms${subject.errors ? `, ${subject.errors} errors` : ''}`,
        `${refLabel} ${reference.rps.toFixed(0)} req/s`,
        ratio,
        target,
        met(ratio, subject) && subject.errors === 0 && reference.errors === 0,
      );
    const LIST = '/api/routes/fetch/all?page=1&limit=100';
    const NOTE = '/api/routes/update/add-note';
    const { writerRoute } = loadParts ? await benchTargets(fieldry.url, token) : {};
    /** The list's page as the service sends it, in a file for a bare server to send from memory. */
    const listBytes = async (base, signedIn, name) => {
      const file = path.join(dataDir, `${name}.json`);
      const page = await fetch(`${base}${LIST}`, { headers: { authorization: `Bearer ${signedIn}` } });
      writeFileSync(file, Buffer.from(await page.arrayBuffer()));
      return file;
    };
    // Three instances on one PostgreSQL against one, behind the same proxy so that its cost is in
    // both, with generator threads enough for three; first, as a check of the measurement, what
    // the proxy and the generator pass of the list's page sent from memory by three bare servers.
    const scaleRows = async (one, startPg, pgToken, notes) => {
      const two = await startPg();
      const three = await startPg();
      stops.push(
        () => two.stop(),
        () => three.stop(),
      );
      const bytes = await listBytes(one.url, pgToken, 'pg-list-page');
      const bare = await Promise.all(
        [1, 2, 3].map(() =>
          startServer('bare Fastify with the list bytes', [bareServerFile], { BARE_BYTES_FILE: bytes }),
        ),
      );
      const single = await proxyProcess([one.url]);
      const triple = await proxyProcess([one.url, two.url, three.url]);
      const bareTriple = await proxyProcess(bare.map((b) => b.url));
      const threads = SCALE_LOAD_WORKERS;
      const alone = { url: `${single.url}${LIST}`, token: pgToken, threads };
      const vsOne = 'one instance behind the proxy';
      try {
        const ceiling = await compare({ url: `${bareTriple.url}/bytes`, threads }, alone);
        addLoad(
          'the proxy in front of three bare servers sending the list page from memory vs one instance behind it',
          ceiling,
          '≥ 2 (the proxy and the generator can show 2× of one)',
          (r) => r >= 2,
          vsOne,
        );
        const list = await compare({ url: `${triple.url}${LIST}`, token: pgToken, threads }, alone);
        addLoad(
          'three instances on one PostgreSQL behind a round-robin proxy vs one: route list',
          list,
          '≥ 2',
          (r) => r >= 2,
          vsOne,
        );
        const write = await compare(
          { url: triple.url, requests: notes, threads },
          { url: single.url, requests: notes, threads },
        );
        addLoad(
          'three instances on one PostgreSQL behind a round-robin proxy vs one: the write',
          write,
          '≥ 2',
          (r) => r >= 2,
          vsOne,
        );
      } finally {
        await single.stop();
        await triple.stop();
        await bareTriple.stop();
        for (const b of bare) await b.stop();
      }
    };

    if (part('load')) {
      console.log(
        `\nLoad (50 connections, ${LOAD_WORKERS ? `${LOAD_WORKERS} generator threads` : 'generator in this thread'}, median of ${LOAD_RUNS}, each beside its reference)`,
      );
      const health = await compare({ url: `${fieldry.url}/api/health` }, bareHealth);
      addLoad('GET /api/health', health, '≥ 0.8', (ratio) => ratio >= 0.8);
      const list = await compare({ url: `${fieldry.url}${LIST}`, token }, bareHealth);
      addLoad('route list, 500 routes, SQLite', list, '≥ 0.5, p99 < 20 ms', (r, s) => r >= 0.5 && s.p99 < 20);
      // Not a target: the same list asked for as a browser asks, compressed.
      const compressed = await compare(
        { url: `${fieldry.url}${LIST}`, token, headers: { 'accept-encoding': 'gzip, deflate, br' } },
        bareHealth,
      );
      addLoad('the same list, compressed as a browser asks (brotli)', compressed, '(none)', () => true);
      // Not a target but a check of the measurement: the same list bytes sent from memory by a
      // bare server, the most this load generator takes of a reply that size.
      const bareBytes = await startServer('bare Fastify with the list bytes', [bareServerFile], {
        BARE_BYTES_FILE: await listBytes(fieldry.url, token, 'list-page'),
      });
      const same = await compare({ url: `${bareBytes.url}/bytes` }, bareHealth);
      await bareBytes.stop();
      addLoad(
        'bare Fastify sending the same list page from memory',
        same,
        `≥ ${GENERATOR_KEEPS_UP} (the load generator keeps up)`,
        (ratio) => ratio >= GENERATOR_KEEPS_UP,
      );
      // The writer adds its pins while the list is measured, not while its reference is.
      const pins = { added: 0, refused: 0 };
      const underWriter = await compare(
        {
          url: `${fieldry.url}${LIST}`,
          token,
          around: () => {
            const stopWriter = pinWriter(fieldry.url, token, writerRoute, 100);
            return () => {
              const { added, refused } = stopWriter();
              pins.added += added;
              pins.refused += refused;
            };
          },
        },
        bareHealth,
      );
      // A writer whose pins were refused measured no writes.
      addLoad(
        'route list, SQLite, while a writer adds 100 pins a second',
        underWriter,
        '≥ 0.3, p99 < 20 ms',
        (r, s) => r >= 0.3 && s.p99 < 20 && pins.refused === 0,
      );
      rows[rows.length - 1].note = `${pins.added} pins added meanwhile, ${pins.refused} refused`;
      const stat = await compare(
        { url: `${fieldry.url}/api/stats/get-route-type-percentage`, token },
        bareHealth,
      );
      addLoad('GET /api/stats/get-route-type-percentage', stat, '(none)', () => true);
    }

    if (part('write')) {
      console.log(`\nWrite (adding a note, ${NOTE_WRITERS} workers each on a pin of their own), SQLite`);
      const writers = await noteWriters(fieldry.url, token);
      const write = await compare(
        { url: fieldry.url, requests: noteRequests(writers, NOTE, true) },
        { url: bareApi.url, requests: noteRequests(writers, '/notes', false) },
      );
      addLoad(
        'a write (adding a note), SQLite',
        write,
        '≥ 0.5, p99 < 30 ms',
        (r, s) => r >= 0.5 && s.p99 < 30,
        'bare Fastify inserting the rows with better-sqlite3',
      );
    }

    if (part('pg') || part('scale')) {
      const database = await benchDatabase();
      if (!database) {
        console.log('\n(no PostgreSQL: its rows are left out)');
      } else {
        console.log('\nPostgreSQL');
        const pgDir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-pg-'));
        const pgEnv = {
          ...BENCH_WRITE_BUDGET,
          ...BENCH_SIGN_INS,
          FIELDRY_SKIP_WEB_BUILD: '1',
          FIELDRY_WEB_DIR: webDir,
          DATABASE_URL: database.url,
          FIELDRY_DATA_DIR: pgDir,
          FIELDRY_JWT_SECRET: `bench-${process.pid}-${Date.now()}-shared-by-the-instances`,
        };
        const startPg = () =>
          startServer('Fieldry on PostgreSQL', [path.join(root, 'scripts/start.mjs')], pgEnv);
        const one = await startPg();
        stops.push(() => one.stop());
        const pgToken = await signIn(one.url);
        await addRoutesUpTo(one.url, pgToken, 500);
        const pgWriters = await noteWriters(one.url, pgToken);
        const pgNotes = noteRequests(pgWriters, NOTE, true);
        const bareInsert = await startServer('bare Fastify inserting on PostgreSQL', [bareServerFile], {
          BARE_NOTES_DB: database.url,
        });
        try {
          if (part('pg')) {
            const pgList = await compare({ url: `${one.url}${LIST}`, token: pgToken }, bareHealth);
            addLoad(
              'route list, 500 routes, PostgreSQL',
              pgList,
              '≥ 0.4, p99 < 20 ms',
              (r, s) => r >= 0.4 && s.p99 < 20,
            );
            const pgWrite = await compare(
              { url: one.url, requests: pgNotes },
              { url: bareInsert.url, requests: noteRequests(pgWriters, '/notes', false) },
            );
            addLoad(
              'a write (adding a note), PostgreSQL',
              pgWrite,
              '≥ 0.5, p99 < 30 ms',
              (r, s) => r >= 0.5 && s.p99 < 30,
              'bare Fastify inserting the rows with pg',
            );
          }
          if (part('scale')) {
            await scaleRows(one, startPg, pgToken, pgNotes);
          }
        } finally {
          await bareInsert.stop();
          for (const stop of stops.splice(3)) await stop();
          await database.drop().catch(() => undefined);
        }
      }
    }

    if (part('stops')) {
      console.log('\nStop order');
      for (const r of await stopOrderRows()) {
        rows.push(r);
        console.log(
          `  ${r.measure}: ${r.fieldry} vs ${r.reference} → ${r.ratio} (target ${r.target}: ${r.met ? 'met' : 'NOT met'})`,
        );
      }
    }
    if (part('outbox')) rows.push(...(await outboxReplayRows(fieldry.url)));
  } finally {
    await browser?.close();
    await fProxy.close();
    await bProxy?.close();
    await Promise.all(stops.map((stop) => stop()));
  }

  console.log('\n| Measure | Fieldry | Reference | Ratio | Target | |\n|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.measure} | ${r.fieldry} | ${r.reference} | ${r.ratio} | ${r.target} | ${r.met ? 'met' : 'not met'} |`,
    );
  }
  const out = process.argv.indexOf('--json');
  if (out > 0) writeFileSync(process.argv[out + 1], JSON.stringify({ delayMs: DELAY_MS, rows }, null, 2));
}

await main();
