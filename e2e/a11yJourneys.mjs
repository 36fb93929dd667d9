// Keyboard and screen-reader journeys: every task without a pointer, the accessibility tree of each
// screen, and screen changes under "reduce motion".
import assert from 'node:assert/strict';

import {
  PHONE,
  appConsentDialog,
  checkA11y,
  launchSignedIn,
  waitOpaque,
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
    const state = await focusState(page);
    if (state.body || state.what === start) break;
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
  for (let i = 0; i < 40; i++) {
    if (match.test((await focusState(page)).what)) return;
    await page.keyboard.press(key);
  }
  assert.fail(`no Tab stop matches ${match}`);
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
      await waitOpaque(page.getByTestId('alert-exit-user'), 'the sign-out dialog');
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
