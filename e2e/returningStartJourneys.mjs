// A returning start: the feed kept from the last visit shows at once, the service's page after it.
import assert from 'node:assert/strict';

import { waitUntil } from './support.mjs';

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

/** Whether the web store holds a kept first page. @param {import('playwright-core').Page} page */
function keptPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('quillo-offline', 1);
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const get = req.result.transaction('entries').objectStore('entries').getAllKeys();
          get.onsuccess = () => resolve(get.result.some((k) => String(k).startsWith('feed:')));
          get.onerror = () => resolve(false);
        };
      }),
  );
}

/** @type {Journey[]} */
export const returningStartJourneys = [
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
      await waitUntil(() => keptPage(page), { what: 'the first page kept on the device' });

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
