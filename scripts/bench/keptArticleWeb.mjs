// Opening an article in Chromium (390x844, touch, scale 2), from the tap on its feed entry to its text
// on screen: online from the stand-in, and offline (the browser context set offline, so every request
// fails at once as on a phone without a network) from the copy kept when it was opened before. Rounds
// alternate between the two on the same articles, in one run.
// Goal: offline at most the online time.
//   node scripts/bench/keptArticleWeb.mjs
import path from 'node:path';

import { quantile, startBenchWebApp } from './benchStandIn.mjs';
import { runBench } from './runBench.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const work = path.join(root, '.bench', 'kept-article');
const ROUNDS = 12;
const ARTICLES = 3;
const ENTRY = ['text', 'single', 'multi'].map((t) => `[data-testid="news-entry-${t}"]`).join(', ');

/**
 * Taps the feed entry and resolves with the milliseconds from the touch to the article's body text
 * in its frame, measured in the page on animation frames.
 * @param {import('playwright-core').Page} page @param {number} index
 */
async function open(page, index) {
  const timing = page.evaluate(
    () =>
      new Promise((resolve) => {
        let t0 = NaN;
        addEventListener('pointerdown', () => (t0 = performance.now()), { once: true, capture: true });
        const check = () => {
          const frame = /** @type {HTMLIFrameElement | null} */ (
            document.querySelector('[data-testid="news-detail-web-view"] iframe')
          );
          const text = frame?.contentDocument?.body?.innerText ?? '';
          if (!Number.isNaN(t0) && text.trim().length > 20) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await page.locator('[data-testid^="news-list-"]').first().locator(ENTRY).nth(index).tap();
  const ms = /** @type {number} */ (await timing);
  const kept = (await page.getByText('网络不可用，显示已缓存内容').count()) > 0;
  await page.getByLabel('返回').last().tap();
  await page.getByTestId('news-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
  return { ms, kept };
}

/** @param {(() => unknown)[]} cleanups */
async function main(cleanups) {
  const { app, context, page } = await startBenchWebApp(cleanups, work, 'kept');
  await page.addInitScript(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
  await page.goto(app.url);
  await page.locator(ENTRY).first().waitFor({ state: 'visible', timeout: 30_000 });

  /** @type {number[]} */
  const online = [];
  /** @type {number[]} */
  const offline = [];
  for (let round = 0; round < ROUNDS; round++) {
    const index = round % ARTICLES;
    const on = await open(page, index);
    if (on.kept) throw new Error('an online opening showed the kept copy');
    online.push(on.ms);
    await context.setOffline(true);
    try {
      const off = await open(page, index);
      if (!off.kept) throw new Error('an offline opening did not show the kept copy');
      offline.push(off.ms);
    } finally {
      await context.setOffline(false);
    }
  }
  await page.screenshot({ path: path.join(work, 'feed.png') });

  const line = (/** @type {string} */ name, /** @type {number[]} */ v) =>
    `  ${name.padEnd(28)}median ${quantile(v, 0.5).toFixed(0)} ms, p90 ${quantile(v, 0.9).toFixed(0)} ms, ` +
    `min ${Math.min(...v).toFixed(0)} ms (${v.length} openings)`;
  console.log(`tap on a feed entry to the article's text on screen, Chromium 390x844 touch, scale 2:`);
  console.log(line('online, from the stand-in:', online));
  console.log(line('offline, the kept copy:', offline));
  // At the whole milliseconds printed: the page's clock says nothing finer of a tap-to-text time.
  const met = Math.round(quantile(offline, 0.5)) <= Math.round(quantile(online, 0.5));
  console.log(`goal: offline at most the online time (medians): ${met ? 'met' : 'MISSED'}`);
}

await runBench(main);
