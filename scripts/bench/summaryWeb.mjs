// An article's AI summary beside the same question asked in the chat, in Chromium (390x844, touch,
// scale 2) against the stand-in at its development pacing: from the tap (on "AI摘要", or "重新生成"
// once the article has a kept summary; on send in the chat) to the first piece of the answer on screen
// (text already there at the tap does not count), and from the end of the answer's body (the stream
// request's responseEnd) to its sources row on screen. Rounds alternate between the two on the same
// articles, in one run, signed in as one account.
// Goal: the summary no slower than the chat (medians, within one frame).
//   node scripts/bench/summaryWeb.mjs
import os from 'node:os';
import path from 'node:path';

import { quantile, startBenchWebApp } from './benchStandIn.mjs';
import { runBench } from './runBench.mjs';
import { freshSession } from '../../e2e/support.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const work = path.join(root, '.bench', 'summary');
const ROUNDS = 8;
const ARTICLES = 3;
const ENTRY = ['text', 'single', 'multi'].map((t) => `[data-testid="news-entry-${t}"]`).join(', ');
const VISIBLE = /** @type {const} */ ({ state: 'visible', timeout: 30_000 });

/**
 * Watches the page from the next pointerdown: when the text under `textSel` (inside `scopeSel`, its
 * last match) first has a character, and when `sourcesSel` inside it first shows; resolves with both
 * times beside the responseEnd of the last stream request, all in the page's clock.
 * @param {import('playwright-core').Page} page
 * @param {{ scope: string, text: string, sources: string }} sel
 */
function watch(page, sel) {
  return page.evaluate(
    (sel) =>
      new Promise((resolve, reject) => {
        let t0 = NaN;
        let first = NaN;
        /** @type {Set<Element>} */
        let before = new Set();
        const scopeNow = () => {
          const scopes = document.querySelectorAll(sel.scope);
          return scopes[scopes.length - 1];
        };
        // Text already on screen at the tap (the chat's welcome, the summary asked for again) is not
        // the answer: only a text element that was not there then counts.
        addEventListener(
          'pointerdown',
          () => {
            t0 = performance.now();
            before = new Set(scopeNow()?.querySelectorAll(sel.text) ?? []);
          },
          { once: true, capture: true },
        );
        const limit = performance.now() + 60_000;
        const check = () => {
          const now = performance.now();
          if (now > limit) return reject(new Error(`no sources row under ${sel.scope}`));
          const scope = scopeNow();
          const fresh = [...(scope?.querySelectorAll(sel.text) ?? [])].filter((e) => !before.has(e));
          const text = fresh.map((e) => e.textContent ?? '').join('');
          if (!Number.isNaN(t0) && Number.isNaN(first) && text.length > 0) first = now;
          if (!Number.isNaN(first) && scope?.querySelector(sel.sources)) {
            const streams = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/ai/dify/chatStreaming'));
            const end = /** @type {PerformanceResourceTiming | undefined} */ (streams[streams.length - 1]);
            resolve({ firstPiece: first - t0, sources: now - (end?.responseEnd ?? NaN) });
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    sel,
  );
}

/** @param {import('playwright-core').Page} page @param {number} index */
async function summary(page, index) {
  await page.locator('[data-testid^="news-list-"]').first().locator(ENTRY).nth(index).tap();
  const detail = page.getByTestId('news-detail-page');
  const title = (await detail.locator('div[dir="auto"]').first().textContent()) ?? '';
  const start = detail.getByTestId('article-summary-start');
  const again = detail.getByTestId('article-summary-regenerate');
  await start.or(again).waitFor(VISIBLE);
  const timing = watch(page, {
    scope: '[data-testid="news-detail-page"] [data-testid="article-summary"]',
    text: '[data-testid="article-summary-text"]',
    sources: '[data-testid="chat-answer-sources"]',
  });
  await ((await start.count()) > 0 ? start : again).tap();
  const ms = /** @type {{ firstPiece: number, sources: number }} */ (await timing);
  await page.getByLabel('返回').last().tap();
  await detail.waitFor({ state: 'detached', timeout: 15_000 });
  return { ms, title };
}

/** @param {import('playwright-core').Page} page @param {string} title */
async function chat(page, title) {
  await page.getByTestId('bottom-bar-ask').tap();
  const screen = page.getByTestId('chat-detail-page').last();
  await screen.getByTestId('chat-input').fill(`请用三句话总结《${title}》的要点`);
  const timing = watch(page, {
    scope: '[data-testid="chat-detail-page"]',
    text: '[data-testid="chat-answer-text"]',
    sources: '[data-testid="chat-answer-sources"]',
  });
  await screen.getByTestId('chat-send').tap();
  const ms = /** @type {{ firstPiece: number, sources: number }} */ (await timing);
  await screen.getByTestId('chat-close').tap();
  await screen.waitFor({ state: 'detached', timeout: 15_000 });
  return ms;
}

/** @param {(() => unknown)[]} cleanups */
async function main(cleanups) {
  const { origin, app, page } = await startBenchWebApp(cleanups, work, 'summary');
  const session = await freshSession({ serverOrigin: origin, url: app.url });
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`GetStorage:${key}`, JSON.stringify(value));
      }
    },
    {
      privacyAgreementChecked: true,
      AccessTokenStorageKey: session.accessToken,
      RefreshTokenStorageKey: session.refreshToken,
      UIDStorageKey: session.uid,
      AccountStorageKey: session.account,
    },
  );
  await page.goto(app.url);
  await page.locator(ENTRY).first().waitFor(VISIBLE);

  /** @type {{ firstPiece: number, sources: number }[]} */
  const summaries = [];
  /** @type {{ firstPiece: number, sources: number }[]} */
  const chats = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { ms, title } = await summary(page, round % ARTICLES);
    summaries.push(ms);
    chats.push(await chat(page, title));
  }

  const line = (/** @type {string} */ name, /** @type {number[]} */ v) =>
    `  ${name.padEnd(34)}median ${quantile(v, 0.5).toFixed(0)} ms, p90 ${quantile(v, 0.9).toFixed(0)} ms, ` +
    `min ${Math.min(...v).toFixed(0)} ms (${v.length} answers)`;
  const first = (/** @type {typeof summaries} */ v) => v.map((m) => m.firstPiece);
  const sources = (/** @type {typeof summaries} */ v) => v.map((m) => m.sources);
  console.log(
    `Chromium 390x844 touch, scale 2, stand-in at its development pacing; ${os.cpus().length} cores,`,
  );
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the end:`,
  );
  console.log('tap to the first piece of the answer on screen:');
  console.log(line('the summary row (AI摘要, 重新生成):', first(summaries)));
  console.log(line('the same question in the chat:', first(chats)));
  console.log("the answer's body ended to its sources row on screen:");
  console.log(line('the summary row:', sources(summaries)));
  console.log(line('the chat:', sources(chats)));
  // Sampled on animation frames, so a frame (17 ms at 60 Hz) is the least difference it can tell.
  const FRAME = 17;
  const met =
    quantile(first(summaries), 0.5) <= quantile(first(chats), 0.5) + FRAME &&
    quantile(sources(summaries), 0.5) <= quantile(sources(chats), 0.5) + FRAME;
  console.log(
    `goal: the summary no slower than the chat (medians, within a frame): ${met ? 'met' : 'MISSED'}`,
  );
}

await runBench(main);
