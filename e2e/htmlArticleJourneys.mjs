// A returning visit to an article read before paints its first lines from the page's own markup
// before the bundle has run; the app's article then takes over in place.
import assert from 'node:assert/strict';

import { MARKED, movedBoxes, returningReader } from './launchCopyJourney.mjs';
import { PHONE, waitUntil } from './support.mjs';

/** @import { Journey } from './support.mjs' */
/** @import { Page } from 'playwright-core' */

const DETAIL = '**/apinews/news/getNewsDetail';
/** The export's bundle files, or the development server's bundle. */
const BUNDLE = /\/_expo\/static\/js\/|\.bundle(\?|$)/;

/** @param {Page} page */
const copy = (page) => page.getByTestId('html-launch-article');

/**
 * The boxes that must not move when the app takes over, in the copy or in the app.
 * @param {Page} page
 * @param {'copy' | 'app'} which
 */
function boxes(page, which) {
  return page.evaluate((which) => {
    const q = (/** @type {string} */ sel) => document.querySelector(sel);
    const detail = '[data-testid="news-detail-page"]';
    const parts =
      which === 'copy'
        ? {
            back: q('#launch-article .la-back > *'),
            title: q('#launch-article .la-title'),
            source: q('#launch-article .la-source'),
            separator: q('#launch-article .la-separator'),
            time: q('#launch-article .la-time'),
          }
        : {
            back: q('[aria-label="返回"] img, [aria-label="返回"] [style*="background-image"]'),
            title: q(`${detail} [role="heading"]`),
            source: q(`${detail} [data-testid="news-detail-time"]`)?.parentElement?.firstElementChild ?? null,
            separator: q(`${detail} [data-testid="news-detail-time"]`)?.previousElementSibling ?? null,
            time: q(`${detail} [data-testid="news-detail-time"]`),
          };
    return Object.fromEntries(
      Object.entries(parts).map(([name, el]) => {
        if (!el) return [name, null];
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        const paint = el.textContent && el.children.length === 0 ? s.color : s.backgroundColor;
        return [
          name,
          { x: r.x, y: r.y, width: r.width, height: r.height, paint: name === 'back' ? '' : paint },
        ];
      }),
    );
  }, which);
}

/**
 * @param {'light' | 'dark'} scheme
 * @param {'standard' | 'large'} textSize
 * @param {number} scale the device's pixels to a point
 * @returns {Journey}
 */
function paintedArticle(scheme, textSize, scale = PHONE.deviceScaleFactor, devServer = false) {
  const variant = [scheme, textSize === 'standard' ? '' : textSize, scale === 3 ? 'scale3' : '']
    .filter(Boolean)
    .join('-');
  return {
    name: `html-article-returning-${variant}`,
    title: `a returning visit to an article read before (${scheme}, ${textSize} text, scale ${scale}) paints its first lines before the bundle, and the app's article takes over without a move`,
    // The worker would answer the bundle from its cache, out of the journey's reach.
    devServer,
    context: { ...PHONE, deviceScaleFactor: scale, colorScheme: scheme, serviceWorkers: 'block' },
    async run({ page, app, shot }) {
      await returningReader(page, textSize, DETAIL, (json) => {
        if (json?.data?.title) json.data.title = `${MARKED}${json.data.title}`;
      });
      await page.goto(app.url);
      const link = page.locator('[data-testid^="news-list-"] a[href^="/newsDetail"]').first();
      await link.waitFor({ timeout: 20_000 });
      const href = (await link.getAttribute('href')) ?? '';
      const id = Number(new URL(href, app.url).searchParams.get('id'));
      await link.click();
      const heading = page.locator('[data-testid="news-detail-page"] [role="heading"]');
      await heading.waitFor({ timeout: 20_000 });
      const title = await heading.textContent();
      assert.ok(title?.startsWith(MARKED), 'the article shows the marked title as text');
      await waitUntil(
        () =>
          page.evaluate(
            (id) =>
              JSON.parse(localStorage.getItem('quillo:articleSnapshot') ?? 'null')?.articles?.[0]?.id === id,
            id,
          ),
        { what: "the article's copy kept for the next visit" },
      );

      /** @type {() => void} */
      let release = () => undefined;
      /** @type {Promise<unknown>} */
      const released = new Promise((resolve) => (release = () => resolve(undefined)));
      let held = 0;
      await page.route(BUNDLE, async (route) => {
        held += 1;
        await released;
        await route.continue();
      });
      await page.goto(new URL(href, app.url).href, { waitUntil: 'commit' });
      await copy(page).waitFor({ state: 'visible', timeout: 20_000 });
      await waitUntil(() => held > 0, { what: 'the bundle asked for and held back' });
      assert.equal(await page.locator('#root').evaluate((r) => r.childElementCount), 0, 'no app yet');
      assert.equal(await copy(page).locator('.la-title').textContent(), title, 'the kept title, as text');
      assert.equal(await copy(page).locator('b').count(), 0, 'markup in a title stays text');
      assert.equal(await copy(page).getAttribute('aria-hidden'), 'true');
      assert.equal(await copy(page).evaluate((c) => c.hasAttribute('inert')), true);
      const before = await boxes(page, 'copy');
      await page.screenshot({ path: shot(`html-article-${variant}-painted`) });

      release();
      await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await heading.waitFor();
      const after = await boxes(page, 'app');
      await page.screenshot({ path: shot(`html-article-${variant}-app`) });
      const moved = movedBoxes(before, after);
      assert.deepEqual(moved, [], 'nothing moves or changes colour when the app takes over');

      // Signed-out or not, the next session must not see what was read: a sign-out clears the copies.
      // Another article, never read, keeps the launch screen.
      const other = id + 100000;
      await page.goto(new URL(`/newsDetail?id=${other}`, app.url).href, { waitUntil: 'commit' });
      await page.locator('#launch-screen').waitFor({ state: 'attached' });
      assert.equal(await copy(page).count(), 0, 'no copy for an article not read');
    },
  };
}

/** @type {Journey[]} */
export const htmlArticleJourneys = [
  paintedArticle('light', 'standard', PHONE.deviceScaleFactor, true),
  paintedArticle('dark', 'standard'),
  paintedArticle('light', 'large'),
  paintedArticle('dark', 'large', 3),
];
