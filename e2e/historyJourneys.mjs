// Browser history over what has closed since: forward (or back) to the address of a dialog, a pushed
// page or a screen with a popup menu shows a working screen, never an empty one; and a shared link
// opened before consent outlives a reload of the consent screen.
import assert from 'node:assert/strict';

import { appConsentDialog, box, launchSignedIn, longPress, waitSettled, waitUntil } from './support.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 15_000 };
/** @type {WaitForOptions} */
const GONE = { state: 'detached', timeout: 15_000 };

/** @param {Page} page */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The element is what a tap at its centre reaches: nothing (an empty barrier, a blank card) lies over it.
 * @param {Locator} locator
 * @param {string} what
 */
async function reachable(locator, what) {
  await waitUntil(
    () =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
    { what: `${what} uncovered` },
  );
}

/** @param {Page} page @param {string} step */
async function onSettings(page, step) {
  await waitUntil(() => pathOf(page) === '/setting', { what: `${step}: address /setting` });
  const settings = page.getByTestId('settings-page');
  await settings.waitFor(VISIBLE);
  assert.equal(await page.getByTestId('dialog-barrier').count(), 0, `${step}: no barrier is left`);
  await waitSettled(settings, `${step}: the settings`);
  await reachable(page.getByRole('button', { name: '退出登录', exact: true }), `${step}: "退出登录"`);
}

/** @param {Page} page @param {string} step */
async function onContainer(page, step) {
  await waitUntil(() => pathOf(page) === '/', { what: `${step}: address /` });
  await page.getByTestId('settings-page').waitFor(GONE);
  await reachable(page.getByTestId('mine-setting'), `${step}: the settings button`);
}

/**
 * Browser back to the container, forward to settings (an entry still open), then forward once more
 * onto the entry that has closed: settings again, whole and working.
 * @param {Page} page
 * @param {string} step
 */
async function backAndForwardOverClosed(page, step) {
  await page.goForward();
  await onSettings(page, `${step}, forward over it`);
  await page.goBack();
  await onContainer(page, `${step}, back`);
  await page.goForward();
  await onSettings(page, `${step}, forward to settings`);
  await page.goForward();
  await onSettings(page, `${step}, forward over it again`);
}

/** @type {Journey[]} */
export const historyJourneys = [
  {
    name: 'history-closed-dialog-and-page',
    title:
      'forward and back over a closed dialog and a closed pushed page show the settings whole, never an empty barrier or page',
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      await page.getByTestId('mine-setting').tap();
      await onSettings(page, 'settings');

      // A dialog closed by its own button.
      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      const exit = page.getByTestId('alert-exit-user');
      await exit.getByText('保持登录', { exact: true }).waitFor(VISIBLE);
      await waitUntil(() => pathOf(page).startsWith('/dialog/'), { what: 'the dialog address' });
      await exit.getByText('保持登录', { exact: true }).tap();
      await exit.waitFor(GONE);
      await onSettings(page, 'the dialog closed');
      await backAndForwardOverClosed(page, 'a closed dialog');
      await page.screenshot({ path: shot('history-closed-dialog') });
      // The screen works: its dialog opens again and signs out.
      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      await exit.getByText('保持登录', { exact: true }).waitFor(VISIBLE);
      await exit.getByText('保持登录', { exact: true }).tap();
      await exit.waitFor(GONE);

      // A pushed page closed by its back button.
      await page.getByRole('button', { name: '关于我们', exact: true }).tap();
      await page.getByTestId('about-page').waitFor(VISIBLE);
      await waitUntil(() => pathOf(page).startsWith('/page/'), { what: 'the pushed page address' });
      await page.getByLabel('返回').last().tap();
      await page.getByTestId('about-page').waitFor(GONE);
      await onSettings(page, 'the about page closed');
      await backAndForwardOverClosed(page, 'a closed pushed page');
      assert.equal(await page.getByTestId('about-page').count(), 0, 'the closed page stays closed');
      await page.screenshot({ path: shot('history-closed-page') });
      await page.getByRole('button', { name: '关于我们', exact: true }).tap();
      await page.getByTestId('about-page').waitFor(VISIBLE);
    },
  },
  {
    name: 'history-closed-menu',
    title:
      'back from a chat with its popup menu open closes both; forward brings the chat back without the menu',
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      await page.getByTestId('bottom-bar-ask').tap();
      const chat = page.getByTestId('chat-detail-page').last();
      await page.getByTestId('chat-input').last().waitFor(VISIBLE);
      await waitSettled(chat, 'the chat');
      await page.getByTestId('chat-input').last().fill('储能调峰');
      await page.getByTestId('chat-send').last().tap();
      const question = page.getByTestId('chat-question').last();
      await question.waitFor(VISIBLE);
      await waitUntil(
        async () => (await page.getByTestId('chat-send').last().getAttribute('aria-busy')) !== 'true',
        {
          timeoutMs: 30_000,
          what: 'the answer to end',
        },
      );
      await waitSettled(question, 'the question');
      await longPress(page, question.getByText('储能调峰', { exact: true }), {
        until: page.getByTestId('popup-menu'),
      });

      await page.goBack();
      await waitUntil(() => pathOf(page) === '/', { what: 'back on the container' });
      await chat.waitFor(GONE);
      assert.equal(await page.getByTestId('popup-menu').count(), 0, 'the menu closed with its screen');
      await reachable(page.getByTestId('bottom-bar-ask'), 'the centre button');

      await page.goForward();
      await waitUntil(() => pathOf(page) === '/chatDetail', { what: 'forward on the chat' });
      await page.getByTestId('chat-input').last().waitFor(VISIBLE);
      await waitSettled(page.getByTestId('chat-detail-page').last(), 'the chat again');
      assert.equal(await page.getByTestId('popup-menu').count(), 0, 'the menu does not come back');
      assert.equal(await page.getByTestId('dialog-barrier').count(), 0, 'no barrier');
      await reachable(page.getByTestId('chat-input').last(), 'the chat input');
      await page.screenshot({ path: shot('history-closed-menu') });
      await page.getByTestId('chat-close').last().tap();
      await waitUntil(() => pathOf(page) === '/', { what: 'the chat closed' });
      await reachable(page.getByTestId('bottom-bar-ask'), 'the centre button after closing');
    },
  },
  {
    name: 'history-shared-link-reload',
    title:
      'a shared link opened before consent survives a reload of the consent screen and opens after consent',
    async run({ page, app, shot }) {
      const link = new URL('/newsDetail?id=58001', app.url).href;
      await page.goto(link);
      await appConsentDialog(page);
      await waitUntil(() => pathOf(page) === '/privacyAgreementCheck', { what: 'the consent address' });
      await page.reload();
      const detail = page.waitForResponse(
        (r) => r.url().includes('/news/getNewsDetail') && r.request().method() !== 'OPTIONS',
      );
      await (await appConsentDialog(page)).getByText('同意并继续').tap();
      /** @type {{ Data?: { title?: string }, data?: { title?: string } }} */
      const answer = await (await detail).json();
      const title = (answer.Data ?? answer.data)?.title;
      assert.ok(title, `the article has a title: ${JSON.stringify(answer).slice(0, 300)}`);
      await page.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
      assert.equal(new URL(page.url()).search, '?id=58001', 'the address is the shared one');
      await page.screenshot({ path: shot('history-shared-link-reload') });
      await page.getByLabel('返回').last().tap();
      await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
      const bar = await box(page.getByTestId('bottom-bar'));
      assert.ok(bar.y + bar.height <= 844.5, 'home with its bottom bar on screen');
    },
  },
];
