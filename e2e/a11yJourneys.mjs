// Keyboard and screen-reader journeys: every task without a pointer, the accessibility tree of each
// screen, screen changes under "reduce motion", and the layouts at 200 % zoom.
import assert from 'node:assert/strict';

import {
  PHONE,
  appConsentDialog,
  checkA11y,
  launchSignedIn,
  nextFrame,
  settledScrollTop,
  waitOpaque,
  waitSettled,
  waitStill,
  waitUntil,
} from './support.mjs';

/** @import { Page } from 'playwright-core' */
/** @import { Journey } from './support.mjs' */

/**
 * What has focus: whether it is the page body, whether it can be seen (inside the viewport, not
 * under something else, not see-through) and how it is named.
 * @param {Page} page
 */
function focusState(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || !(el instanceof HTMLElement))
      return { body: true, seen: false, what: 'BODY' };
    const r = el.getBoundingClientRect();
    const what = `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 16) ?? ''} (${el.dataset.testid ?? ''})`;
    // The middle of the part inside the viewport: a tall article frame is scrolled partly out.
    const cx = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const cy = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const inside =
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < innerWidth &&
      r.top < innerHeight;
    const hit = document.elementFromPoint(cx, cy);
    // A frame's own content is not ours to hit; an element counts when it or its content is on top.
    const onTop = !!hit && (el.contains(hit) || hit.contains(el) || el.tagName === 'IFRAME');
    let opaque = true;
    for (let n = /** @type {Element | null} */ (el); n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) === 0) opaque = false;
    }
    // A heading (or another script-only target) may be a 1×1 reading target: it takes no Tab.
    const scriptOnly = el.tabIndex < 0;
    return { body: false, seen: scriptOnly || (inside && onTop && opaque), what };
  });
}

/**
 * Presses Tab through the screen until focus comes back to where it started (or the document's
 * end); fails on a stop that cannot be seen. Returns the names of the stops.
 * @param {Page} page
 * @param {string} screen
 * @param {number} [max]
 */
async function tabRound(page, screen, max = 40) {
  /** @type {string[]} */
  const stops = [];
  const start = (await focusState(page)).what;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    let state = await focusState(page);
    if (state.body || state.what === start) break;
    // A stop met during a slide or fade is looked at again once the page holds still.
    if (!state.seen) {
      await waitStill(page, `${screen} at Tab stop ${i + 1}`).catch(() => undefined);
      state = await focusState(page);
    }
    assert.ok(state.seen, `${screen}: Tab stop ${i + 1} is hidden, covered or off screen: ${state.what}`);
    stops.push(state.what);
  }
  return stops;
}

/**
 * Waits until focus has settled after a screen change and says where; fails when it is on the body.
 * @param {Page} page
 * @param {string} after
 * @param {RegExp} [expected]
 */
async function focusAfter(page, after, expected) {
  /** @type {{ body: boolean, seen: boolean, what: string }} */
  let state = { body: true, seen: false, what: 'BODY' };
  await waitUntil(
    async () => {
      state = await focusState(page);
      return !state.body && (!expected || expected.test(state.what));
    },
    { what: `focus after ${after} (${expected ?? 'anywhere but the body'})` },
  ).catch(() =>
    assert.fail(`after ${after} focus is on ${state.what}, expected ${expected ?? 'not the body'}`),
  );
  return state.what;
}

/**
 * Focuses by pressing Tab until `match` has focus.
 * @param {Page} page
 * @param {RegExp} match
 * @param {string} [key]
 */
async function tabTo(page, match, key = 'Tab') {
  /** @type {string[]} */
  const passed = [];
  for (let i = 0; i < 40; i++) {
    const state = await focusState(page);
    if (match.test(state.what)) return;
    passed.push(state.what);
    // The body stands for the browser's own stop between the document's end and its start.
    if (i > 0 && !state.body)
      assert.ok(state.seen, `on the way to ${match}: a hidden, covered or off-screen stop: ${state.what}`);
    await page.keyboard.press(key);
  }
  assert.fail(`no Tab stop matches ${match}: ${passed.join(' | ')}`);
}

