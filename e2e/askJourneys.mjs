import assert from 'node:assert/strict';

import {
  box,
  checkA11y,
  holdPress,
  launchSignedIn,
  longPress,
  quietFor,
  sampleTop,
  settledScrollTop,
  waitOpaque,
  waitSettled,
  waitUntil,
} from './support.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 15_000 };
const WELCOME = '见到你Tovi很开心呢，有什么疑问尽情发送给我吧~';

/**
 * A fresh account signed in at the stand-in, stored where the app's session store reads it.
 * @param {Page} page
 * @param {App} app
 */
async function signedIn(page, app) {
  if (process.env.ASK_E2E_DEBUG) {
    page.on('console', (m) => console.log('console:', m.text()));
    page.on('response', (r) => console.log('response:', r.status(), r.url()));
  }
  await launchSignedIn(page, app);
}

/** @param {Page} page */
async function openChat(page) {
  await page.getByTestId('bottom-bar-ask').tap();
  await page.getByTestId('chat-input').waitFor(VISIBLE);
  await waitSettled(page.getByTestId('chat-detail-page').last(), 'the chat');
}

/**
 * Taps `testId` of the chat on screen, which puts a new chat in its place, and waits until the old
 * one is gone and the new one has come to rest.
 * @param {Page} page
 * @param {string} testId
 */
async function startNewChat(page, testId) {
  const old = page.getByTestId('chat-detail-page').last();
  await old.evaluate((el) => el.setAttribute('data-e2e-old-chat', ''));
  await page.getByTestId(testId).last().tap();
  await page.locator('[data-e2e-old-chat]').waitFor({ state: 'detached', timeout: 15_000 });
  await waitSettled(page.getByTestId('chat-detail-page').last(), 'the new chat');
}

/**
 * The chat's message list once it rests at its end: the list scrolls to a new answer's end a moment
 * after the answer (a wait, then an animation), and once more when the end brings the sources, and a
 * scroll ends any press. At its end, and still there once longer than that wait and animation have
 * passed on the page's clock.
 * @param {Page} page
 */
async function chatListAtEnd(page) {
  const list = page.getByTestId('chat-message-list').last();
  const atEnd = async () => {
    const at = await settledScrollTop(list, 'the chat list');
    const end = await list.evaluate((el, top) => top >= el.scrollHeight - el.clientHeight - 1, at);
    return end ? at : undefined;
  };
  await waitUntil(
    async () => {
      const before = await atEnd();
      if (before === undefined) return false;
      await quietFor(page, 700);
      return (await atEnd()) === before;
    },
    { what: 'the chat list at its end', timeoutMs: 20_000 },
  );
}

/**
 * The popup menu is shown with one of its sides at the press point.
 * @param {Page} page
 * @param {{ x: number, y: number }} pressed
 */
async function menuOpensAt(page, pressed) {
  const menu = page.getByTestId('popup-menu');
  await menu.waitFor(VISIBLE);
  const m = await box(menu);
  assert.ok(
    Math.abs(m.x - pressed.x) < 2 || Math.abs(m.x + m.width - pressed.x) < 2,
    'the menu opens at the press',
  );
}

/**
 * One screen high, and every key control of the chat inside it.
 * @param {Page} page
 */
async function assertChatLayout(page) {
  const { scroll, inner } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollHeight,
    inner: window.innerHeight,
  }));
  assert.equal(scroll, inner, 'the document is exactly one screen high');
  for (const id of ['chat-close', 'chat-new-chat-action', 'chat-history-action', 'chat-input', 'chat-send']) {
    const b = await box(page.getByTestId(id).last());
    assert.ok(
      b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844,
      `${id} inside the screen`,
    );
  }
  for (const id of ['chat-close', 'chat-new-chat-action', 'chat-history-action']) {
    const b = await box(page.getByTestId(id).last());
    assert.ok(b.width >= 44 && b.height >= 44, `${id} is at least 44 × 44`);
  }
}

