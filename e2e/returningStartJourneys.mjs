// A returning start: the feed kept from the last visit shows at once, the service's page after it.
import assert from 'node:assert/strict';

import { pullDown, waitUntil } from './support.mjs';

/** @import { Journey } from './support.mjs' */

/** @type {{ state: 'visible', timeout: number }} */
const VISIBLE = { state: 'visible', timeout: 20_000 };
const OFFLINE_BAR = '网络不可用，显示已缓存内容';
const FIRST_PAGE = '**/apinews/news/getNavNewsList';

/** @param {import('playwright-core').Page} page */
const feed = (page) => page.locator('[data-testid^="news-list-"]').first();

/** The entry titles of the first feed, top first. @param {import('playwright-core').Page} page */
function titles(page) {
  return feed(page)
    .locator('[data-testid^="news-entry-"]')
    .evaluateAll((els) =>
      els
        .filter((el) => el.getAttribute('data-testid') !== 'news-entry-time')
        .map((el) => el.querySelector('div[dir="auto"]')?.textContent ?? ''),
    );
}

/** Whether the web store holds the kept channels and a kept first page. @param {import('playwright-core').Page} page */
function keptPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('quillo-offline', 1);
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const get = req.result.transaction('entries').objectStore('entries').getAllKeys();
          get.onsuccess = () => {
            const keys = get.result.map(String);
            resolve(keys.some((k) => k.startsWith('channels:')) && keys.some((k) => k.startsWith('feed:')));
          };
          get.onerror = () => resolve(false);
        };
      }),
  );
}

/** The images of screens a returning start does not show, and the busy animation's frames. */
const NOT_ON_THE_FIRST_SCREEN = /\/(mine_bg|ic_setting|avatar_default|empty_list|loading_\d\d)[.@]/;

/**
 * Every image the page asks for from now on: its address and the priority the page gave it.
 * @param {import('playwright-core').Page} page
 */
function recordImages(page) {
  /** @type {{ url: string, high: boolean }[]} */
  const seen = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && !r.url().startsWith('data:'))
      seen.push({ url: r.url(), high: false });
  });
  return seen;
}

/** The feed images marked to load first, in the order of the entries. @param {import('playwright-core').Page} page */
function highFeedImages(page) {
  return feed(page)
    .locator('img[fetchpriority="high"]')
    .evaluateAll((els) => els.map((el) => /** @type {HTMLImageElement} */ (el).src));
}

/** @param {{ url: string }[]} images */
const offScreen = (images) => images.map((i) => i.url).filter((u) => NOT_ON_THE_FIRST_SCREEN.test(u));

