// Browser journeys: builds the web app once, serves it, and drives Chromium at phone size through
// each journey, several journeys at a time; then the journeys marked `devServer` run once more
// against the development server that `npm start` runs (it bundles differently; it is started once,
// while the first journeys run). Saves a screenshot per journey under e2e/screenshots/, prints one
// line per journey in the order of the list below whatever order they finish in, and ends with
// "N passed, N failed" (non-zero exit on any failure).
//   npm run test:e2e [-- name-filter]
//
// Journey files export arrays of `Journey` (see support.mjs): `{ name, title, run, devServer?, context? }`.
// Add a file's array to `journeys` below; nothing else is needed.
//
// Isolation: every journey run gets a stand-in of its own — its own process and a fresh data folder —
// so accounts, the demo account's lists and settings changed through `/__faults` never reach another
// journey. `app.serverOrigin` is that stand-in's address (use it for `/__faults` and for sessions made
// from Node). The app is built with one stand-in address, a router's: each run opens the app at an
// address of its own (`app.url`, a pass-through to the shared build), and the router sends each request
// to the stand-in of the run whose page sent it (by its Origin, else its Referer). A stand-in starts in
// about a second; each worker starts the next one while its journey runs.
//
// Environment:
//   E2E_WORKERS=N             journeys at once (default: half the cores, at most 6; clamped to the runs)
//   E2E_JOURNEY_TIMEOUT_MS=N  a journey that runs longer fails and its browser context is closed (240000)
//   E2E_DIST=<dir> with E2E_SERVER_PORT=<port>  reuses a build made for that stand-in port
// A failing journey keeps `<name>-failed.png` and `<name>-failed.log` (the error, the page's console and
// failed requests, and its stand-in's output) under e2e/screenshots/.
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { a11yJourneys } from './a11yJourneys.mjs';
import { appShellJourneys } from './appShellJourneys.mjs';
import { askJourneys } from './askJourneys.mjs';
import { historyJourneys } from './historyJourneys.mjs';
import { htmlArticleJourneys } from './htmlArticleJourneys.mjs';
import { htmlFeedJourneys } from './htmlFeedJourneys.mjs';
import { journeys as shellJourneys } from './journeys.mjs';
import { loginJourneys } from './loginJourneys.mjs';
import { mineJourneys } from './mineJourneys.mjs';
import { newsJourneys } from './newsJourneys.mjs';
import { pushPopJourneys } from './pushPopJourneys.mjs';
import { readingJourneys } from './readingJourneys.mjs';
import { returningStartJourneys } from './returningStartJourneys.mjs';
import { summaryJourneys } from './summaryJourneys.mjs';
import { CHROMIUM_ARGS, PHONE, chromiumPath, runCommand, startProcess } from './support.mjs';
import { WEB_BUILD_ENV, finishWebExport } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';

/** @import { Browser, BrowserContext } from 'playwright-core' */
/** @import { Journey } from './support.mjs' */

/** @type {Journey[]} */
const journeys = [
  ...shellJourneys,
  ...loginJourneys,
  ...newsJourneys,
  ...askJourneys,
  ...summaryJourneys,
  ...mineJourneys,
  ...pushPopJourneys,
  ...readingJourneys,
  ...appShellJourneys,
  ...returningStartJourneys,
  ...htmlFeedJourneys,
  ...htmlArticleJourneys,
  ...historyJourneys,
  ...a11yJourneys,
];

/**
 * One journey on one build: the web export, or the development server.
 * @typedef {{ journey: Journey, where: '' | 'dev server' }} Run
 */

/**
 * What a finished run prints, and whether it passed.
 * @typedef {{ ok: boolean, text: string }} Outcome
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'e2e', 'screenshots');
const filter = process.argv[2];
const journeyTimeoutMs = Number(process.env.E2E_JOURNEY_TIMEOUT_MS) || 240_000;

/** @type {(() => unknown)[]} */
const cleanups = [];
let passed = 0;
let failed = 0;

/**
 * Workers from E2E_WORKERS (default half the cores, at most 6), never more than there are runs.
 * @param {string | undefined} raw
 * @param {number} runs
 * @returns {number}
 */
function workerCount(raw, runs) {
  let wanted = Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));
  if (raw !== undefined && raw.trim() !== '') {
    if (!/^\s*\d+\s*$/.test(raw) || Number(raw) < 1) {
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${raw}"`);
    }
    wanted = Number(raw);
  }
  if (wanted > runs) {
    if (raw) console.log(`E2E_WORKERS=${raw.trim()}: ${runs} journey runs, so ${runs} workers`);
    return Math.max(1, runs);
  }
  return wanted;
}