/**
 * What the send button does now, read from the state it announces: busy while it stops an answer
 * ("停止") or waits for one to begin (a dimmed "发送"), dimmed while there is nothing to send. Its
 * name alone says only "发送" or "停止".
 * @param {Page} page
 */
async function sendState(page) {
  const button = page.getByTestId('chat-send').last();
  const [busy, disabled, name] = await Promise.all([
    button.getAttribute('aria-busy'),
    button.getAttribute('aria-disabled'),
    button.getAttribute('aria-label'),
  ]);
  if (busy === 'true') {
    if (name === '发送') {
      assert.equal(disabled, 'true', 'a send button waiting for an answer is dimmed');
      return 'waiting';
    }
    assert.equal(name, '停止', 'a busy send button is announced as "停止" or a dimmed "发送"');
    return 'stoppable';
  }
  assert.equal(name, '发送', 'an idle send button is announced as "发送"');
  return disabled === 'true' ? 'disable' : 'sendable';
}
/** The button waits for an answer or stops it. @param {Page} page */
const answering = async (page) => ['waiting', 'stoppable'].includes(await sendState(page));
/** @param {Page} page */
const answers = (page) => page.getByTestId('chat-answer-text');

/** @param {Page} page @param {string} question */
async function ask(page, question) {
  await page.getByTestId('chat-input').last().fill(question);
  await page.getByTestId('chat-send').last().tap();
}

/** @param {Page} page */
async function waitAnswered(page) {
  await waitUntil(async () => !(await answering(page)) && (await answers(page).count()) > 1, {
    timeoutMs: 30_000,
    what: 'the answer to end',
  });
}

/**
 * Opens the drawer from its action and waits until it has slid in and loaded.
 * @param {Page} page
 * @param {Locator} drawer
 */
async function openDrawer(page, drawer) {
  await page.getByTestId('chat-history-action').last().tap();
  await drawer.getByText('今天', { exact: true }).waitFor(VISIBLE);
  await waitUntil(async () => Math.round((await box(drawer)).x) === 95, {
    what: 'the drawer to come to rest',
  });
}

const SMS_CODE = '246810';

/** A number no earlier run has signed up with. @param {number} n */
const freshPhone = (n) => `137${String((Date.now() + n) % 1e8).padStart(8, '0')}`;

/**
 * Sets or resets the stand-in's faults.
 * @param {App} app
 * @param {Record<string, unknown>} body
 */
