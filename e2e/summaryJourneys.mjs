import assert from 'node:assert/strict';

import { checkA11y, launchSignedIn, waitSettled, waitUntil, waitUntilSteady } from './support.mjs';

/** @import { Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 15_000 };

/**
 * @param {App} app
 * @param {Record<string, unknown>} faults
 */
async function setFaults(app, faults) {
  const resp = await fetch(`${app.serverOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  assert.ok(resp.ok, `faults ${JSON.stringify(faults)} set`);
}

/**
 * Opens the first article of the first feed; its title.
 * @param {Page} page
 */
async function openFirstArticle(page) {
  // Ids ending in `.pull` share the list prefix, so they are excluded or `first()` could pick one
  // of them instead of a list.
  const entry = page
    .locator('[data-testid^="news-list-"]:not([data-testid$=".pull"])')
    .first()
    .locator('[data-testid^="news-entry-"]')
    .first();
  await entry.waitFor(VISIBLE);
  const title = (await entry.locator('div[dir="auto"]').first().textContent()) ?? '';
  // The title is read before the tap because it is what proves that the right article opened.
  await waitUntilSteady(entry, 'the first entry');
  await entry.tap();
  await page.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
  await waitSettled(page.getByTestId('news-detail-page'), 'the article');
  return title;
}

/** @type {Journey[]} */
export const summaryJourneys = [
  {
    name: 'summary-follow-up',
    title: 'an article’s AI summary streams in place, leads on to the chat about it, and is kept for offline',
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      const title = await openFirstArticle(page);
      await page.getByTestId('article-summary-start').tap();
      const text = page.getByTestId('article-summary-text');
      /** @type {number[]} */
      const lengths = [];
      await waitUntil(
        async () => {
          // The stop button is looked up before the text, so a length counts only if streaming was
          // still on when the look began. Repeated lengths are skipped: looks of 12, 12, 30 and 45
          // characters leave 12, 30, 45, which ends the wait.
          const streaming = (await page.getByTestId('article-summary-stop').count()) > 0;
          const n = (await text.count()) > 0 ? ((await text.textContent()) ?? '').length : 0;
          if (streaming && n > 0 && n !== lengths.at(-1)) lengths.push(n);
          return lengths.length >= 3;
        },
        { timeoutMs: 20_000, what: 'three growing samples of the summary' },
      );
      // A shrinking text shows up as a difference from its sorted copy: 12, 30, 20 sorts to 12,
      // 20, 30 and fails.
      assert.deepEqual(
        lengths,
        [...lengths].sort((a, b) => a - b),
        `the summary only grows: ${lengths}`,
      );
      await page.screenshot({ path: shot('summary-streaming') });
      const followUp = page.getByTestId('article-summary-follow-up');
      await followUp.waitFor({ state: 'visible', timeout: 30_000 });
      // Read only once the follow-up button shows; the reload below must reproduce this text
      // exactly.
      const summary = (await text.textContent()) ?? '';
      assert.ok(summary.includes(`《${title}》`), 'the summary is about the article');
      await page.getByTestId('article-summary').getByTestId('chat-source').getByText(title).waitFor(VISIBLE);
      await page.screenshot({ path: shot('summary-done') });
      await checkA11y(page, 'summary-done');

      await followUp.tap();
      const chat = page.getByTestId('chat-detail-page').last();
      await chat.getByTestId('chat-article-chip').getByText(`关于《${title}》`).waitFor(VISIBLE);
      await chat.getByTestId('chat-question').first().waitFor(VISIBLE);
      await waitSettled(chat, 'the chat about the article');
      await chat.getByTestId('chat-input').fill('这篇资讯讲了什么进展？');
      await chat.getByTestId('chat-send').tap();
      await chat.getByTestId('chat-question').getByText('这篇资讯讲了什么进展？').waitFor(VISIBLE);
      // An idle send button alone could be seen before the question is taken up, so a second
      // answer is required too.
      await waitUntil(
        async () =>
          (await chat.getByTestId('chat-send').getAttribute('aria-busy')) !== 'true' &&
          (await chat.getByTestId('chat-answer').count()) >= 2,
        { timeoutMs: 30_000, what: 'the follow-up answer' },
      );
      await page.screenshot({ path: shot('summary-chat') });

      const drawer = page.getByTestId('history-drawer').last();
      await chat.getByTestId('chat-history-action').tap();
      await drawer.getByTestId('history-row').getByText(title, { exact: true }).waitFor(VISIBLE);
      await page.screenshot({ path: shot('summary-drawer') });
      await page
        .getByLabel('关闭历史对话')
        .last()
        .tap()
        .catch(() => undefined);

      // The article's id comes from the chat's address, so it must be read before `goto` replaces
      // that address.
      const address = `/newsDetail?id=${new URL(page.url()).searchParams.get('articleId') ?? ''}`;
      await setFaults(app, { failureRate: 1 });
      try {
        // A full load drops what the page held in memory. The seeding in `launchSignedIn` runs
        // once per tab, so stored data survives it.
        await page.goto(new URL(address, page.url()).toString());
        const detail = page.getByTestId('news-detail-page');
        await detail.getByText(title, { exact: true }).waitFor(VISIBLE);
        await detail.getByTestId('article-summary-text').waitFor(VISIBLE);
        assert.equal(await detail.getByTestId('article-summary-text').textContent(), summary);
        await page.screenshot({ path: shot('summary-offline') });
      } finally {
        await setFaults(app, { reset: true });
      }
    },
  },
];