async function main() {
  const selected = journeys.filter((j) => !filter || j.name.includes(filter));
  /** @type {Run[]} */
  const runs = [
    ...selected.map((journey) => /** @type {Run} */ ({ journey, where: '' })),
    ...selected
      .filter((j) => j.devServer)
      .map((journey) => /** @type {Run} */ ({ journey, where: 'dev server' })),
  ];
  const workers = workerCount(process.env.E2E_WORKERS, runs.length);
  if (runs.length === 0) {
    console.log(filter ? `no journey's name contains "${filter}"` : 'no journeys');
    return;
  }

  mkdirSync(shots, { recursive: true });
  for (const old of readdirSync(shots)) {
    if (old.endsWith('.png') || old.endsWith('.log')) rmSync(path.join(shots, old));
  }

  // The stand-in address built into the app; a request from no run's page is refused, loudly.
  const router = await listen(Number(process.env.E2E_SERVER_PORT ?? 0), (req) => {
    const from = req.headers.origin ?? req.headers.referer;
    let key = '';
    try {
      key = from ? new URL(from).origin : '';
    } catch {
      // not an address
    }
    return standInOf.get(key);
  });
  cleanups.push(router.close);
  const builtOrigin = router.origin;

  let dist = process.env.E2E_DIST;
  if (!dist) {
    dist = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-web-'));
    const built = dist;
    cleanups.push(() => rmSync(built, { recursive: true, force: true }));
    console.log('building the web app…');
    const started = Date.now();
    // A cache of its own: settings are baked into the bundle, and a cached transform would keep
    // another build's address (--clear for the same reason when TMPDIR is shared).
    await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
      env: {
        QUILLO_SERVER_ORIGIN: builtOrigin,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: ownTmp('export'),
        ...WEB_BUILD_ENV,
      },
      label: 'expo export',
    });
    await finishWebExport(dist); // as `npm run build:web` builds it
    console.log(`web app built in ${Date.now() - started} ms`);
  }
  const web = await startStaticServer({ dir: dist, port: Number(process.env.E2E_WEB_PORT ?? 0) });
  cleanups.push(web.close);

  // Bundles while the first journeys run; the runs that need it wait for it.
  /** @type {Promise<string> | undefined} */
  let devUrl;
  if (runs.some((r) => r.where === 'dev server')) {
    devUrl = startDevServer(builtOrigin);
    devUrl.catch(() => undefined); // reported by each run that needs it
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());
  console.log(`${runs.length} journey runs, ${workers} at a time`);

  /** @type {(Outcome | undefined)[]} */
  const outcomes = runs.map(() => undefined);
  let printed = 0;
  const report = () => {
    for (let o = outcomes[printed]; o !== undefined; o = outcomes[printed]) {
      console.log(o.text);
      printed += 1;
    }
  };

  // Taken in this order, printed in list order: the journeys that also run on the development server
  // push and pop screens many times and take longest, so they start first; their runs on the
  // development server follow once it has bundled, and until then the others go ahead.
  const indices = [...runs.keys()];
  const queue = [
    ...indices.filter((i) => runs[i]?.where === '' && runs[i]?.journey.devServer),
    ...indices.filter((i) => runs[i]?.where === 'dev server'),
    ...indices.filter((i) => runs[i]?.where === '' && !runs[i]?.journey.devServer),
  ];
  let devReady = false;
  void devUrl?.then(() => (devReady = true)).catch(() => (devReady = true));
  const take = () => {
    const at = queue.findIndex((i) => devReady || runs[i]?.where !== 'dev server');
    return queue.splice(at === -1 ? 0 : at, 1)[0];
  };
  const worker = async () => {
    /** @type {Promise<StandIn> | undefined} */
    let spare;
    for (let i = take(); i !== undefined; i = take()) {
      const standIn = spare ?? startStandIn();
      spare = queue.length > 0 ? startStandIn() : undefined;
      spare?.catch(() => undefined); // reported by the run that takes it
      const run = /** @type {Run} */ (runs[i]);
      const url =
        run.where === 'dev server' ? /** @type {Promise<string>} */ (devUrl) : Promise.resolve(web.url);
      const outcome = await runJourney(browser, run, standIn, url, run.where === '' ? dist : undefined);
      if (outcome.ok) passed++;
      else failed++;
      outcomes[i] = outcome;
      report();
    }
    if (spare) await spare.then((s) => s.stop()).catch(() => undefined);
  };
  await Promise.all(Array.from({ length: workers }, worker));
}