/**
 * The accessibility tree: no focusable node without a name, every dialog modal, every toast in a
 * live region.
 * @param {Page} page
 * @param {string} screen
 */
async function checkTree(page, screen) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = /** @type {{ nodes: any[] }} */ (await cdp.send('Accessibility.getFullAXTree'));
  await cdp.detach();
  const prop = (/** @type {any} */ n, /** @type {string} */ name) =>
    n.properties?.find((/** @type {any} */ p) => p.name === name)?.value?.value;
  const unnamed = nodes.filter(
    (n) =>
      !n.ignored &&
      prop(n, 'focusable') === true &&
      !n.name?.value &&
      !['RootWebArea', 'Iframe', 'textbox', 'heading'].includes(n.role?.value),
  );
  assert.deepEqual(
    unnamed.map((n) => `${n.role?.value} #${n.backendDOMNodeId}`),
    [],
    `${screen}: focusable nodes without a name`,
  );
  const dialogs = nodes.filter((n) => !n.ignored && ['dialog', 'alertdialog'].includes(n.role?.value));
  for (const d of dialogs)
    assert.equal(prop(d, 'modal'), true, `${screen}: dialog "${d.name?.value}" is modal`);
  const toasts = await page
    .getByTestId('olm-overlay')
    .evaluateAll((els) =>
      els.filter((el) => el.textContent && !el.closest('[aria-live]')).map((el) => el.textContent),
    );
  assert.deepEqual(toasts, [], `${screen}: toasts outside a live region`);
}

const DEMO = { userName: 'demo', password: 'quillo2024' };

/**
 * The boxes of the chat's floating buttons that are shown now.
 * @param {Page} page
 */
function floatingBoxes(page) {
  return page.evaluate(() =>
    ['chat-new-chat-button', 'chat-scroll-down'].flatMap((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return [];
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return [{ id, left, top, right, bottom }];
    }),
  );
}

/**
 * Fails when the element's box overlaps one of the chat's floating buttons (its own box aside).
 * @param {Page} page
 * @param {import('playwright-core').Locator | null} target the focused element when null
 * @param {string} what
 */
async function assertClearOfFloating(page, target, what) {
  const r = target
    ? await target.evaluate((el) => {
        const { left, top, right, bottom } = el.getBoundingClientRect();
        return { left, top, right, bottom, own: el.getAttribute('data-testid') ?? '' };
      })
    : await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const { left, top, right, bottom } = el.getBoundingClientRect();
        return { left, top, right, bottom, own: el.getAttribute('data-testid') ?? '' };
      });
  if (!r) return;
  for (const b of await floatingBoxes(page)) {
    if (b.id === r.own) continue;
    const overlap = r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
    assert.ok(!overlap, `${what} lies under ${b.id}: ${JSON.stringify(r)} / ${JSON.stringify(b)}`);
  }
}

/**
 * The send button's states and what had focus, frame by frame, until it has shown 停止 and is an
 * idle 发送 again (or 30 s).
 * @param {Page} page
 * @returns {Promise<{ state: string, onButton: boolean }[]>}
 */
