// Lighthouse's mobile run of a returning visit, beside the bare Expo app in the same run, median of 5:
// the home address with a warm cache; the home address with the HTTP cache and the service worker's
// caches cleared (consent and IndexedDB kept); and an article's address, cold, never read or read on the
// earlier visit. Each run primes a fresh
// profile by one visit (consent given, the feed and its kept copies loaded), then measures.
//   node scripts/bench/returningVisitWeb.mjs [--runs N] [--only <part of a row's name>] [--save <dir>]
// --save keeps each run's Lighthouse report and trace (JSON), to look at the LCP element and the long tasks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../../e2e/support.mjs';
import { buildWeb } from '../build-web.mjs';
import { startStaticServer } from '../serve-web.mjs';
import { startBenchStandIn } from './benchStandIn.mjs';
import { runBench } from './runBench.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const work = path.join(root, '.bench', 'returning-visit');
const arg = (/** @type {string} */ name) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
};
const RUNS = Number(arg('--runs') ?? 5);
const ONLY = arg('--only');
const SAVE = arg('--save');

/** @param {number[]} v */
const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;

/**
 * One visit in the profile, to leave what a reader's earlier visit leaves.
 * @param {number} port @param {string} url @param {string} ready a selector shown once the page is up
 */
async function prime(port, url, ready) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
    await page.reload();
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
    // The kept copies are written behind the answers; the worker precaches once the page is idle.
    await page
      .waitForFunction(
        () =>
          !('serviceWorker' in navigator) ||
          navigator.serviceWorker.controller !== null ||
          !document.querySelector('link[rel=manifest]'),
        null,
        { timeout: 30_000 },
      )
      .catch(() => undefined);
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** @param {number} port @param {string} origin */
async function clearCaches(port, origin) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/**
 * @param {{ url: string, primeUrl: string, ready: string, cold: boolean }} row
 */