/**
 * A stand-in of its own, on a free port with a fresh data folder.
 * @typedef {{ origin: string, output: () => string, stop: () => Promise<void> }} StandIn
 * @returns {Promise<StandIn>}
 */
async function startStandIn() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-data-'));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  const child = startProcess('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { QUILLO_SERVER_PORT: '0', QUILLO_DATA_DIR: dataDir },
    ready: /Quillo stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/,
    timeoutMs: 120_000,
    label: 'stand-in',
  });
  const stop = async () => {
    await child.stop();
    remove();
  };
  cleanups.push(stop);
  try {
    const [, origin] = await child.matched;
    if (origin === undefined) throw new Error('the stand-in printed no address');
    return { origin, output: child.output, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * Runs one journey in a fresh browser context whose stand-in requests go to `standIn`.
 * @param {Browser} browser
 * @param {Run} run
 * @param {Promise<StandIn>} standInReady
 * @param {Promise<string>} urlReady the build's address
 * @param {string | undefined} dist the build's folder (the export's runs only)
 * @returns {Promise<Outcome>}
 */
async function runJourney(browser, { journey, where }, standInReady, urlReady, dist) {
  const suffix = where ? `-${where.replace(/\s+/g, '-')}` : '';
  const shot = (/** @type {string} */ name) => path.join(shots, `${name}${suffix}.png`);
  const title = where ? `${journey.title} (${where})` : journey.title;
  /** @type {string[]} */
  const log = [];
  /** @type {string[]} */
  const pageErrors = [];
  /** @type {BrowserContext | undefined} */
  let context;
  /** @type {StandIn | undefined} */
  let standIn;
  /** @type {Listening | undefined} */
  let front;
  /** Builds this run's address serves in place of the shared one (`app.serveBuild`). */
  /** @type {{ close: () => Promise<void> }[]} */
  const ownBuilds = [];
  let started = Date.now();
  try {
    const [s, build] = await Promise.all([standInReady, urlReady]);
    standIn = s;
    let served = build;
    front = await listen(0, () => served);
    standInOf.set(front.origin, standIn.origin);
    const url = front.origin;
    /** @param {string} dir */
    const serveBuild = async (dir) => {
      const own = await startStaticServer({ dir });
      ownBuilds.push(own);
      served = own.url;
    };
    context = await browser.newContext(journey.context ?? PHONE);
    const page = await context.newPage();
    page.on('pageerror', (e) => {
      pageErrors.push(e.message);
      log.push(`[page error] ${e.stack ?? e.message}`);
    });
    page.on('console', (m) => log.push(`[console.${m.type()}] ${m.text()}`));
    page.on('requestfailed', (r) =>
      log.push(`[request failed] ${r.method()} ${r.url()}: ${r.failure()?.errorText}`),
    );
    started = Date.now();
    const open = /** @type {BrowserContext} */ (context);
    await withTimeout(
      journey.run({ page, app: { url, serverOrigin: standIn.origin, dist, serveBuild }, shot }),
      journeyTimeoutMs,
      () => open.close(),
    );
    if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
    await page.screenshot({ path: shot(journey.name) });
    return { ok: true, text: `✓ ${title} (${Date.now() - started} ms)` };
  } catch (e) {
    const failure = String(e instanceof Error ? e.stack : e);
    const page = context?.pages()[0];
    if (page) await page.screenshot({ path: shot(`${journey.name}-failed`) }).catch(() => undefined);
    const logFile = shot(`${journey.name}-failed`).replace(/\.png$/, '.log');
    writeFileSync(
      logFile,
      [
        title,
        '',
        failure,
        '',
        '— page —',
        ...log,
        '',
        '— stand-in —',
        standIn?.output() ?? '(not started)',
        '',
      ].join('\n'),
    );
    const indented = failure.split('\n').join('\n    ');
    return { ok: false, text: `✗ ${title}\n    ${indented}\n    log: ${path.relative(root, logFile)}` };
  } finally {
    await context?.close().catch(() => undefined);
    if (front) {
      standInOf.delete(front.origin);
      await front.close();
    }
    for (const own of ownBuilds) await own.close();
    await standIn?.stop();
  }
}

/**
 * `work`, or a rejection after `ms` (then `abort` runs, so that what `work` waits on ends too).
 * @template T
 * @param {Promise<T>} work
 * @param {number} ms
 * @param {() => Promise<unknown>} abort
 * @returns {Promise<T>}
 */
async function withTimeout(work, ms, abort) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`the journey did not end within ${ms} ms (E2E_JOURNEY_TIMEOUT_MS)`));
      void abort().catch(() => undefined);
    }, ms);
  });
  try {
    return /** @type {T} */ (await Promise.race([work, late]));
  } finally {
    clearTimeout(timer);
    work.catch(() => undefined);
  }
}

