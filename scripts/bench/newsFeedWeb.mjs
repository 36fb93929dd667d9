// Feed benchmark in Chromium (390x844, touch, scale 2): the home feed of the web export, on a stand-in
// whose first channel is long enough, paged to 500 entries; beside it a plain FlatList of the same
// rows (a bench-only web app, scripts/bench/FeedFlatListApp.tsx) fed the pages the app received.
// Counts the mounted entry views at 50 and at 500 entries and records the frame times of a fast
// touch scroll through the long list, rounds alternating between the two.
// Goal: the feed's mounted entry views bounded by a few screens of rows, not by the list's length.
// Screenshots of both lists at 500 entries go to .bench/feed/.
//   node scripts/bench/newsFeedWeb.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath, startProcess, waitUntil } from '../../e2e/support.mjs';
import { startStaticServer } from '../serve-web.mjs';
import { runBench } from './runBench.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const work = path.join(root, '.bench', 'feed');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

const ENTRIES = 500;
const EARLY_ENTRIES = 50;
/** The stand-in's first channel holds more than the benchmark pages to, so the list has not ended. */
const STAND_IN_ENTRIES = 600;
const FEED_PATH = '/news/getNavNewsList';
const FIRST_NAV_ID = 1;
/**
 * "A few screens" of rows: as many as a FlatList tuned to a window of five screens (two above, two
 * below) would hold. FlashList on the web renders 500 px beyond each edge and keeps a few cells of
 * each template parked for recycling, which comes to about four screens here.
 */
const MAX_SCREENS = 5;
const ROUNDS = 3;
const FRAME_MS = 1000 / 60;
/** A fast flick: the finger travels 600 px in five frames (7 500 px/s); the list flings on after it. */
const FLICK_STEPS = 5;
const FLICK_STEP_PX = 120;
const FLICK_GAP_MS = 120;
const FLICKS = 8;
const FLING_SETTLE_MS = 600;
/** An entry view in any of its three templates (not "news-entry-time", its time line). */
const ENTRY = ['text', 'single', 'multi'].map((t) => `[data-testid="news-entry-${t}"]`).join(', ');

