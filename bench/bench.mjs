// `npm run bench`: Fieldry's figures beside references measured in the same run.
// Not a test: it prints a table of ratios (and writes it as JSON with --json FILE).
// Settings: BENCH_DELAY_MS (each reply held this long at the server side, 100),
// BENCH_DURATION_S (seconds per load test, 5), BENCH_RUNS (browser repetitions, 5),
// BENCH_WEB_DIR (a web export to serve instead of a copy of fieldry/dist),
// CHROMIUM_PATH (else Debian's chromium on PATH).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { ensureWebBuild } from '../scripts/ensure_web_build.mjs';
import { bareFastifyServer, exportBareExpoApp, root } from './references.mjs';
import { stopOrderRows } from './stop_order.mjs';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The load generator runs in worker threads by default: in the bench's own thread it cannot
// take 26 KB replies as fast as a bare server sends them, so it would measure itself. Two
// cores stay for the server under test and the bench.
const LOAD_WORKERS = Number(
  process.env.BENCH_LOAD_WORKERS ?? Math.max(0, Math.min(4, availableParallelism() - 2)),
);
// Below this share of the bare health figure, the bare server sending the list's bytes shows
// that the generator, not the server, sets the list's figure.
const GENERATOR_KEEPS_UP = 0.9;
const PASSWORD = process.env.FIELDRY_DEMO_PASSWORD ?? 'fieldry-demo';
const SUPER = 'super@fieldry.test';
// BENCH_ONLY=web,browser,table,load,start,stops runs only those parts.
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const part = (name) => !ONLY || ONLY.has(name);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (t) => `${t.toFixed(0)} ms`;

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
async function startServer(label, args, env) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${label} exited: ${stderr}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 120_000) throw new Error(`${label} did not start: ${stderr}`);
    await sleep(10);
  }
  const startMs = performance.now() - started;
  return {
    url,
    startMs,
    child,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
      }),
  };
}

/** Resident memory of a process and all its descendants, and how many of them are node. */
function processTree(pid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  }
  let rss = 0;
  let nodes = 0;
  for (const p of tree) {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      if (/^Name:\s+node/m.test(status)) nodes++;
    } catch {
      // gone meanwhile
    }
  }
  return { rss, processes: tree.length, nodes };
}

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

/** Fieldry as `npm start` runs it, on a database in `dataDir`, serving the web build in `webDir`. */
const fieldryServer = (dataDir, webDir) =>
  startServer('Fieldry service', [path.join(root, 'scripts/start.mjs')], {
    FIELDRY_SKIP_WEB_BUILD: '1',
    FIELDRY_WEB_DIR: webDir,
    DATABASE_URL: path.join(dataDir, 'fieldry.sqlite'),
    FIELDRY_DATA_DIR: dataDir,
  });

// ---------------------------------------------------------------- delaying proxy

/**
 * Forwards to `target` and holds every reply `delayMs` before sending it, like a
 * slower server would. Notes each reply's time (arrival to last byte) by path.
 */
