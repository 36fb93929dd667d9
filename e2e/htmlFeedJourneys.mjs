// A returning visit paints the kept home feed from the page's own markup before the bundle has run;
// the app's home then takes over in place.
import assert from 'node:assert/strict';

import { MARKED, movedBoxes, returningReader } from './launchCopyJourney.mjs';
import { PHONE, waitUntil } from './support.mjs';

/** @import { Journey } from './support.mjs' */
/** @import { Locator, Page } from 'playwright-core' */

const FIRST_PAGE = '**/apinews/news/getNavNewsList';
const BUNDLE = '**/_expo/static/js/**';

/** @param {Page} page */
const appFeed = (page) => page.locator('[data-testid^="news-list-"]').first();
/** @param {Page} page */
const copy = (page) => page.getByTestId('html-launch-feed');

/** The entry titles of the painted copy, top first. @param {Page} page */
const paintedTitles = (page) => copy(page).locator('.lf-title').allTextContents();

/** The app's entry titles, top first. @param {Page} page */
function appTitles(page) {
  return appFeed(page)
    .locator('[data-testid^="news-entry-"]:not([data-testid="news-entry-time"])')
    .evaluateAll((els) => els.map((el) => el.querySelector('div[dir="auto"]')?.textContent ?? ''));
}

/**
 * The boxes that must not move when the app takes over, in the copy or in the app.
 * @param {Page} page
 * @param {'copy' | 'app'} which
 */
function boxes(page, which) {
  return page.evaluate((which) => {
    const q = (/** @type {string} */ sel) => document.querySelector(sel);
    const parts =
      which === 'copy'
        ? {
            search: q('#launch-feed .lf-search'),
            hint: q('#launch-feed .lf-search span'),
            selectedTab: q('#launch-feed .lf-tab.lf-selected span'),
            secondTab: q('#launch-feed .lf-tab:nth-child(2) span'),
            indicator: q('#launch-feed .lf-tab.lf-selected img'),
            headline: q('#launch-feed .lf-title'),
            firstEntry: q('#launch-feed .lf-entry'),
            source: q('#launch-feed .lf-source'),
            secondHeadline: q('#launch-feed .lf-divider + .lf-entry .lf-title'),
            homeLabel: q('#launch-feed .lf-bar-tab span'),
            ask: q('#launch-feed .lf-centre img'),
          }
        : {
            search: q('[data-testid="home-search-box"]'),
            hint: q('[data-testid="home-search-box"] div[dir="auto"]'),
            selectedTab: q('[data-testid="home-tab-0"] div[dir="auto"]'),
            secondTab: q('[data-testid="home-tab-1"] div[dir="auto"]'),
            indicator: q('[data-testid="home-tab-indicator"]'),
            headline: q('[data-testid^="news-list-"] [data-testid^="news-entry-"] div[dir="auto"]'),
            firstEntry: q('[data-testid^="news-list-"] [data-testid^="news-entry-"]'),
            source: q('[data-testid^="news-list-"] [data-testid^="news-entry-"] div[dir="auto"] ~ div div'),
            secondHeadline: [
              ...document.querySelectorAll(
                '[data-testid^="news-list-"] [data-testid^="news-entry-"]:not([data-testid="news-entry-time"])',
              ),
            ][1]?.querySelector('div[dir="auto"]'),
            homeLabel: q('[data-testid="bottom-bar-tab-0"] div[dir="auto"]'),
            ask: q('[data-testid="bottom-bar-ask"]'),
          };
    return Object.fromEntries(
      Object.entries(parts).map(([name, el]) => {
        if (!el) return [name, null];
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        // A text's colour; a box's background.
        const paint = el.textContent && el.children.length === 0 ? s.color : s.backgroundColor;
        return [name, { x: r.x, y: r.y, width: r.width, height: r.height, paint }];
      }),
    );
  }, which);
}

/**
 * @param {'light' | 'dark'} scheme
 * @param {'standard' | 'large'} textSize the reader's article text size, which feed titles follow
 * @returns {Journey}
 */