async function runOnce({ url, primeUrl, ready, cold }) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    await prime(chrome.port, primeUrl, ready);
    if (cold) await clearCaches(chrome.port, new URL(url).origin);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    if (SAVE) {
      fs.mkdirSync(SAVE, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, '_')}${cold ? 'cold' : 'warm'}-${Date.now()}.json`;
      fs.writeFileSync(path.join(SAVE, name), JSON.stringify(result.lhr));
      const trace = /** @type {{ Trace?: { traceEvents: unknown[] } }} */ (result.artifacts).Trace;
      if (trace)
        fs.writeFileSync(path.join(SAVE, name.replace(/\.json$/, '.trace.json')), JSON.stringify(trace));
    }
    const ms = (/** @type {string} */ id) => audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      fcp: ms('first-contentful-paint'),
    };
  } finally {
    await chrome.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The address of the first article the home lists: the seeded articles' ids are the stand-in's own.
 * @param {string} appUrl
 */
async function firstArticleAddress(appUrl) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
    await page.goto(appUrl);
    const link = page.locator('[data-testid^="news-list-"] a[href^="/newsDetail"]').first();
    await link.waitFor({ timeout: 60_000 });
    return new URL((await link.getAttribute('href')) ?? '', appUrl).href;
  } finally {
    await browser.close();
  }
}

/** @param {(() => unknown)[]} cleanups */
async function main(cleanups) {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  const origin = await startBenchStandIn(cleanups, 'return');

  const ours = path.join(work, 'dist');
  await buildWeb({ outputDir: ours, quiet: true, env: { QUILLO_SERVER_ORIGIN: origin } });
  // The bare app as web.mjs exported it (npm run bench runs that first); else this run has no bare row.
  const bare = path.join(root, '.bench', 'dist-bare');
  const app = await startStaticServer({ dir: ours, port: 0 });
  cleanups.push(app.close);
  const bareServer = fs.existsSync(bare) ? await startStaticServer({ dir: bare, port: 0 }) : undefined;
  if (bareServer) cleanups.push(bareServer.close);

  const ENTRY = '[data-testid^="news-entry-"]';
  const articleUrl = await firstArticleAddress(app.url);
  /** @type {{ name: string, url: string, primeUrl: string, ready: string, cold: boolean }[]} */
  const rows = [
    {
      name: 'Quillo, returning, warm cache',
      url: `${app.url}/`,
      primeUrl: `${app.url}/`,
      ready: ENTRY,
      cold: false,
    },
    {
      name: 'Quillo, returning, HTTP cache cleared',
      url: `${app.url}/`,
      primeUrl: `${app.url}/`,
      ready: ENTRY,
      cold: true,
    },
    {
      name: 'Quillo, article address, cold',
      url: articleUrl,
      primeUrl: `${app.url}/`,
      ready: ENTRY,
      cold: true,
    },
    {
      // The same article read on the earlier visit: its title lines are painted from the page.
      name: 'Quillo, article read before, cold',
      url: articleUrl,
      primeUrl: articleUrl,
      ready: '[data-testid="news-detail-page"] [role="heading"]',
      cold: true,
    },
  ];
  if (bareServer) {
    const b = `${bareServer.url}/`;
    rows.push(
      { name: 'bare Expo, returning, warm cache', url: b, primeUrl: b, ready: 'text=home', cold: false },
      {
        name: 'bare Expo, returning, HTTP cache cleared',
        url: b,
        primeUrl: b,
        ready: 'text=home',
        cold: true,
      },
    );
  }
  const chosen = rows.filter((row) => ONLY === undefined || row.name.includes(ONLY));
  /** @type {Record<string, Awaited<ReturnType<typeof runOnce>>[]>} */
  const all = {};
  // Taking turns, so that a busy moment of the machine falls on every row alike.
  for (let i = 0; i < RUNS; i++) for (const row of chosen) (all[row.name] ??= []).push(await runOnce(row));
  const figures = Object.fromEntries(
    Object.entries(all).map(([name, list]) => [
      name,
      {
        performance: median(list.map((f) => f.performance)),
        fcp: median(list.map((f) => f.fcp)),
        lcp: median(list.map((f) => f.lcp)),
        tbt: median(list.map((f) => f.tbt)),
      },
    ]),
  );
  const sec = (/** @type {number} */ n) => `${(n / 1000).toFixed(2)} s`;
  console.log(`Lighthouse 12.2.3, mobile preset, returning visit, median of ${RUNS}:`);
  console.log(`${''.padEnd(42)}performance  FCP      LCP      TBT`);
  for (const [name, f] of Object.entries(figures)) {
    console.log(
      `${name.padEnd(42)}${String(f.performance).padEnd(13)}${sec(f.fcp).padEnd(9)}${sec(f.lcp).padEnd(9)}${f.tbt.toFixed(0)} ms`,
    );
  }
  const warm = figures['Quillo, returning, warm cache'];
  const cold = figures['Quillo, returning, HTTP cache cleared'];
  const article = figures['Quillo, article address, cold'];
  const articleRead = figures['Quillo, article read before, cold'];
  const bareWarm = figures['bare Expo, returning, warm cache'];
  const bareCold = figures['bare Expo, returning, HTTP cache cleared'];
  const goal = (/** @type {string} */ what, /** @type {boolean} */ met) =>
    `${what} ${met ? 'met' : 'MISSED'}`;
  if (warm && cold && article) {
    const goals = [
      goal('cold LCP ≤ 1.5 s', cold.lcp <= 1500),
      goal(
        'performance ≥ 95 on every row',
        [warm, cold, article, articleRead].every((f) => f?.performance !== undefined && f.performance >= 95),
      ),
    ];
    if (bareWarm && bareCold) {
      goals.push(
        goal("cold LCP ≤ the bare app's", cold.lcp <= bareCold.lcp),
        goal("warm LCP ≤ the bare app's", warm.lcp <= bareWarm.lcp),
        goal("warm TBT ≤ the bare app's", warm.tbt <= bareWarm.tbt),
      );
    }
    console.log(`goals: ${goals.join(', ')}`);
  }
}

await runBench(main);