/** @param {string} projectDir @param {string} outDir @param {Record<string, string>} [extra] */
function exportWeb(projectDir, outDir, extra = {}) {
  // Two bundler workers: the machine is shared, and the bundle's time is not what is measured.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--max-workers', '2', '--output-dir', outDir],
    { cwd: projectDir, env: { ...env, ...extra }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A web app of its own for the FlatList page, inside the repository so that it resolves the same
 * node_modules and, through the app's path alias, its own row component.
 * @param {string} dir
 */
function writeFlatListApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const up = path.relative(dir, root);
  const files = {
    'package.json': JSON.stringify({
      name: 'feed-flatlist',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: { name: 'feed-flatlist', slug: 'feed-flatlist', web: { bundler: 'metro', output: 'single' } },
    }),
    'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: up, paths: { '@/*': ['src/*'] } } }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { FeedFlatListApp } from ${JSON.stringify(path.join(up, 'scripts', 'bench', 'FeedFlatListApp'))};
registerRootComponent(FeedFlatListApp);
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

/**
 * Marks the list's scrolling element (the first element under `selector` that scrolls) for the
 * later steps and gives its box in the viewport.
 * @param {import('playwright-core').Page} page @param {string} selector
 */
async function markScroller(page, selector) {
  const box = await page.evaluate((sel) => {
    const list = document.querySelector(sel);
    if (!list) return null;
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1,
    );
    if (!scroller) return null;
    scroller.setAttribute('data-bench-scroller', '');
    const r = scroller.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
  if (!box) throw new Error(`no scrolling list under ${selector}`);
  return box;
}

/** @param {import('playwright-core').Page} page */
function scrollerHeight(page) {
  return page.evaluate(() => document.querySelector('[data-bench-scroller]')?.scrollHeight ?? 0);
}

/**
 * Scrolls to the end until the list holds `target` entries; `loaded` tells how many it holds.
 * @param {import('playwright-core').Page} page @param {number} target @param {() => Promise<number>} loaded
 */
async function pageTo(page, target, loaded) {
  for (let n = await loaded(); n < target; n = await loaded()) {
    const height = await scrollerHeight(page);
    await page.evaluate(() => {
      const s = document.querySelector('[data-bench-scroller]');
      if (s) s.scrollTop = s.scrollHeight;
    });
    await waitUntil(async () => (await loaded()) > n && (await scrollerHeight(page)) > height, {
      timeoutMs: 15_000,
      what: `more than ${n} entries`,
    });
  }
  // Let the list settle (layout, recycling, images) before counting.
  await page.waitForTimeout(800);
}

/**
 * @typedef {{ entries: number, views: number, perScreen: number }} Mounted
 * The entries the list holds, the entry views in the document under it, and how many rows one
 * screen of the list shows.
 */

/**
 * @param {import('playwright-core').Page} page @param {string} selector @param {() => Promise<number>} loaded
 * @returns {Promise<Mounted>}
 */
async function mounted(page, selector, loaded) {
  const entries = await loaded();
  const m = await page.evaluate(
    ({ sel, entry }) => {
      const list = document.querySelector(sel);
      const scroller = document.querySelector('[data-bench-scroller]');
      if (!list || !scroller) return { views: NaN, perScreen: NaN };
      const views = Array.from(list.querySelectorAll(entry));
      const heights = views.map((v) => v.getBoundingClientRect().height).filter((h) => h > 0);
      const mean = heights.reduce((a, b) => a + b, 0) / Math.max(1, heights.length);
      return { views: views.length, perScreen: scroller.clientHeight / mean };
    },
    { sel: selector, entry: ENTRY },
  );
  return { entries, ...m };
}

/**
 * One quick flick: the finger travels FLICK_STEPS × FLICK_STEP_PX in as many frames and lifts, and
 * the list flings on. `direction` 1 moves the finger down the screen (the list scrolls back).
 * @param {import('playwright-core').CDPSession} cdp @param {{ x: number, y: number }} from @param {1 | -1} direction
 */
async function flick(cdp, from, direction) {
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} [y] */
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  for (let i = 1; i <= FLICK_STEPS; i++) {
    await touch('touchMove', from.y + direction * i * FLICK_STEP_PX);
    await sleep(FRAME_MS);
  }
  await touch('touchEnd');
  await sleep(FLICK_GAP_MS);
}

/** @param {import('playwright-core').Page} page */
function scrollTop(page) {
  return page.evaluate(() => document.querySelector('[data-bench-scroller]')?.scrollTop ?? 0);
}

/**
 * Frame times (requestAnimationFrame intervals) of a fast touch scroll: FLICKS quick flicks back
 * through the list and as many forward again, from the middle of the list so that neither end is
 * reached (a pull at the end would load a page).
 * @param {import('playwright-core').Page} page @param {{ x: number, y: number, width: number, height: number }} box
 */
async function scrollFrames(page, box) {
  await page.bringToFront();
  await page.evaluate(() => {
    const s = document.querySelector('[data-bench-scroller]');
    if (s) s.scrollTop = Math.round((s.scrollHeight - s.clientHeight) / 2);
  });
  await sleep(500);
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const travel = FLICK_STEPS * FLICK_STEP_PX;
  const low = { x, y: Math.round(box.y + (box.height + travel) / 2) };
  const high = { x, y: Math.round(box.y + (box.height - travel) / 2) };
  await page.evaluate(() => {
    const w = /** @type {Window & { __frames?: number[], __recording?: boolean }} */ (window);
    w.__frames = [];
    w.__recording = true;
    const tick = (/** @type {number} */ t) => {
      w.__frames?.push(t);
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const start = await scrollTop(page);
  for (let i = 0; i < FLICKS; i++) await flick(cdp, high, 1);
  const back = start - (await scrollTop(page));
  for (let i = 0; i < FLICKS; i++) await flick(cdp, low, -1);
  await sleep(FLING_SETTLE_MS);
  const frames = await page.evaluate(() => {
    const w = /** @type {Window & { __frames?: number[], __recording?: boolean }} */ (window);
    w.__recording = false;
    return w.__frames ?? [];
  });
  const forward = (await scrollTop(page)) - (start - back);
  await cdp.detach();
  if (back < 3 * box.height || forward < 3 * box.height)
    throw new Error(`the flicks did not scroll the list (${back} px back, ${forward} px forward)`);
  const intervals = frames.flatMap((t, i) => {
    const previous = frames[i - 1];
    return previous === undefined ? [] : [t - previous];
  });
  return { intervals, distance: back + forward };
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** @param {number[]} intervals */
function frameSummary(intervals) {
  // An interval of n frame periods means n - 1 frames were not drawn.
  const dropped = intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0);
  const expected = intervals.reduce((sum, ms) => sum + Math.max(1, Math.round(ms / FRAME_MS)), 0);
  return {
    median: quantile(intervals, 0.5),
    p95: quantile(intervals, 0.95),
    max: Math.max(...intervals),
    dropped: (100 * dropped) / Math.max(1, expected),
  };
}

/** @param {(() => unknown)[]} cleanups */
async function main(cleanups) {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });

  const standIn = startProcess('npx', ['tsx', 'scripts/bench/longFeedStandIn.ts', String(STAND_IN_ENTRIES)], {
    ready: /stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/,
    label: 'stand-in',
  });
  cleanups.push(standIn.stop);
  const [, origin] = await standIn.matched;
  if (origin === undefined) throw new Error('the stand-in printed no address');

  // Settings are baked into the bundle: --clear, so that no cached transform keeps another origin.
  const appDist = path.join(work, 'dist-app');
  exportWeb(root, appDist, { QUILLO_SERVER_ORIGIN: origin });
  writeFlatListApp(path.join(work, 'flatlist'));
  const flatDist = path.join(work, 'dist-flatlist');
  exportWeb(path.join(work, 'flatlist'), flatDist);

  const app = await startStaticServer({ dir: appDist, port: 0 });
  cleanups.push(app.close);
  const flat = await startStaticServer({ dir: flatDist, port: 0 });
  cleanups.push(flat.close);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  cleanups.push(() => browser.close());

  // Ours: the home feed, paged by scrolling to its end as a user does.
  const ours = await (await browser.newContext(PHONE)).newPage();
  /** @type {Map<number, { list: unknown[] }>} */
  const pages = new Map();
  ours.on('response', async (response) => {
    if (!response.url().endsWith(FEED_PATH)) return;
    const sent = response.request().postDataJSON();
    if (sent?.navId !== FIRST_NAV_ID) return;
    const body = await response.json().catch(() => undefined);
    if (body?.success && Array.isArray(body.data?.list)) pages.set(Number(sent.pageIndex), body.data);
  });
  await ours.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
  await ours.goto(app.url);
  const feed = `[data-testid="news-list-${FIRST_NAV_ID}"]`;
  await ours.locator(feed).locator(ENTRY).first().waitFor({ state: 'visible', timeout: 30_000 });
  const feedBox = await markScroller(ours, feed);
  const inFeed = async () => [...pages.values()].reduce((n, p) => n + p.list.length, 0);
  await pageTo(ours, EARLY_ENTRIES, inFeed);
  const oursEarly = await mounted(ours, feed, inFeed);
  await pageTo(ours, ENTRIES, inFeed);
  const oursLate = await mounted(ours, feed, inFeed);
  await ours.screenshot({ path: path.join(work, 'feed.png') });

  // The FlatList page: the same pages, in a box where the feed's is.
  const received = [...pages.keys()].sort((a, b) => a - b).map((k) => pages.get(k));
  const flatPage = await (await browser.newContext(PHONE)).newPage();
  await flatPage.addInitScript((p) => {
    /** @type {Window & { __feedPages?: unknown[] }} */ (window).__feedPages = p;
  }, received);
  await flatPage.goto(`${flat.url}/?top=${feedBox.y}&height=${feedBox.height}`);
  const flatList = '[data-testid="flat-feed"]';
  await flatPage.locator(flatList).locator(ENTRY).first().waitFor({ state: 'visible', timeout: 30_000 });
  const flatBox = await markScroller(flatPage, flatList);
  const shown = () =>
    flatPage.evaluate(() => /** @type {Window & { __feedShown?: number }} */ (window).__feedShown ?? 0);
  await pageTo(flatPage, EARLY_ENTRIES, shown);
  const flatEarly = await mounted(flatPage, flatList, shown);
  await pageTo(flatPage, ENTRIES, shown);
  const flatLate = await mounted(flatPage, flatList, shown);
  await flatPage.screenshot({ path: path.join(work, 'flatlist.png') });

  const oursScroll = { intervals: /** @type {number[]} */ ([]), distance: 0 };
  const flatScroll = { intervals: /** @type {number[]} */ ([]), distance: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [page, box, into] of /** @type {const} */ ([
      [ours, feedBox, oursScroll],
      [flatPage, flatBox, flatScroll],
    ])) {
      const r = await scrollFrames(page, box);
      into.intervals.push(...r.intervals);
      into.distance += r.distance;
    }
  }
  const oursAfter = await mounted(ours, feed, inFeed);

  const screens = (/** @type {Mounted} */ m) => m.views / m.perScreen;
  const countLine = (/** @type {string} */ name, /** @type {Mounted} */ early, /** @type {Mounted} */ late) =>
    `${name.padEnd(18)}${String(early.views).padStart(4)} with ${early.entries} entries, ${String(late.views).padStart(4)} with ${late.entries} (${screens(late).toFixed(1)} screens of ${late.perScreen.toFixed(1)} rows)`;
  const frameLine = (
    /** @type {string} */ name,
    /** @type {{ intervals: number[], distance: number }} */ r,
  ) => {
    const f = frameSummary(r.intervals);
    return `${name.padEnd(18)}median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(0)} ms, ${f.dropped.toFixed(1)}% frames dropped (${r.intervals.length} frames, ${(r.distance / ROUNDS / 1000).toFixed(1)}k px a round)`;
  };
  console.log(
    `list box ${feedBox.width}x${feedBox.height.toFixed(0)} at y ${feedBox.y.toFixed(0)}, Chromium 390x844 touch, scale 2`,
  );
  console.log('mounted entry views:');
  console.log(`  ${countLine('feed (FlashList):', oursEarly, oursLate)}`);
  console.log(`  ${countLine('plain FlatList:', flatEarly, flatLate)}`);
  console.log(`  feed after the fast scrolls: ${oursAfter.views} (${screens(oursAfter).toFixed(1)} screens)`);
  console.log(
    `frame times at ${ENTRIES} entries, ${FLICKS} fast flicks back and ${FLICKS} forward, ${ROUNDS} rounds each:`,
  );
  console.log(`  ${frameLine('feed (FlashList):', oursScroll)}`);
  console.log(`  ${frameLine('plain FlatList:', flatScroll)}`);
  // 500 entries are some ninety screens of rows: staying within a few shows the bound is not the length.
  const bounded = screens(oursLate) <= MAX_SCREENS && screens(oursAfter) <= MAX_SCREENS;
  console.log(
    `goal: feed's mounted entry views within ${MAX_SCREENS} screens of rows at ${ENTRIES} entries, ` +
      `also after the fast scrolls: ${bounded ? 'met' : 'MISSED'}`,
  );
}

await runBench(main);