/** @type {Journey[]} */
export const returningStartJourneys = [
  {
    name: 'news-returning-start-images',
    title:
      'a returning start asks for the first screen’s images only, the 我的 tab’s when it is shown; a pull still animates',
    async run({ page, app, shot }) {
      await page.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
      await page.goto(app.url);
      await feed(page).locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      await waitUntil(() => keptPage(page), { what: 'the channels and the first page kept on the device' });

      const images = await recordImages(page);
      await page.reload();
      const entries = feed(page).locator('[data-testid^="news-entry-"]:not([data-testid="news-entry-time"])');
      await entries.first().waitFor(VISIBLE);
      // The first entries' images are what the first screen waits for: once they are in, so is the rest of its start.
      await waitUntil(async () => (await highFeedImages(page)).length > 0, {
        what: 'the first entries’ images',
      });
      const high = await highFeedImages(page);
      const firstThree = await entries.evaluateAll((els) =>
        els.slice(0, 3).flatMap((el) => [...el.querySelectorAll('img')].map((img) => img.src)),
      );
      assert.deepEqual(
        high,
        firstThree.filter((src) => !src.includes('list_placeholder')),
        'only the first three entries load first',
      );
      const lazy = await feed(page).locator('img[loading="lazy"]').count();
      assert.ok(lazy > 0, 'the entries below load lazily');
      await page.waitForLoadState('load');
      assert.deepEqual(offScreen(images), [], 'no image of a screen not shown');
      await page.screenshot({ path: shot('news-returning-start-images') });

      // A pull shows its header's states; the busy animation's frames are not among its images.
      /** @type {(() => void) | undefined} */
      let release;
      const released = new Promise((resolve) => (release = () => resolve(undefined)));
      await page.route(FIRST_PAGE, async (route) => {
        await released;
        await route.continue();
      });
      await pullDown(page, feed(page));
      await feed(page).getByText('刷新中', { exact: true }).waitFor(VISIBLE);
      await page.screenshot({ path: shot('news-returning-start-pull') });
      release?.();
      await feed(page).getByText('刷新完成', { exact: true }).waitFor(VISIBLE);
      assert.deepEqual(offScreen(images), [], 'a pull asks for no image of another screen');

      await page.getByTestId('bottom-bar-tab-1').tap();
      await page.getByTestId('mine-page').waitFor(VISIBLE);
      await waitUntil(() => offScreen(images).some((u) => u.includes('/mine_bg')), {
        what: 'the 我的 backdrop, asked for once its tab shows',
      });
      await page.screenshot({ path: shot('news-returning-start-mine') });
    },
  },
  {
    name: 'news-returning-article-address',
    title: 'an article opened by its address asks for no image of the home under it until back leads there',
    async run({ page, app, shot }) {
      await page.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
      await page.goto(app.url);
      await feed(page).locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      const seenOnHome = (await highFeedImages(page))[0];
      assert.ok(seenOnHome, 'the home shows feed images');

      const href = await feed(page).locator('a[href*="newsDetail"]').first().getAttribute('href');
      assert.ok(href, 'an entry links its article');
      const images = await recordImages(page);
      await page.goto(new URL(href, app.url).href);
      await page.getByTestId('news-detail-body').waitFor({ state: 'attached', timeout: 20_000 });
      await page.waitForLoadState('load');
      assert.equal(await page.getByTestId('home-page').count(), 0, 'the home under the article is not built');
      assert.deepEqual(offScreen(images), [], 'no image of a screen not shown');
      assert.equal(images.filter((i) => i.url === seenOnHome).length, 0, 'no feed image under the article');
      await page.screenshot({ path: shot('news-returning-article-address') });

      await page.getByLabel('返回').last().tap();
      await feed(page).locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      await waitUntil(() => images.some((i) => i.url === seenOnHome), {
        what: 'the feed’s images, once it shows',
      });
    },
  },
  {
    name: 'news-returning-start',
    title:
      'a returning start shows the kept feed at once, then the held-back answer in its place, no entry twice',
    async run({ page, app, shot }) {
      await page.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
      await page.goto(app.url);
      await feed(page).locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      const before = await titles(page);
      assert.ok(before.length >= 2, 'the first visit shows a feed');
      await waitUntil(() => keptPage(page), { what: 'the channels and the first page kept on the device' });

      // The service holds the first page back until the kept one has been checked.
      /** @type {(() => void) | undefined} */
      let release;
      const released = new Promise((resolve) => (release = () => resolve(undefined)));
      let asked = 0;
      await page.route(FIRST_PAGE, async (route) => {
        asked += 1;
        await released;
        const response = await route.fetch();
        const json = await response.json();
        if (json?.data?.list?.[0]) json.data.list[0].title = `${json.data.list[0].title}（更新）`;
        await route.fulfill({ response, json });
      });
      await page.reload();
      await feed(page)
        .getByText(before[0] ?? '', { exact: true })
        .waitFor(VISIBLE);
      assert.equal(asked, 1, 'the first page was asked for once, and is held');
      assert.deepEqual(await titles(page), before, 'the kept page, as it was');
      assert.equal(await page.getByText(OFFLINE_BAR, { exact: true }).count(), 0, 'no bar while asked');
      assert.equal(await page.getByTestId('olm-overlay').count(), 0, 'no overlay over the kept feed');
      await page.screenshot({ path: shot('news-returning-start-kept') });

      release?.();
      const updated = `${before[0]}（更新）`;
      await feed(page).getByText(updated, { exact: true }).waitFor(VISIBLE);
      const after = await titles(page);
      assert.deepEqual(after, [updated, ...before.slice(1)], 'the answer in the kept page’s place');
      assert.equal(new Set(after).size, after.length, 'no entry twice');
      assert.equal(await page.getByText(OFFLINE_BAR, { exact: true }).count(), 0, 'no bar after the answer');
      assert.equal(asked, 1, 'and no second request');
      await page.screenshot({ path: shot('news-returning-start-answer') });
    },
  },
];