function sampleSendButton(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        /** @type {{ state: string, onButton: boolean }[]} */
        const seen = [];
        const end = performance.now() + 30_000;
        const step = () => {
          const button = document.querySelector('[data-testid="chat-send"]');
          const busy = button?.getAttribute('aria-busy') === 'true';
          const state = `${button?.getAttribute('aria-label')}${busy ? ' busy' : ''}`;
          const onButton = !!button && document.activeElement === button;
          const last = seen.at(-1);
          if (!last || last.state !== state || last.onButton !== onButton) seen.push({ state, onButton });
          const done = seen.some((s) => s.state === '停止 busy') && state === '发送';
          if (!done && performance.now() < end) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Whether anything on screen is cut off at the sides: the document wider than the viewport, or a
 * text outside it that no sideways-scrolling row holds, or a label squeezed into a sliver. Hidden
 * pages (inert) do not count.
 * @param {Page} page
 */
function cutOffAtSides(page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrolls = (/** @type {Element} */ el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    };
    /** @type {string[]} */
    const cut = [];
    if (document.documentElement.scrollWidth > window.innerWidth)
      cut.push(`document ${document.documentElement.scrollWidth} > ${window.innerWidth}`);
    for (const el of document.querySelectorAll('div[dir="auto"], span, input, textarea')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !(el.textContent || el instanceof HTMLInputElement)) continue;
      if (r.left >= -1 && r.right <= width + 1) continue;
      let held = false;
      for (let n = el.parentElement; n && !held; n = n.parentElement) held = scrolls(n);
      if (!held) cut.push(`${el.textContent?.slice(0, 12)} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
    }
    // A label squeezed into a column narrower than two characters is cut off too, a line at a time.
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (el.closest('[inert], [aria-hidden="true"]') || (el.textContent ?? '').length < 2) continue;
      const r = el.getBoundingClientRect();
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (r.width > 0 && r.width < 1.5 * size)
        cut.push(`${el.textContent?.slice(0, 12)} squeezed to ${r.width}`);
    }
    return cut;
  });
}

/** @type {Journey[]} */
export const a11yJourneys = [
  {
    name: 'a11y-keyboard-news',
    title: 'keyboard only: consent, channels, an article and back, search, with reachable Tab stops',
    async run({ page, app }) {
      await page.goto(app.url);
      const consent = await appConsentDialog(page);
      await focusAfter(page, 'the consent dialog opened', /《用户协议》/);
      await checkTree(page, 'consent dialog');
      // Tab stays in the dialog and Escape does not close it.
      const consentStops = await tabRound(page, 'consent dialog');
      assert.equal(consentStops.length, 3, `the dialog's own stops, wrapping: ${consentStops.join(' | ')}`);
      await page.keyboard.press('Escape');
      assert.ok(await consent.isVisible(), 'Escape leaves the consent dialog open');
      await tabTo(page, /同意并继续/);
      await page.keyboard.press('Enter');
      await page.getByTestId('news-entry-single').first().waitFor();
      await focusAfter(page, 'consent', /heading/);

      // One Tab stop for the channel tabs; arrows move, Enter selects.
      await tabTo(page, /home-tab-0/);
      await page.keyboard.press('ArrowRight');
      await focusAfter(page, 'ArrowRight', /home-tab-1/);
      await page.keyboard.press('Enter');
      await waitUntil(
        async () => (await page.getByTestId('home-tab-1').getAttribute('aria-selected')) === 'true',
        {
          what: 'channel 2 selected',
        },
      );
      // The channel's feed is loading: its first entry comes after it has loaded.
      await waitUntil(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll('[data-testid^="news-entry"]')].some((e) => !e.closest('[inert]')),
          ),
        { what: "the channel's entries" },
      );
      await page.keyboard.press('Tab');
      const firstEntry = await focusAfter(page, 'leaving the tab list', /news-entry/);
      assert.match(firstEntry, /^a\[link\]/, 'a feed entry is a link');
      await checkTree(page, 'home');
      await checkA11y(page, 'home (keyboard)');

      // Every stop from here round the home screen is on screen: no kept-alive feed, no hidden tab.
      const homeStops = await tabRound(page, 'home');
      assert.ok(homeStops.length < 30, `home has ${homeStops.length} Tab stops`);
      await tabTo(page, /news-entry/);
      await page.keyboard.press('ArrowDown');
      const entry = (await focusState(page)).what;
      await page.keyboard.press('Enter');
      await page.waitForURL(/newsDetail/);
      await focusAfter(page, 'an article opened', /heading/);
      await checkTree(page, 'article');
      // Judged at rest: a card that is still fading in takes no pointer, so it reads as covered.
      await waitOpaque(page.getByTestId('news-detail-web-view'), 'the article body');
      await waitStill(page, 'the article');
      const articleStops = await tabRound(page, 'article');
      assert.ok(!articleStops.some((s) => /news-entry|home-tab/.test(s)), 'nothing of the feed below');
      await page.keyboard.press('Escape');
      await page.waitForURL((url) => !url.pathname.includes('newsDetail'));
      assert.equal(await focusAfter(page, 'back from the article', /news-entry/), entry, 'back on its entry');

      // Search, by keyboard.
      await tabTo(page, /搜索/, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await focusAfter(page, 'search opened', /heading/);
      await checkTree(page, 'search');
      await page.keyboard.press('Escape');
      assert.match(await focusAfter(page, 'search closed'), /home-search-box/);

      // Sign in from 我的, by keyboard.
      // Backwards from the top of the screen wraps round to the bottom bar.
      await tabTo(page, /bottom-bar-tab-1/, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('mine-page').waitFor();
      await tabTo(page, /登录\/注册/);
      await page.keyboard.press('Enter');
      await page.getByTestId('login-page').waitFor();
      await focusAfter(page, 'the login screen opened');
      await checkTree(page, 'login');
      await tabTo(page, /login-account/);
      await page.keyboard.type(DEMO.userName);
      await tabTo(page, /login-password\)/);
      await page.keyboard.type(DEMO.password);
      await tabTo(page, /login-agree/);
      await page.keyboard.press('Space');
      await tabTo(page, /login-button/);
      await page.keyboard.press('Enter');
      await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 15_000 });
      await focusAfter(page, 'signed in');
      await waitUntil(async () => (await page.getByText('登录/注册').count()) === 0, {
        what: '我的 shows the account',
      });

      // Like an article, by keyboard.
      await tabTo(page, /bottom-bar-tab-0/, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await focusAfter(page, 'home shown', /bottom-bar-tab-0/);
      await tabTo(page, /news-entry/);
      await page.keyboard.press('Enter');
      await page.waitForURL(/newsDetail/);
      await focusAfter(page, 'the article opened again', /heading/);
      await waitOpaque(page.getByTestId('news-detail-web-view'), 'the article body');
      await waitStill(page, 'the article');
      const praise = page.getByTestId('news-detail-praise');
      await waitUntil(async () => (await praise.getAttribute('aria-pressed')) === 'false', {
        what: 'the article knows it is not liked',
      });
      await tabTo(page, /点赞/);
      await page.keyboard.press('Enter');
      await waitUntil(async () => (await praise.getAttribute('aria-pressed')) === 'true', {
        what: '点赞 on',
      });
      assert.match((await focusState(page)).what, /点赞/, '点赞 keeps the focus');
      await page.keyboard.press('Space');
      await waitUntil(async () => (await praise.getAttribute('aria-pressed')) === 'false', {
        what: '点赞 off again with Space',
      });
    },
  },
  {
    name: 'a11y-keyboard-mine',
    title: 'keyboard only: 我的, settings, the sign-out dialog (Escape cancels), the chat drawer',
    async run({ page, app }) {
      await launchSignedIn(page, app);
      await page.getByTestId('bottom-bar-tab-1').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('mine-page').waitFor();
      const mineStops = await tabRound(page, '我的');
      assert.ok(!mineStops.some((s) => /home-tab|news-entry|搜索/.test(s)), `no stop of the hidden home tab`);
      await tabTo(page, /设置/);
      await page.keyboard.press('Enter');
      await focusAfter(page, 'settings opened', /heading/);
      await checkTree(page, 'settings');
      // The appearance dialog opens on the chosen mode, keeps Tab among its three modes, and Escape closes it.
      await tabTo(page, /深色模式/);
      await page.keyboard.press('Enter');
      await focusAfter(page, 'the 深色模式 dialog opened', /跟随系统/);
      await checkTree(page, '深色模式 dialog');
      await waitSettled(page.getByTestId('theme-mode-dialog'), 'the 深色模式 dialog');
      const themeStops = await tabRound(page, '深色模式 dialog');
      assert.ok(
        themeStops.length === 2 && themeStops.every((s) => /跟随系统|浅色|深色/.test(s)),
        `Tab stays inside: ${themeStops.join(' | ')}`,
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('theme-mode-dialog').waitFor({ state: 'detached' });
      assert.match(await focusAfter(page, 'the 深色模式 dialog closed'), /深色模式/);
      await tabTo(page, /退出登录/);
      await page.keyboard.press('Enter');
      await focusAfter(page, 'the sign-out dialog opened', /保持登录/);
      await checkTree(page, 'sign-out dialog');
      await waitSettled(page.getByTestId('alert-exit-user'), 'the sign-out dialog');
      const dialogStops = await tabRound(page, 'sign-out dialog');
      assert.equal(dialogStops.length, 1, `Tab stays inside: ${dialogStops.join(' | ')}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('alert-exit-user').waitFor({ state: 'detached' });
      assert.match(await focusAfter(page, 'the dialog closed'), /退出登录/);
      await page.keyboard.press('Escape');
      await page.getByTestId('settings-page').waitFor({ state: 'detached' });
      assert.match(await focusAfter(page, 'settings closed'), /设置/);

      // The assistant: the drawer takes focus, Escape closes it and focus goes back.
      await page.getByTestId('bottom-bar-ask').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('chat-detail-page').waitFor();
      await focusAfter(page, 'the chat opened');
      await page.getByTestId('chat-input').focus();
      await page.keyboard.type('储能');
      await page.keyboard.press('Enter');
      await page.getByTestId('chat-answer-text').nth(1).waitFor();
      await waitUntil(
        async () => (await page.getByTestId('chat-send').getAttribute('aria-label')) === '发送',
        {
          what: 'the answer ended',
          timeoutMs: 30_000,
        },
      );
      const region = page.getByTestId('announcement-region');
      assert.notEqual(((await region.textContent()) ?? '').trim(), '', 'the finished answer is announced');
      // Copy from the keyboard: Shift+F10 on the answer opens its menu.
      await page
        .getByLabel(/^回答：/)
        .last()
        .focus();
      await page.keyboard.press('Shift+F10');
      await focusAfter(page, 'the menu opened', /复制/);
      await page.keyboard.press('Enter');
      await waitUntil(
        async () => (await page.getByTestId('toast-region').textContent())?.includes('已复制') ?? false,
        {
          what: 'the copied toast in its live region',
        },
      );
      await checkTree(page, 'chat');
      await page.getByTestId('chat-history-action').focus();
      await page.keyboard.press('Enter');
      await focusAfter(page, 'the drawer opened', /history-row|no-data|重试/);
      await page.keyboard.press('Escape');
      assert.match(await focusAfter(page, 'the drawer closed'), /chat-history-action/);

      // Sign out for real: settings again, the dialog, and its "退出登录".
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-detail-page').waitFor({ state: 'detached' });
      await focusAfter(page, 'the chat closed', /bottom-bar-ask/);
      await tabTo(page, /设置/, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await focusAfter(page, 'settings opened again', /heading/);
      await tabTo(page, /退出登录/);
      await page.keyboard.press('Enter');
      await focusAfter(page, 'the sign-out dialog opened again', /保持登录/);
      await waitSettled(page.getByTestId('alert-exit-user'), 'the sign-out dialog');
      await page.keyboard.press('Tab');
      assert.match(await focusAfter(page, 'Tab in the dialog'), /退出登录/);
      await page.keyboard.press('Enter');
      await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 15_000 });
      // A sign-out lands on a fresh home tab.
      await page.getByTestId('home-page').waitFor();
      await focusAfter(page, 'signed out');
      const stops = await tabRound(page, 'signed out');
      assert.ok(stops.length > 0, 'the signed-out screen has Tab stops');
    },
  },
  {
    name: 'a11y-keyboard-chat',
    title:
      'keyboard only: 发送 keeps focus through waiting and 停止, Tab to 停止 stops, sources clear of the floating buttons, menu arrows',
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      await page.getByTestId('bottom-bar-ask').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('chat-detail-page').waitFor();
      await focusAfter(page, 'the chat opened');
      await waitStill(page, 'the chat');
      await tabTo(page, /chat-input/);
      await page.keyboard.type('储能调峰');
      await page.keyboard.press('Tab');
      assert.match((await focusState(page)).what, /发送 \(chat-send\)/);

      // Pressed with Enter, the button keeps focus while it waits, shows 停止 and returns to 发送.
      const sampling = sampleSendButton(page);
      await page.keyboard.press('Enter');
      const seen = await sampling;
      const states = seen.map((s) => s.state);
      assert.ok(states.includes('发送 busy'), `it waits first: ${states.join(' → ')}`);
      assert.ok(states.includes('停止 busy'), `then it can stop: ${states.join(' → ')}`);
      assert.equal(states.at(-1), '发送', `and it ends as 发送: ${states.join(' → ')}`);
      assert.deepEqual(
        seen.filter((s) => !s.onButton),
        [],
        'focus stayed on the button in every state',
      );

      // The list's end rests clear of the floating button.
      const list = page.getByTestId('chat-message-list');
      await page.getByTestId('chat-answer-sources').waitFor();
      await waitUntil(
        async () => {
          const at = await settledScrollTop(list, 'the chat list');
          return list.evaluate((el, top) => top >= el.scrollHeight - el.clientHeight - 1, at);
        },
        { what: 'the chat list at its end', timeoutMs: 20_000 },
      );
      await page.getByTestId('chat-new-chat-button').waitFor();
      const sources = page.getByTestId('chat-source');
      await assertClearOfFloating(page, sources.last(), 'the last 来源 row');
      await assertClearOfFloating(page, sources.first(), 'the first 来源 row');
      await page.screenshot({ path: shot('a11y-chat-end') });

      // Scrolled back up, Tab walks down the answer: each stop is scrolled clear of the buttons.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await page.getByTestId('chat-scroll-down').waitFor();
      await page.getByTestId('chat-history-action').focus();
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        await nextFrame(page);
        await nextFrame(page);
        const state = await focusState(page);
        if (/chat-input/.test(state.what)) break;
        assert.ok(state.seen, `chat: Tab stop ${i + 1} is hidden, covered or off screen: ${state.what}`);
        await assertClearOfFloating(page, null, `Tab stop ${state.what}`);
      }
      assert.match((await focusState(page)).what, /chat-input/, 'Tab reaches the field');

      // A second question, sent with Enter in the field; Tab to 停止 and press it.
      await page.keyboard.type('光伏装机');
      await page.keyboard.press('Enter');
      await waitUntil(
        async () => (await page.getByTestId('chat-send').getAttribute('aria-label')) === '停止',
        {
          what: 'the second answer streams',
          timeoutMs: 20_000,
        },
      );
      const stopAnswered = page.waitForResponse((r) => r.url().includes('/ai/dify/stopChat'));
      await page.keyboard.press('Tab');
      assert.match((await focusState(page)).what, /停止 \(chat-send\)/, 'Tab reaches 停止');
      await page.keyboard.press('Enter');
      await stopAnswered;
      await waitUntil(
        async () => (await page.getByTestId('chat-send').getAttribute('aria-busy')) !== 'true',
        {
          what: 'the answer stopped',
        },
      );
      assert.match((await focusState(page)).what, /发送 \(chat-send\)/, 'focus stays on the button');

      // The history menu: arrows, Home and End move, Escape closes it and focus goes back.
      await page.getByTestId('chat-history-action').focus();
      await page.keyboard.press('Enter');
      const row = await focusAfter(page, 'the drawer opened', /history-row/);
      await page.keyboard.press('Shift+F10');
      await focusAfter(page, 'the menu opened', /重命名/);
      const moves = [
        ['ArrowDown', /删除/],
        ['ArrowDown', /重命名/],
        ['ArrowUp', /删除/],
        ['Home', /重命名/],
        ['End', /删除/],
        ['ArrowUp', /重命名/],
      ];
      for (const [key, expected] of moves) {
        await page.keyboard.press(/** @type {string} */ (key));
        assert.match((await focusState(page)).what, /** @type {RegExp} */ (expected), `after ${key}`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
      assert.equal(await focusAfter(page, 'the menu closed', /history-row/), row, 'back on its row');
    },
  },
  {
    name: 'a11y-zoom-200',
    title:
      'at 200 % zoom (195 points wide): home, an article, 我的 and settings are not cut off at the sides',
    context: { ...PHONE, viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      const entry = page.getByTestId('news-entry-single').first();
      await entry.waitFor();
      await waitStill(page, 'home');
      assert.deepEqual(await cutOffAtSides(page), [], 'home');
      const narrow = await page.evaluate(() =>
        [...document.querySelectorAll('a[data-testid^="news-entry"]')]
          .filter((e) => !e.closest('[inert]'))
          .map((e) => {
            const title = /** @type {HTMLElement | null} */ (e.querySelector('[dir="auto"]'));
            const size = title ? parseFloat(getComputedStyle(title).fontSize) : 0;
            const width = title?.getBoundingClientRect().width ?? 0;
            return { text: title?.textContent?.slice(0, 10) ?? '', chars: size ? width / size : 0 };
          })
          .filter((t) => t.chars < 6),
      );
      assert.deepEqual(narrow, [], 'every feed title is at least 6 characters wide');
      await page.screenshot({ path: shot('a11y-zoom-home') });

      await entry.tap();
      await page.getByTestId('news-detail-page').waitFor();
      await waitOpaque(page.getByTestId('news-detail-web-view'), 'the article body');
      await waitStill(page, 'the article');
      assert.deepEqual(await cutOffAtSides(page), [], 'article');
      await page.screenshot({ path: shot('a11y-zoom-article') });
      await page.getByLabel('返回').last().tap();
      await page.getByTestId('news-detail-page').waitFor({ state: 'detached' });

      await page.getByTestId('bottom-bar-tab-1').tap();
      await page.getByTestId('mine-page').waitFor();
      await waitStill(page, '我的');
      assert.deepEqual(await cutOffAtSides(page), [], '我的');
      await page.screenshot({ path: shot('a11y-zoom-mine') });
      await page.getByTestId('mine-setting').tap();
      await page.getByTestId('settings-page').waitFor();
      await waitStill(page, 'settings');
      assert.deepEqual(await cutOffAtSides(page), [], 'settings');
      await page.screenshot({ path: shot('a11y-zoom-settings') });
    },
  },
  {
    name: 'a11y-reduced-motion',
    title: 'reduce motion: a pushed screen fades in place, it never slides',
    context: { ...PHONE, reducedMotion: 'reduce' },
    async run({ page, app }) {
      await launchSignedIn(page, app);
      await page.getByTestId('news-entry-single').first().waitFor();
      const sampling = page.evaluate(
        () =>
          new Promise((resolve) => {
            /** @type {string[]} */
            const moved = [];
            const started = performance.now();
            const frame = () => {
              for (const el of document.querySelectorAll('[data-screen="true"]')) {
                for (let n = /** @type {Element | null} */ (el); n; n = n.parentElement) {
                  const t = getComputedStyle(n).transform;
                  if (t && t !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(t)) moved.push(t);
                }
              }
              if (performance.now() - started < 1500) requestAnimationFrame(frame);
              else resolve(moved);
            };
            requestAnimationFrame(frame);
          }),
      );
      await page.getByTestId('news-entry-single').first().tap();
      const moved = /** @type {string[]} */ (await sampling);
      assert.deepEqual([...new Set(moved)], [], 'no frame of the push is moved sideways');
      await page.getByTestId('news-detail-scroll').waitFor();
    },
  },
];