async function delayingProxy(target, delayMs) {
  const log = [];
  const server = http.createServer((req, res) => {
    const arrived = performance.now();
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
      (reply) => {
        const chunks = [];
        reply.on('data', (c) => chunks.push(c));
        reply.on('end', () =>
          setTimeout(() => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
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
  return { url: `http://127.0.0.1:${port}`, log, close: () => new Promise((r) => server.close(r)) };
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

/** Counts every route, page by page. */
async function routeCount(base, token) {
  let n = 0;
  for (let page = 1; ; page++) {
    const rows = await api(base, token, 'GET', `/routes/fetch/all?page=${page}&limit=100`);
    n += rows.length;
    if (rows.length < 100) return n;
  }
}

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

// ---------------------------------------------------------------- browser

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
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

async function newPage(browser, locale = 'en-US') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  return { context, page };
}

/**
 * The JavaScript a page asks for until `ready` holds (its first chunks), and what it fetches
 * after that until the network is idle (code preloaded for the next page), each compressed
 * here with gzip -9 and brotli 11.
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
    if (first.has(address)) {
      sizes.files++;
      sizes.gz += gz;
      sizes.br += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    } else {
      sizes.laterFiles++;
      sizes.laterGz += gz;
    }
  }
  return sizes;
}

/** Milliseconds from navigation to the moment `selector` is on the screen (median of RUNS). */
async function timeToSelector(browser, url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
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
    times.push(await t.jsonValue());
    await context.close();
  }
  return median(times);
}

const SIGN_IN_FORM = 'input[type="password"]';
// The sign-in button in any of the app's languages.
const SIGN_IN_BUTTON = /^(Sign in|Einloggen|Connexion|Accedi)$/;

async function fillSignIn(page) {
  await page.locator('input[type="password"]').waitFor({ timeout: 60_000 });
  await page.locator('input:not([type="password"])').first().fill(SUPER);
  await page.locator('input[type="password"]').fill(PASSWORD);
}

/** From the sign-in click to the last change in a dashboard chart, with the critical path of the same run. */
async function signInToLastChart(browser, proxy) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    await page.goto(`${proxy.url}/login`);
    await fillSignIn(page);
    // As after a user's typing: what the page fetches on its own meanwhile is in.
    await page.waitForLoadState('networkidle');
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
      critical: signInMs + Math.max(...stats.map((r) => r.ms)),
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
 * Opens the route table at /route, then scrolls it to its end at 400 px a frame.
 * Render: navigation to the first rows. Scroll: frames over 50 ms, long tasks, mean frame time.
 */
async function routeTable(browser, base, expectedRows) {
  const results = [];
  for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
    const { context, page } = await newPage(browser);
    await page.goto(`${base}/login`);
    await fillSignIn(page);
    await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="loading-card"]').length === 0);
    await page.waitForLoadState('networkidle');
    await page.goto(`${base}/route`, { waitUntil: 'commit' });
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
    rows: Math.max(...results.map((r) => r.rows)),
  };
}

// ---------------------------------------------------------------- load

async function load(url, token, headers = {}) {
  const options = {
    url,
    connections: 50,
    ...(LOAD_WORKERS ? { workers: LOAD_WORKERS } : {}),
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  };
  // A second of the same load first, not counted: the server's handlers and the generator's
  // fresh threads are compiled by then, so the figure is of both at speed.
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: DURATION_S });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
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

async function main() {
  console.log(`Bench: delay ${DELAY_MS} ms per reply, ${DURATION_S} s per load test, ${RUNS} browser runs`);
  let webDir = process.env.BENCH_WEB_DIR;
  if (!webDir) {
    if (ensureWebBuild() !== 0) throw new Error('The web build failed');
    webDir = copyWebBuild();
  }
  console.log('Exporting the bare expo-router reference…');
  const bareDist = exportBareExpoApp();
  const bareServerFile = bareFastifyServer();

  // Start: a second start on an existing database, as after a restart.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldry-bench-'));
  const first = await fieldryServer(dataDir, webDir);
  await first.stop();
  const fieldry = await fieldryServer(dataDir, webDir);
  await sleep(1000);
  const fMem = processTree(fieldry.child.pid);
  const bareApi = await startServer('bare Fastify', [bareServerFile], {});
  await sleep(1000);
  const bMem = processTree(bareApi.child.pid);
  const bareWeb = await startServer('bare Fastify with the bare app', [bareServerFile], {
    BARE_WEB_DIR: bareDist,
  });

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  const fProxy = await delayingProxy(fieldry.url, DELAY_MS);
  const bProxy = await delayingProxy(bareWeb.url, DELAY_MS);
  try {
    if (part('web')) {
      console.log('\nWeb build');
      const fJs = await pageScripts(browser, `${fieldry.url}/login`, (p) =>
        p.locator(SIGN_IN_FORM).waitFor(),
      );
      const bJs = await pageScripts(browser, bareWeb.url, (p) => p.getByText('Bare first screen').waitFor());
      add(
        'JS on the sign-in page until the form shows, gzip',
        kb(fJs.gz),
        kb(bJs.gz),
        fJs.gz / bJs.gz,
        '≤ 1.3',
        fJs.gz / bJs.gz <= 1.3,
        `${fJs.files} files; then ${fJs.laterFiles} more (${kb(fJs.laterGz)}) fetched ahead for the dashboard while the form is up`,
      );
      add(
        'JS on the sign-in page until the form shows, brotli',
        kb(fJs.br),
        kb(bJs.br),
        fJs.br / bJs.br,
        '≤ 1.3',
        fJs.br / bJs.br <= 1.3,
      );
    }

    if (part('browser')) {
      console.log('\nBrowser');
      const fForm = await timeToSelector(browser, `${fProxy.url}/login`, SIGN_IN_FORM);
      const bForm = await timeToSelector(browser, bProxy.url, 'div[dir="auto"]');
      add(
        'navigation → sign-in form',
        ms(fForm),
        `bare first screen ${ms(bForm)}`,
        fForm / bForm,
        '≤ 1.3',
        fForm / bForm <= 1.3,
      );
      const dash = await signInToLastChart(browser, fProxy);
      add(
        'sign-in → last dashboard chart',
        ms(dash.ms),
        `critical path ${ms(dash.critical)}`,
        dash.ms / dash.critical,
        '≤ 1.3',
        dash.ms / dash.critical <= 1.3,
        `${dash.requests} API requests, ${ms(dash.longTaskMs)} of long tasks`,
      );
    }

    const token = await signIn(fieldry.url);
    if (part('table')) {
      const small = await addRoutesUpTo(fieldry.url, token, 50);
      const t50 = await routeTable(browser, fieldry.url, small);
      await addRoutesUpTo(fieldry.url, token, 500);
      const t500 = await routeTable(browser, fieldry.url, 500);
      const scroll = t500.frameMs / t50.frameMs;
      add(
        `route table scrolled to its end, ${t500.rows} rows vs ${t50.rows}: mean frame time`,
        `${t500.frameMs.toFixed(1)} ms (${t500.framesOver50} frames over 50 ms, ${ms(t500.longTaskMs)} long tasks)`,
        `${t50.frameMs.toFixed(1)} ms (${t50.framesOver50} frames, ${ms(t50.longTaskMs)})`,
        scroll,
        '≤ 1.5',
        scroll <= 1.5 && t500.rows === 500,
        t500.rows === 500 ? '' : `the table holds ${t500.rows} of the 500 routes`,
      );
      add(
        `route table: navigation → first rows, ${t500.rows} rows vs ${t50.rows}`,
        ms(t500.renderMs),
        ms(t50.renderMs),
        t500.renderMs / t50.renderMs,
        '(none)',
        true,
      );
    } else {
      await addRoutesUpTo(fieldry.url, token, 500);
    }

    if (part('load')) {
      console.log(
        `\nLoad (50 connections, ${LOAD_WORKERS ? `${LOAD_WORKERS} generator threads` : 'generator in this thread'})`,
      );
      const bare = await load(`${bareApi.url}/api/health`);
      // A row of load figures: requests a second against the bare route's, p99 and errors.
      const addLoad = (measure, result, target, met) =>
        add(
          measure,
          `${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms${result.errors ? `, ${result.errors} errors` : ''}`,
          `bare Fastify ${bare.rps.toFixed(0)} req/s`,
          result.rps / bare.rps,
          target,
          met(result.rps / bare.rps) && result.errors === 0,
        );
      const health = await load(`${fieldry.url}/api/health`);
      addLoad('GET /api/health', health, '≥ 0.6', (ratio) => ratio >= 0.6);
      const list = await load(`${fieldry.url}/api/routes/fetch/all?page=1&limit=100`, token);
      addLoad(
        'GET /api/routes/fetch/all?page=1&limit=100, 500 routes',
        list,
        '≥ 0.3, p99 < 100 ms',
        (ratio) => ratio >= 0.3 && list.p99 < 100,
      );
      // Not a target: the same list asked for as a browser asks, compressed.
      const compressed = await load(`${fieldry.url}/api/routes/fetch/all?page=1&limit=100`, token, {
        'accept-encoding': 'gzip, deflate, br',
      });
      addLoad('the same list, compressed as a browser asks (brotli)', compressed, '(none)', () => true);
      // Not a target but a check of the measurement: the same list bytes sent from memory by a
      // bare server, the most this load generator takes of a reply that size.
      const bytesFile = path.join(dataDir, 'list-page.json');
      const listPage = await fetch(`${fieldry.url}/api/routes/fetch/all?page=1&limit=100`, {
        headers: { authorization: `Bearer ${token}` },
      });
      writeFileSync(bytesFile, Buffer.from(await listPage.arrayBuffer()));
      const bareBytes = await startServer('bare Fastify with the list bytes', [bareServerFile], {
        BARE_BYTES_FILE: bytesFile,
      });
      const same = await load(`${bareBytes.url}/bytes`);
      await bareBytes.stop();
      addLoad(
        'bare Fastify sending the same list page from memory',
        same,
        `≥ ${GENERATOR_KEEPS_UP} (the load generator keeps up)`,
        (ratio) => ratio >= GENERATOR_KEEPS_UP,
      );
      const stat = await load(`${fieldry.url}/api/stats/get-route-type-percentage`, token);
      addLoad('GET /api/stats/get-route-type-percentage', stat, '(none)', () => true);
    }

    console.log('\nService start');
    add(
      'start → health answers',
      ms(fieldry.startMs),
      `bare ${ms(bareApi.startMs)}`,
      fieldry.startMs / bareApi.startMs,
      '≤ 2',
      fieldry.startMs / bareApi.startMs <= 2,
    );
    add(
      'memory after start',
      `${(fMem.rss / 2 ** 20).toFixed(0)} MB, ${fMem.nodes} node process(es)`,
      `bare ${(bMem.rss / 2 ** 20).toFixed(0)} MB`,
      fMem.rss / bMem.rss,
      'one node process',
      fMem.nodes === 1,
    );
    if (part('stops')) {
      console.log('\nStop order');
      for (const r of await stopOrderRows()) {
        rows.push(r);
        console.log(
          `  ${r.measure}: ${r.fieldry} vs ${r.reference} → ${r.ratio} (target ${r.target}: ${r.met ? 'met' : 'NOT met'})`,
        );
      }
    }
  } finally {
    await browser.close();
    await fProxy.close();
    await bProxy.close();
    await Promise.all([fieldry.stop(), bareApi.stop(), bareWeb.stop()]);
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