async function faults(app, body) {
  const resp = await fetch(`${app.serverOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(resp.ok, 'the stand-in takes the fault');
}

/**
 * On the login screen: a new number signs up by SMS with the development code.
 * @param {Page} page
 * @param {string} phone
 */
async function signInBySms(page, phone) {
  const login = page.getByTestId('login-page');
  await login.waitFor(VISIBLE);
  await waitUntil(async () => (await login.boundingBox())?.y === 0, { what: 'the login screen in place' });
  await page.getByText('验证码登录', { exact: true }).tap();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').tap();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').tap();
  await page.getByTestId('login-button').tap();
  await login.waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * The names of the conversations in the history drawer (opened and closed again).
 * @param {Page} page
 */
async function historyNames(page) {
  const drawer = page.getByTestId('history-drawer').last();
  // Every opening reloads the history; until its answer is drawn the drawer shows the last load.
  const reload = page.waitForResponse((r) => r.url().includes('/ai/dify/getConversations'));
  await page.getByTestId('chat-history-action').last().tap();
  await waitUntil(async () => Math.round((await box(drawer)).x) === 95, { what: 'the drawer to open' });
  /** @type {{ data?: { data?: unknown[] } }} */
  const answer = await (await reload).json();
  const count = answer.data?.data?.length ?? 0;
  await waitUntil(
    async () =>
      count === 0
        ? (await drawer.getByTestId('no-data').count()) > 0
        : (await drawer.getByTestId('history-row').count()) === count,
    { what: `the history of ${count} drawn` },
  );
  const names = await drawer.getByTestId('history-row').allTextContents();
  await page
    .getByLabel('关闭历史对话')
    .last()
    .tap({ position: { x: 40, y: 400 } });
  await waitUntil(async () => Math.round((await box(drawer)).x) >= 390, { what: 'the drawer to close' });
  return names;
}

/**
 * A long press on the part of a (possibly taller than the screen) element that lies on screen.
 * @param {Page} page
 * @param {Locator} locator
 * @param {{ until?: Locator }} [options] `until`: what the press opens; held until it shows
 */
async function longPressInside(page, locator, { until } = {}) {
  const b = await box(locator);
  const x = b.x + b.width / 2;
  const y = Math.max(b.y, 60) + Math.min(20, b.height / 2);
  assert.ok(y <= Math.min(b.y + b.height, 700), 'the element lies on screen where it is pressed');
  await page.mouse.move(x, y);
  await holdPress(page, until);
  return { x, y };
}

/**
 * Waits until the chat's input shows `text` at its resting height: a hidden copy of the text is
 * measured and the field's height follows it in a short animation.
 * @param {Page} page
 * @param {string} text
 */
async function inputAtRest(page, text) {
  const mirror = page.getByTestId('chat-input-bar').last().locator('[aria-hidden="true"]').first();
  await waitUntil(async () => ((await mirror.textContent()) ?? '').replace(/\u200b/g, '') === text, {
    what: 'the measured copy of the input',
  });
  await waitSettled(page.getByTestId('chat-input').last(), 'the input');
}

/**
 * @param {Locator} locator
 * @param {string} what
 */
async function assertInside(locator, what) {
  const b = await box(locator);
  assert.ok(b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844, `${what} lies on screen`);
}

/**
 * Slows the page's downloads to `bytesPerSecond`, so that an answer streams in over seconds, not a
 * moment; the returned function lifts it.
 * @param {Page} page
 * @param {number} bytesPerSecond
 */
async function slowDownloads(page, bytesPerSecond) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
}

/** @type {Journey[]} */
export const askJourneys = [
  {
    name: 'ask-open',
    title: 'the centre button opens the assistant from the bottom, one screen high',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      const tops = await sampleTop(page, 'chat-detail-page', () => page.getByTestId('bottom-bar-ask').tap());
      assert.ok(
        tops.some((t) => t !== null && t > 40),
        `the screen comes up from below (${tops.join(', ')})`,
      );
      const page0 = page.getByTestId('chat-detail-page');
      // The sampling ends once the top rounds to 0; the eased slide still has its last fraction to go.
      await waitSettled(page0, 'the chat');
      assert.equal((await box(page0)).y, 0, 'then covers the screen');
      assert.equal(new URL(page.url()).pathname, '/chatDetail');
      await page.getByText('问问Tovi', { exact: true }).waitFor(VISIBLE);
      await page.getByText(WELCOME, { exact: true }).waitFor(VISIBLE);
      await page.getByTestId('chat-new-chat-button').waitFor(VISIBLE);
      assert.equal(await sendState(page), 'disable');
      await assertChatLayout(page);
      await page.screenshot({ path: shot('ask-open-welcome') });
      await checkA11y(page, 'ask-open-welcome');
      await page.getByTestId('chat-close').tap();
      await page.getByTestId('chat-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
  {
    name: 'ask-stream',
    title: 'a question’s answer visibly grows until it ends',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '特高压输电有什么进展');
      await page.getByTestId('chat-question').getByText('特高压输电有什么进展').waitFor(VISIBLE);
      assert.equal(await page.getByTestId('chat-input').last().inputValue(), '');
      /** @type {number[]} */
      const lengths = [];
      await waitUntil(
        async () => {
          const n =
            (await answers(page).count()) > 1 ? ((await answers(page).last().textContent()) ?? '').length : 0;
          if (n > 0 && n !== lengths.at(-1) && (await sendState(page)) === 'stoppable') lengths.push(n);
          return lengths.length >= 3;
        },
        { timeoutMs: 20_000, what: 'three growing samples of the answer' },
      );
      assert.deepEqual(
        lengths,
        [...lengths].sort((a, b) => a - b),
        `the answer only grows: ${lengths}`,
      );
      await page.screenshot({ path: shot('ask-stream-growing') });
      await checkA11y(page, 'ask-stream-growing');
      await waitAnswered(page);
      const final = ((await answers(page).last().textContent()) ?? '').length;
      assert.ok(final > /** @type {number} */ (lengths.at(-1)), 'it went on growing after the samples');
      assert.equal(await sendState(page), 'disable');
      await assertChatLayout(page);
    },
  },
  {
    name: 'ask-stop',
    title: 'stop during an answer ends it early and the button returns',
    async run({ page, app }) {
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '储能电站');
      await waitUntil(
        async () => (await answers(page).count()) > 1 && (await sendState(page)) === 'stoppable',
        {
          timeoutMs: 20_000,
          what: 'the first text',
        },
      );
      const stopAnswered = page.waitForResponse((r) => r.url().includes('/ai/dify/stopChat'));
      await page.getByTestId('chat-send').last().tap();
      await waitUntil(async () => (await sendState(page)) === 'disable', {
        timeoutMs: 10_000,
        what: 'the end',
      });
      await stopAnswered;
      const stopped = await answers(page).last().textContent();
      // Kept: nothing may arrive after the stop; the service sends a piece every few tens of ms, so
      // a while of the page's own time, once the service has taken the stop, shows any that come.
      await quietFor(page, 600);
      assert.equal(await answers(page).last().textContent(), stopped, 'nothing arrives after the stop');
    },
  },
  {
    name: 'ask-new-chat',
    title: '"开启新对话" shows the welcome entry alone',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '煤炭');
      await waitAnswered(page);
      await startNewChat(page, 'chat-new-chat-button');
      await page.getByText(WELCOME, { exact: true }).last().waitFor(VISIBLE);
      assert.equal(await page.getByTestId('chat-question').count(), 0);
      assert.equal(await answers(page).count(), 1);
      await assertChatLayout(page);
      await page.screenshot({ path: shot('ask-new-chat') });
    },
  },
  {
    name: 'ask-history',
    title: 'the drawer groups the conversations; tap reopens one; rename and delete',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '光伏装机');
      await waitAnswered(page);
      await startNewChat(page, 'chat-new-chat-action');
      await ask(page, '电力市场');
      await waitAnswered(page);

      const drawer = page.getByTestId('history-drawer').last();
      const rows = drawer.getByTestId('history-row');
      await openDrawer(page, drawer);
      await waitUntil(async () => (await rows.count()) === 2, { what: 'two conversations' });
      const d = await box(drawer);
      const doc = await page.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight]);
      assert.equal(doc[0], doc[1], 'the document stays one screen high with the drawer open');
      assert.equal(Math.round(d.width), 390 - 95, 'the drawer is the screen width less 95');
      assert.equal(Math.round(d.x + d.width), 390, 'it lies against the right edge');
      await page.screenshot({ path: shot('ask-history-drawer') });
      await checkA11y(page, 'ask-history-drawer');

      await rows.getByText('光伏装机').tap();
      await page.getByTestId('chat-question').getByText('光伏装机').waitFor(VISIBLE);
      await waitUntil(async () => Math.round((await box(drawer)).x) >= 390, { what: 'the drawer to close' });
      assert.equal(await page.getByTestId('chat-question').getByText('电力市场').count(), 0);

      await openDrawer(page, drawer);
      const target = rows.getByText('光伏装机');
      await target.waitFor(VISIBLE);
      const pressed = await longPress(page, target, { until: page.getByTestId('popup-menu') });
      await menuOpensAt(page, pressed);
      await page.screenshot({ path: shot('ask-history-menu') });
      await checkA11y(page, 'ask-history-menu');
      await page.getByTestId('history-menu-rename').tap();
      await page.getByTestId('input-alert').waitFor(VISIBLE);
      await waitOpaque(page.getByTestId('input-alert'), 'the rename dialog');
      await page.touchscreen.tap(20, 20);
      // Kept: the tap beside the dialog must leave it, so a while in which it would have gone.
      await quietFor(page, 400);
      await page.getByTestId('input-alert').waitFor(VISIBLE);
      await page.getByTestId('input-alert-field').fill('光伏的新名字');
      await page.screenshot({ path: shot('ask-history-rename') });
      await checkA11y(page, 'ask-history-rename');
      await page.getByText('确认', { exact: true }).tap();
      await page.getByTestId('input-alert').waitFor({ state: 'detached' });
      await rows.getByText('光伏的新名字').waitFor(VISIBLE);

      await longPress(page, rows.getByText('电力市场'), { until: page.getByTestId('history-menu-delete') });
      await page.getByTestId('history-menu-delete').waitFor(VISIBLE);
      await page.getByTestId('history-menu-delete').tap();
      await waitUntil(async () => (await rows.count()) === 1, { what: 'the deleted row to go' });
      assert.equal(await rows.getByText('电力市场').count(), 0);
      await page.screenshot({ path: shot('ask-history-deleted') });
    },
  },
  {
    name: 'ask-input-lines',
    title: 'the input grows to 5 lines, then scrolls',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      const input = page.getByTestId('chat-input').last();
      const heights = [];
      let text = '';
      for (let line = 1; line <= 7; line++) {
        text += `${line > 1 ? '\n' : ''}第${line}行`;
        await input.fill(text);
        await inputAtRest(page, text);
        heights.push(Math.round((await box(input)).height));
      }
      const one = heights[0];
      assert.ok(one !== undefined, 'the input has a height');
      assert.deepEqual(
        heights.slice(0, 5).map((h) => Math.round(h / one)),
        [1, 2, 3, 4, 5],
        `grows a line at a time: ${heights}`,
      );
      assert.deepEqual(heights.slice(4), [heights[4], heights[4], heights[4]], 'stops at 5 lines');
      const scrolls = await input.evaluate((el) => el.scrollHeight > el.clientHeight);
      assert.ok(scrolls, 'the field scrolls inside beyond 5 lines');
      assert.equal(await sendState(page), 'sendable');
      await assertChatLayout(page);
      await page.screenshot({ path: shot('ask-input-lines') });
      await input.fill('');
      await inputAtRest(page, '');
      assert.equal(Math.round((await box(input)).height), one, 'back to one line when emptied');
    },
  },
  {
    name: 'ask-second-account',
    title: 'kicked out and signed out: the chat of a second account shows only its own conversation',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '光伏装机');
      await waitAnswered(page);

      // Kicked out while the chat stays open: the login screen comes over it.
      await faults(app, { kickoutCode: 450 });
      try {
        await page.getByTestId('chat-history-action').last().tap();
        await page.getByTestId('login-page').waitFor(VISIBLE);
      } finally {
        await faults(app, { reset: true });
      }
      await signInBySms(page, freshPhone(1));
      // Back on the chat, whose drawer is still open: it shows the new account's (empty) history.
      const drawer = page.getByTestId('history-drawer').last();
      await drawer.getByTestId('no-data').waitFor(VISIBLE);
      await page
        .getByLabel('关闭历史对话')
        .last()
        .tap({ position: { x: 40, y: 400 } });
      await waitUntil(async () => Math.round((await box(drawer)).x) >= 390, { what: 'the drawer to close' });
      await page.getByText(WELCOME, { exact: true }).last().waitFor(VISIBLE);
      assert.equal(await page.getByTestId('chat-question').count(), 0, 'nothing of the first account stays');
      await ask(page, '储能电站');
      await waitAnswered(page);
      assert.equal(await page.getByTestId('chat-question').count(), 1);
      assert.deepEqual(await historyNames(page), ['储能电站'], 'only the second account’s conversation');
      await assertChatLayout(page);
      await page.screenshot({ path: shot('ask-second-account-after-kick-out') });

      // Signed out from the settings, then a third account by SMS: a new chat is its own.
      await page.getByTestId('chat-close').last().tap();
      await page.getByTestId('chat-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      await page.getByTestId('mine-setting').tap();
      await page.getByTestId('settings-page').waitFor(VISIBLE);
      await waitSettled(page.getByTestId('settings-page'), 'the settings');
      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      await page.getByTestId('alert-exit-user').getByText('退出登录', { exact: true }).tap();
      await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      await page.getByText('登录/注册').tap();
      const third = freshPhone(2);
      await signInBySms(page, third);
      await page.getByText(`用户${third.slice(-4)}`).waitFor(VISIBLE);
      await openChat(page);
      assert.deepEqual(await historyNames(page), [], 'a new account has no history');
      await ask(page, '电力市场');
      await waitAnswered(page);
      assert.deepEqual(await historyNames(page), ['电力市场']);
      await assertChatLayout(page);
      await page.screenshot({ path: shot('ask-second-account-after-sign-out') });
    },
  },
  {
    name: 'ask-copy-answer',
    title: 'a long press on an answer opens "复制" at the press; the clipboard then holds the answer',
    async run({ page, app, shot }) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.url).origin,
      });
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '储能调峰');
      await waitAnswered(page);
      const answer = answers(page).last();
      const text = (await answer.textContent()) ?? '';
      assert.ok(text.includes('储能'), 'the answer has its text');
      // The list scrolls to the new answer's end a moment after it; a scroll ends any press.
      await chatListAtEnd(page);
      const pressed = await longPressInside(page, answer, { until: page.getByTestId('popup-menu') });
      await menuOpensAt(page, pressed);
      await page.screenshot({ path: shot('ask-copy-menu') });
      await page.getByTestId('chat-menu-copy').tap();
      await page.getByText('已复制', { exact: true }).waitFor(VISIBLE);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied, text, 'the clipboard holds the whole answer');

      // The welcome entry opens no menu.
      await startNewChat(page, 'chat-new-chat-button');
      await page.getByText(WELCOME, { exact: true }).last().waitFor(VISIBLE);
      await longPressInside(page, page.getByText(WELCOME, { exact: true }).last());
      // Kept: the press must open nothing; the menu would open during the hold, so a short while
      // after it for its first frame.
      await quietFor(page, 300);
      assert.equal(await page.getByTestId('popup-menu').count(), 0, 'no menu on the welcome entry');
    },
  },
  {
    name: 'ask-copy-while-streaming',
    title: '"复制" tapped while an answer streams, then at its end, copies the whole answer',
    async run({ page, app, shot }) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.url).origin,
      });
      await signedIn(page, app);
      await openChat(page);
      const fast = await slowDownloads(page, 1500);
      await ask(page, '储能调峰');
      const answer = answers(page).last();
      await waitUntil(
        async () => (await answers(page).count()) > 1 && (await sendState(page)) === 'stoppable',
        {
          timeoutMs: 20_000,
          what: 'the first text of the answer',
        },
      );
      await longPressInside(page, answer, { until: page.getByTestId('popup-menu') });
      const atPress = (await answer.textContent()) ?? '';
      assert.equal(await sendState(page), 'stoppable', 'the answer still streams with the menu open');
      await page.screenshot({ path: shot('ask-copy-while-streaming-menu') });
      await fast();
      await waitAnswered(page);
      const whole = (await answer.textContent()) ?? '';
      assert.ok(
        whole.length > atPress.length,
        `the answer grew after the press (${atPress.length} → ${whole.length})`,
      );
      await page.getByTestId('chat-menu-copy').tap();
      await page.getByText('已复制', { exact: true }).waitFor(VISIBLE);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), whole, 'the whole answer');
    },
  },
  {
    name: 'ask-focus-as-answer-ends',
    title: 'a tap on the question field while the list follows an answer to its end keeps the focus',
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      // A first answer fills the list, so that the second one scrolls it as it grows and ends.
      await ask(page, '光伏装机');
      await waitAnswered(page);
      await chatListAtEnd(page);
      const fast = await slowDownloads(page, 3000);
      await ask(page, '储能调峰');
      await waitUntil(async () => (await sendState(page)) === 'stoppable', {
        timeoutMs: 20_000,
        what: 'the second answer to begin',
      });
      const list = page.getByTestId('chat-message-list').last();
      const input = page.getByTestId('chat-input').last();
      const before = await list.evaluate((el) => el.scrollTop);
      await input.tap();
      await fast();
      await waitAnswered(page);
      await chatListAtEnd(page);
      assert.ok(
        (await list.evaluate((el) => el.scrollTop)) > before,
        'the list followed the answer meanwhile',
      );
      assert.equal(
        await input.evaluate((el) => el === document.activeElement),
        true,
        'the question field kept its focus',
      );
      await page.keyboard.type('继续');
      assert.equal(await input.inputValue(), '继续', 'typing lands in the field');
      assert.equal(await sendState(page), 'sendable');
      await page.screenshot({ path: shot('ask-focus-as-answer-ends') });
    },
  },
  {
    name: 'ask-source-opens-article',
    title: "an answer's source row opens the article; back returns to the chat where it was",
    async run({ page, app, shot }) {
      await signedIn(page, app);
      await openChat(page);
      await ask(page, '光伏装机');
      await waitAnswered(page);
      await ask(page, '储能调峰');
      await waitUntil(
        async () => (await page.getByTestId('chat-answer-sources').count()) === 2 && !(await answering(page)),
        { timeoutMs: 30_000, what: 'the second answer with its sources' },
      );
      const rows = page.getByTestId('chat-source');
      await rows.first().waitFor(VISIBLE);
      const count = await rows.count();
      assert.ok(count >= 2 && count <= 10, `two answers with sources (${count} rows)`);
      const label = page.getByText('来源', { exact: true }).first();
      await label.waitFor(VISIBLE);
      const lines = await rows.first().evaluate((el) => {
        const text = /** @type {HTMLElement} */ (el.querySelector('div[dir="auto"]') ?? el);
        const style = getComputedStyle(text);
        return { lineHeight: text.getBoundingClientRect().height, ellipsis: style.textOverflow };
      });
      assert.ok(lines.lineHeight < 30, `a source is one line (${lines.lineHeight})`);
      assert.equal(lines.ellipsis, 'ellipsis');
      await page.screenshot({ path: shot('ask-sources') });

      // The first answer's sources in the middle of the list, away from its end, so that "the same
      // place" after back means something. The list's scrolling element is marked to read it again.
      const row = rows.first();
      // The list moves to the new answer's end a moment after it ends.
      await chatListAtEnd(page);
      const range = await row.evaluate((target) => {
        let scroller = target.parentElement;
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1))
          scroller = scroller.parentElement;
        if (!scroller) return null;
        scroller.setAttribute('data-e2e-scroller', 'chat');
        const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop += offset - 300;
        return true;
      });
      assert.ok(range, 'the source row lies in a scrolling list');
      const scroller = page.locator('[data-e2e-scroller="chat"]');
      /** The position once it holds over frames. */
      const settled = () => settledScrollTop(scroller, 'the chat list');
      const at = await settled();
      const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
      assert.ok(at > 0 && at < end - 50, `scrolled to the middle (${at} of ${end})`);
      await assertInside(row, 'the source row');
      const title = ((await row.textContent()) ?? '').replace(/^\d+\.\s*/, '');
      await row.tap();
      await page.getByTestId('news-detail-web-view').waitFor(VISIBLE);
      await page.getByText(title, { exact: true }).last().waitFor(VISIBLE);
      await page.screenshot({ path: shot('ask-source-article') });
      await page.getByLabel('返回').last().tap();
      await page.getByTestId('news-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('chat-input').last().waitFor(VISIBLE);
      assert.equal(await settled(), at, 'back at the same place');
      assert.ok((await answers(page).count()) >= 3, 'the conversation is still there');
      const { scroll, inner } = await page.evaluate(() => ({
        scroll: document.documentElement.scrollHeight,
        inner: window.innerHeight,
      }));
      assert.equal(scroll, inner, 'the document is exactly one screen high');
    },
  },
];
