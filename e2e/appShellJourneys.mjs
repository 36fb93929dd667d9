import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { waitUntil } from './support.mjs';
import { SERVICE_WORKER_FILE, writeServiceWorker } from '../scripts/web-service-worker.mjs';

/** @import { Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 20_000 };
const OFFLINE_BAR = '网络不可用，显示已缓存内容';
const UPDATE_PROMPT = '有新版本，点击刷新';
const MARK = 'quillo-build';

/** @param {Page} page @param {App} app */
async function launch(page, app) {
  await page.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
  await page.goto(app.url);
  await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
}

/**
 * Waits until the worker has installed (it registers once the page is idle), then reloads so that
 * it controls the page.
 * @param {Page} page
 */
async function underWorker(page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
  assert.ok(
    await page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the worker controls the page',
  );
}

/** @param {Page} page */
function feed(page) {
  return page.locator(`[data-testid^="news-list-"]:not([data-testid$=".pull"])`).first();
}

/** @param {Page} page */
async function firstEntryTitle(page) {
  const entry = feed(page).locator('[data-testid^="news-entry-"]').first();
  await entry.waitFor(VISIBLE);
  return (await entry.locator('div[dir="auto"]').first().textContent()) ?? '';
}

/** @param {Page} page */
async function buildMark(page) {
  return page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content'),
    MARK,
  );
}

/**
 * A copy of the build whose index.html carries a mark; with `newWorker`, released as a new build
 * (its own worker), else with the old build's worker kept as it was.
 * @param {string} dist @param {string} mark @param {{ newWorker: boolean }} options
 */
async function markedCopy(dist, mark, { newWorker }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-release-'));
  cpSync(dist, dir, { recursive: true });
  const page = path.join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', `<head><meta name="${MARK}" content="${mark}" />`),
  );
  // The host would otherwise send the unmarked compressed twins.
  const stale = ['index.html', ...(newWorker ? [SERVICE_WORKER_FILE] : [])];
  for (const name of stale)
    for (const ext of ['.gz', '.br']) rmSync(path.join(dir, name + ext), { force: true });
  if (newWorker) await writeServiceWorker(dir);
  return dir;
}

/** The export's files the worker must keep: all but the compressed twins, itself and the metadata. */
/** @param {string} dist */
function shellFiles(dist) {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => `/${path.relative(dist, path.join(d.parentPath, d.name)).split(path.sep).join('/')}`)
    .filter((f) => !/\.(gz|br)$/.test(f) && f !== `/${SERVICE_WORKER_FILE}` && f !== '/metadata.json')
    .sort();
}

/** @param {Page} page */
function cachedUrls(page) {
  return page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

/** @type {Journey[]} */
export const appShellJourneys = [
  {
    name: 'app-shell-offline',
    title:
      'the worker keeps the whole shell and no API answer; navigations go to the network first; offline with the HTTP cache cleared, "/" and an article read before open from it with their kept copies',
    async run({ page, app, shot }) {
      const { dist, serveBuild } = app;
      assert.ok(dist && serveBuild, 'runs on the export');
      await launch(page, app);
      await underWorker(page);

      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // A journey's browser context is an incognito one, which the browser never installs from.
      const errors = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
      assert.deepEqual(errors, [], 'the browser would install the app');

      const title = await firstEntryTitle(page);
      await feed(page).locator('[data-testid^="news-entry-"]').first().tap();
      const detail = page.getByTestId('news-detail-page');
      await detail.getByText(title, { exact: true }).waitFor(VISIBLE);
      const articleUrl = new URL(page.url());
      assert.equal(articleUrl.pathname, '/newsDetail');
      await page.getByLabel('返回').last().tap();
      await detail.waitFor({ state: 'detached', timeout: 15_000 });

      const cached = await cachedUrls(page);
      const origin = new URL(app.url).origin;
      assert.deepEqual(
        [...new Set(cached.map((u) => new URL(u).pathname))].sort(),
        shellFiles(dist),
        'every file of the export is precached, and nothing more',
      );
      assert.deepEqual(
        cached.filter((u) => new URL(u).origin !== origin),
        [],
        'no answer of the services is kept by the worker',
      );

      // Network first: a page of the host's (same worker) is what a navigation shows while online.
      const copy = await markedCopy(dist, 'next', { newWorker: false });
      try {
        await serveBuild(copy);
        await page.reload();
        await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
        assert.equal(await buildMark(page), 'next', 'the navigation went to the network first');

        await cdp.send('Network.clearBrowserCache');
        await page.context().setOffline(true);
        await page.reload();
        await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
        assert.equal(await buildMark(page), undefined, 'offline, the precached page answered');
        await page.getByText(OFFLINE_BAR, { exact: true }).first().waitFor(VISIBLE);
        await feed(page).getByText(title, { exact: true }).waitFor(VISIBLE);
        await page.screenshot({ path: shot('app-shell-offline-home') });

        await page.goto(articleUrl.href);
        await detail.getByText(title, { exact: true }).waitFor(VISIBLE);
        await detail.getByText(OFFLINE_BAR, { exact: true }).waitFor(VISIBLE);
        // The kept body, drawn and measured in its frame.
        await waitUntil(
          () =>
            page
              .locator('[data-testid="news-detail-web-view"] iframe')
              .evaluate(
                (/** @type {HTMLIFrameElement} */ f) =>
                  (f.contentDocument?.body?.innerText.trim().length ?? 0) > 20 &&
                  f.getBoundingClientRect().height > 50,
              ),
          { what: "the kept article's body" },
        );
        await page.screenshot({ path: shot('app-shell-offline-article') });
        await page.context().setOffline(false);
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'app-shell-update',
    title: 'a new build deployed over the running one shows "有新版本，点击刷新"; a tap loads the new build',
    async run({ page, app, shot }) {
      const { dist, serveBuild } = app;
      assert.ok(dist && serveBuild, 'runs on the export');
      await launch(page, app);
      await underWorker(page);
      assert.equal(await page.getByText(UPDATE_PROMPT).count(), 0, 'no prompt while the build is current');

      const release = await markedCopy(dist, 'release-2', { newWorker: true });
      try {
        await serveBuild(release);
        // What the browser does on its own at the next navigation or periodic check.
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        const prompt = page.getByTestId('app-update-prompt');
        await prompt.getByText(UPDATE_PROMPT, { exact: true }).waitFor(VISIBLE);
        assert.equal(await buildMark(page), undefined, 'the page stays the old build until the tap');
        await page.screenshot({ path: shot('app-shell-update-prompt') });

        await Promise.all([page.waitForEvent('load'), prompt.tap()]);
        await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
        assert.equal(await buildMark(page), 'release-2', 'the new build after the tap');
        await waitUntil(
          () =>
            page.evaluate(async (mark) => {
              const kept = await caches.match('/index.html', { ignoreSearch: true });
              return !!kept && (await kept.text()).includes(mark);
            }, 'release-2'),
          { what: "the new worker's precache" },
        );
        assert.equal(await page.getByText(UPDATE_PROMPT).count(), 0, 'no prompt after the update');
      } finally {
        rmSync(release, { recursive: true, force: true });
      }
    },
  },
];