function paintedFeed(scheme, textSize) {
  const variant = textSize === 'standard' ? scheme : `${scheme}-${textSize}`;
  return {
    name: `html-feed-returning-${variant}`,
    title: `a returning visit (${scheme}, ${textSize} text) paints the kept feed before the bundle, and the app's home takes over without a move`,
    // The worker would answer the bundle from its cache, out of the journey's reach.
    context: { ...PHONE, colorScheme: scheme, serviceWorkers: 'block' },
    async run({ page, app, shot }) {
      // The service's first page, with markup characters in its first title, on every visit.
      await returningReader(page, textSize, FIRST_PAGE, (json) => {
        if (json?.data?.list?.[0]) json.data.list[0].title = `${MARKED}${json.data.list[0].title}`;
      });
      await page.goto(app.url);
      await appFeed(page).locator('[data-testid^="news-entry-"]').first().waitFor({ timeout: 20_000 });
      const kept = await appTitles(page);
      assert.ok(kept[0]?.startsWith(MARKED), 'the first visit shows the marked title as text');
      await waitUntil(() => page.evaluate(() => localStorage.getItem('quillo:homeSnapshot') !== null), {
        what: 'the copy of the home kept for the next visit',
      });

      // The bundle's requests wait for `release`, each hold afresh.
      /** @type {() => void} */
      let release = () => undefined;
      /** @type {Promise<unknown>} */
      let released = Promise.resolve();
      const hold = () => (released = new Promise((resolve) => (release = () => resolve(undefined))));
      let held = 0;
      await page.route(BUNDLE, async (route) => {
        held += 1;
        await released;
        await route.continue();
      });
      hold();
      // Not waiting for "load": the bundle it waits for is held.
      await page.reload({ waitUntil: 'commit' });
      await copy(page).waitFor({ state: 'visible', timeout: 20_000 });
      // The page asks for its bundle once it has painted.
      await waitUntil(() => held > 0, { what: 'the bundle asked for and held back' });
      assert.equal(await page.locator('#root').evaluate((r) => r.childElementCount), 0, 'no app yet');
      const painted = await paintedTitles(page);
      assert.deepEqual(painted, kept.slice(0, painted.length), 'the kept titles, in order');
      assert.ok(painted.length >= 4, `a screen of entries (${painted.length})`);
      assert.equal(await copy(page).locator('b').count(), 0, 'markup in a title stays text');
      assert.equal(await copy(page).getAttribute('aria-hidden'), 'true');
      assert.equal(await copy(page).evaluate((c) => c.hasAttribute('inert')), true);
      // The first screen's pictures are asked for first, once the copy has been painted.
      await waitUntil(
        () =>
          copy(page)
            .locator('.lf-image img[fetchpriority="high"]')
            .first()
            .evaluate(
              (i) =>
                /** @type {HTMLImageElement} */ (i).complete && i.getAttribute('src')?.startsWith('http'),
            ),
        { what: "the first entry's picture in the copy" },
      );
      const first = await copy(page).locator('.lf-entry').first().boundingBox();
      await page.mouse.click((first?.x ?? 0) + 20, (first?.y ?? 0) + 20);
      const before = await boxes(page, 'copy');
      await page.screenshot({ path: shot(`html-feed-${variant}-painted`) });

      // A picture the copy has shown shows at once in the app too: its placeholder never comes back.
      await page.evaluate(() => {
        const shown = new Set(
          [...document.querySelectorAll('#launch-screen img')].flatMap((i) =>
            /** @type {HTMLImageElement} */ (i).complete ? [/** @type {HTMLImageElement} */ (i).src] : [],
          ),
        );
        const seen = /** @type {string[]} */ ([]);
        Object.assign(window, { placeholdersSeen: seen });
        let frames = 0;
        const tick = () => {
          if (!document.getElementById('launch-screen')) {
            for (const img of document.querySelectorAll('[data-testid="news-image"] img')) {
              if (!shown.has(/** @type {HTMLImageElement} */ (img).src)) continue;
              const box = img.closest('[data-testid="news-image-fade"]')?.parentElement;
              const placeholder = box?.querySelector('[data-testid="news-image-placeholder"]');
              if (placeholder && Number(getComputedStyle(placeholder).opacity) > 0.05)
                seen.push(/** @type {HTMLImageElement} */ (img).src);
            }
            if (++frames > 40) {
              Object.assign(window, { placeholdersWatched: true });
              return;
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      release();
      await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await appFeed(page).locator('[data-testid^="news-entry-"]').first().waitFor();
      const after = await boxes(page, 'app');
      await page.screenshot({ path: shot(`html-feed-${variant}-app`) });
      assert.deepEqual(
        await page.evaluate(() => location.pathname),
        '/',
        'the tap on the copy opened nothing',
      );
      const moved = movedBoxes(before, after);
      assert.deepEqual(moved, [], 'nothing moves or changes colour when the app takes over');
      // This start evaluated the bundle's modules ahead of its entry, in the order the first visit
      // recorded for this build, and none of them failed there.
      const staged = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('quillo:moduleOrder') ?? 'null'),
      );
      assert.equal(staged?.failed, undefined, 'no module failed ahead of the entry');
      assert.ok(
        (staged?.order?.length ?? 0) > 500,
        `most modules evaluated ahead (${staged?.order?.length})`,
      );
      assert.equal(await page.getByTestId('html-launch-feed').count(), 0, 'the copy is gone');
      await page.waitForFunction(() => 'placeholdersWatched' in window, null, { timeout: 20_000 });
      assert.deepEqual(
        await page.evaluate(() => [
          .../** @type {{ placeholdersSeen: string[] }} */ (/** @type {unknown} */ (window)).placeholdersSeen,
        ]),
        [],
        'no placeholder over a picture the copy showed',
      );

      // Another address keeps the launch screen: the copy would stand over another screen.
      const article = await appFeed(page).locator('a[href^="/newsDetail"]').first().getAttribute('href');
      hold();
      await page.goto(new URL(article ?? '/newsDetail?id=1', app.url).href, { waitUntil: 'commit' });
      await page.locator('#launch-screen').waitFor({ state: 'attached' });
      assert.equal(await page.getByTestId('html-launch-feed').count(), 0, 'no copy over an article');
      release();
      await page.getByTestId('news-detail-page').waitFor({ timeout: 20_000 });
    },
  };
}

/** @type {Journey[]} */
export const htmlFeedJourneys = [
  paintedFeed('light', 'standard'),
  paintedFeed('dark', 'standard'),
  paintedFeed('light', 'large'),
];