/** The origin of each running journey's own app address → the origin of its stand-in. */
/** @type {Map<string, string>} */
const standInOf = new Map();

/** @typedef {{ origin: string, close: () => Promise<void> }} Listening */

/**
 * A pass-through on 127.0.0.1:`port` to the origin `target` picks for each request (its Host header
 * becomes the target's, so the stand-in's own links point at itself); with none, a 502.
 * WebSocket upgrades (the development server's) pass through too.
 * @param {number} port
 * @param {(req: http.IncomingMessage) => string | undefined} target
 * @returns {Promise<Listening>}
 */
function listen(port, target) {
  const server = http.createServer((req, res) => {
    const to = target(req);
    if (!to) {
      res.writeHead(502, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end(`no journey's stand-in for this request: ${req.method} ${req.url}\n`);
      return;
    }
    const { host } = new URL(to);
    const out = http.request(
      `${to}${req.url}`,
      { method: req.method, headers: { ...req.headers, host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', (e) => {
      // A connection the stand-in dropped unanswered is dropped here too, as the network would.
      if ('code' in e && e.code === 'ECONNRESET') return void res.destroy();
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`pass-through to ${to}: ${e.message}\n`);
    });
    res.on('close', () => out.destroy());
    req.pipe(out);
  });
  server.on('upgrade', (req, socket, head) => {
    const to = target(req);
    if (!to) return socket.destroy();
    const { hostname, port: toPort, host } = new URL(to);
    const upstream = net.connect(Number(toPort), hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = /** @type {string} */ (req.rawHeaders[i]);
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? host : req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  /** @type {Set<net.Socket>} */
  const sockets = new Set();
  server.on('connection', (c) => {
    sockets.add(c);
    c.on('close', () => sockets.delete(c));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = /** @type {net.AddressInfo} */ (server.address());
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise((done) => {
            for (const c of sockets) c.destroy();
            server.close(() => done(undefined));
          }),
      });
    });
  });
}

/** A fresh temporary folder for one child's caches. @param {string} what */
function ownTmp(what) {
  const dir = mkdtempSync(path.join(tmpdir(), `quillo-e2e-${what}-tmp-`));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts `expo start --web` on a free port, as `npm start` does, and resolves with its address once
 * it serves the bundle: the first request waits while Metro bundles.
 * @param {string} serverOrigin
 */
async function startDevServer(serverOrigin) {
  const port = await freePort();
  const started = Date.now();
  // A cache of its own, for the same reason as the export's.
  const dev = startProcess('npx', ['expo', 'start', '--web', '--port', String(port), '--clear'], {
    env: {
      QUILLO_SERVER_ORIGIN: serverOrigin,
      EXPO_OFFLINE: '1',
      CI: '1',
      BROWSER: 'none',
      TMPDIR: ownTmp('dev'),
    },
    ready: /Waiting on http:\/\/localhost:(\d+)/,
    timeoutMs: 180_000,
    label: 'expo start',
  });
  cleanups.push(dev.stop);
  const [, bound] = await dev.matched;
  const url = `http://127.0.0.1:${bound}`;
  const html = await (await fetch(url)).text();
  const script = /<script src="([^"]+)"/.exec(html)?.[1];
  if (!script) throw new Error(`expo start: no bundle in its page\n${html}`);
  const bundle = await fetch(new URL(script, url), { signal: AbortSignal.timeout(600_000) });
  if (!bundle.ok) throw new Error(`expo start: bundle ${bundle.status}\n${dev.output()}`);
  await bundle.arrayBuffer();
  console.log(`development server bundled in ${Date.now() - started} ms`);
  return url;
}

// A journey's stray error (one thrown in its own route handler, say) counts as a failure; it must not
// end the other journeys running beside it.
const stray = (/** @type {unknown} */ e) => {
  failed++;
  console.log(`✗ an error outside any journey's await: ${e instanceof Error ? e.stack : String(e)}`);
};
process.on('uncaughtException', stray);
process.on('unhandledRejection', stray);

try {
  await main();
} catch (e) {
  failed++;
  console.error(e instanceof Error ? e.message : e);
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
console.log(`${passed} passed, ${failed} failed`);
// npm test adds every runner's counts up for its closing line.
if (process.env.QUILLO_TEST_COUNTS) appendFileSync(process.env.QUILLO_TEST_COUNTS, `${passed} ${failed}\n`);
process.exit(failed > 0 ? 1 : 0);
