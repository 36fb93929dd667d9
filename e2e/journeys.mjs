/*
 * Drives the web app in a phone-sized browser page and asserts on what is painted, where it lies,
 * which address is shown and what is stored. Each entry of the exported list is one scenario whose
 * `run` receives the page, the app's address and, where it takes pictures, a function that names
 * them. Many scenarios begin with `firstLaunch`, which ends on the consent gate, and then `agree`,
 * which ends on the container; those that test the page's own markup hold back or refuse the
 * scripts instead. Fixed coordinates assume a screen of 390 by 844. Request listeners and routes
 * are set up before the step whose requests they must see.
 */
import assert from 'node:assert/strict';

import {
  PHONE,
  appConsentDialog,
  assertTopBarTargets,
  box,
  checkA11y,
  launchSignedIn,
  longPress,
  pendingRequests,
  quietFor,
  waitOpaque,
  waitSettled,
  waitStill,
  waitUntil,
} from './support.mjs';
import { inlineScriptSources } from '../scripts/build-web.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

const CONSENT_TITLE = '用户协议及隐私政策提示';
/**
 * Compared as a string with `getComputedStyle(...).color`, so it has to keep the browser's own
 * form: `rgb(` and commas followed by spaces. The same colour written as hex would never match.
 */
const ACCENT = 'rgb(33, 74, 173)';
/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 15_000 };

/** @param {Page} page */
export const dialog = (page) => page.getByTestId('consent-dialog');
// Exact: the personal tab's own list tabs ("我的收藏", "我的点赞") also begin with "我的".
/** @param {Page} page @param {string} title */
const tab = (page, title) => page.getByRole('tab', { name: title, exact: true });

/** @param {Page} page @param {App} app */
export async function firstLaunch(page, app) {
  // Leaves the page on the gate, at /privacyAgreementCheck, with the app's dialog found. `agree`
  // and `openPolicy` both need that state.
  await page.goto(app.url);
  await appConsentDialog(page);
}

/**
 * Taps "同意并继续" and waits for the container.
 * @param {Page} page
 */
export async function agree(page) {
  // Needs the gate's dialog on screen and a context with touch turned on, since Playwright refuses
  // `tap` without it. The bottom bar stands for the container being there.
  await page.getByText('同意并继续').tap();
  await page.getByTestId('bottom-bar').waitFor(VISIBLE);
}

/**
 * Holds the app's bundle back until the returned function is called: the page's own markup is all
 * there is until then.
 * @param {Page} page
 */
async function holdBundle(page) {
  /** @type {() => void} */
  let release = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when this function
  // returns it; the empty function above only satisfies the type checker.
  const held = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  // Has to be registered before the page is opened, or the request gets through. Only scripts
  // named `index-*` wait; others load as usual. Once the promise is resolved it stays so, and
  // later requests pass without delay.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** @param {Page} page */
async function assertOnContainerHome(page) {
  // This is the only check here that waits for the container. The ones after it read the state
  // once, so they rely on the tab being visible first.
  await tab(page, '首页').waitFor(VISIBLE);
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');
  // The page on show carries no `aria-hidden` attribute at all, hence null and not 'false'; the
  // hidden page has 'true'.
  assert.equal(await page.getByTestId('container-page-0').getAttribute('aria-hidden'), null);
  assert.equal(await page.getByText(CONSENT_TITLE).count(), 0, 'the consent dialog is gone');
  assert.equal(new URL(page.url()).pathname, '/');
}

/**
 * Presses Tab until the focused element reads `text`; fails when it never gets there.
 * @param {Page} page
 * @param {string} text
 */
async function tabTo(page, text, limit = 30) {
  // Focus moves before each comparison, so an element that already has focus counts only when Tab
  // comes round to it again. The whole text must be equal: with nothing focused the active element
  // is the body, whose text is that of the entire page and does not match.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(() => document.activeElement?.textContent ?? '')) === text) return;
  }
  assert.fail(`"${text}" cannot be reached with Tab`);
}

/**
 * Opens a policy page from its link, checks the page and its document, and goes back.
 * @param {Page} page
 * @param {string} link
 * @param {{ path: string, title: string, heading: string, back: { by: 'top bar' | 'browser', screenshot: string } }} policy
 */
async function openPolicy(page, link, { path, title, heading, back }) {
  // Starts and ends with the dialog on the gate, so calls can follow one another on the same page.
  await page.getByText(link, { exact: true }).tap();
  await waitUntil(() => new URL(page.url()).pathname === path, { what: `address ${path}` });
  // The title may be a heading or plain text, and both queries can match at once. `first()` keeps
  // Playwright from failing on more than one match.
  await page
    .getByRole('heading', { name: title })
    .or(page.getByText(title, { exact: true }))
    .first()
    .waitFor(VISIBLE);
  // The policy text lives in a document inside an iframe, which queries on the page do not enter,
  // so its heading is looked up through the frame.
  const frame = page.frameLocator('[data-testid="policy-web-view"] iframe');
  await frame.getByText(heading).waitFor(VISIBLE);
  // The progress bar has to be gone and the view at rest before the screenshot and the
  // accessibility check, otherwise both would catch a half-loaded page.
  await page.getByTestId('policy-progress').waitFor({ state: 'detached', timeout: 15_000 });
  await waitSettled(page.getByTestId('policy-web-view'), `the policy page ${title}`);
  await page.screenshot({ path: back.screenshot });
  await checkA11y(page, `policy page ${title}`);
  if (back.by === 'top bar') await page.getByLabel('返回').last().tap();
  else await page.goBack();
  await waitUntil(() => new URL(page.url()).pathname === '/privacyAgreementCheck', {
    what: 'back on the gate',
  });
  await dialog(page).waitFor(VISIBLE);
}

/**
 * The chat opened from the centre button, with one answered question in its history, and the
 * history drawer open at rest.
 * @param {Page} page
 */
async function chatWithHistory(page) {
  // Set up before the chat opens, so that history requests sent by the opening itself are counted
  // too. The returned function is asked further down for how many are still unanswered.
  const loading = pendingRequests(page, '/ai/dify/getConversations');
  await page.getByTestId('bottom-bar-ask').tap();
  await page.getByTestId('chat-input').last().waitFor(VISIBLE);
  await page.getByTestId('chat-input').last().fill('光伏装机');
  await page.getByTestId('chat-send').last().tap();
  const drawer = page.getByTestId('history-drawer').last();
  const rows = drawer.getByTestId('history-row');
  // A streaming answer redraws the screen, which cancels a long press: wait for its end.
  const send = page.getByTestId('chat-send').last();
  // A single answer text on the screen does not end the wait; there must be at least two. The send
  // button must also have dropped both of its stop labels. A button with no label reads as an
  // empty string and counts as finished.
  await waitUntil(
    async () =>
      (await page.getByTestId('chat-answer-text').count()) > 1 &&
      !['stoppable', '停止'].includes((await send.getAttribute('aria-label')) ?? ''),
    { timeoutMs: 30_000, what: 'the answer to end' },
  );
  // The conversation is in the history once its first answer has come.
  await waitUntil(
    async () => {
      // Each round opens the drawer afresh, because opening it is what reloads the list. An empty
      // list closes it again and the next round repeats the tap.
      await page.getByTestId('chat-history-action').last().tap();
      await drawer.getByText('今天', { exact: true }).waitFor(VISIBLE);
      if ((await rows.count()) > 0) return true;
      await page.touchscreen.tap(40, 400); // closes the drawer; try again
      // On a screen 390 wide, a left edge at 390 or beyond means the drawer has slid out
      // completely. Without this wait the next round could tap while it is still moving.
      await waitUntil(async () => Math.round((await box(drawer)).x) >= 390, { what: 'the drawer to close' });
      return false;
    },
    { timeoutMs: 30_000, what: 'the question in the history' },
  );
  // The left edge comes to rest at 95, which is also why the closing tap at x 40 falls outside the
  // drawer. Rounding absorbs fractions of a pixel.
  await waitUntil(async () => Math.round((await box(drawer)).x) === 95, { what: 'the drawer at rest' });
  await rows.getByText('光伏装机').waitFor(VISIBLE);
  // The list is drawn again once the history has loaded; a press across that redraw is lost. Every
  // opening reloads it: all of them answered, and the row the same node in the same place for frames.
  await waitUntil(() => loading() === 0, { what: 'the history loads answered' });
  await waitSettled(rows.getByText('光伏装机'), 'the history row');
  return rows;
}

/** @type {Journey[]} */
export const journeys = [
  {
    name: 'consent-first-launch',
    title: 'first launch shows the consent dialog over the launch image',
    async run({ page, app }) {
      await firstLaunch(page, app);
      assert.equal(new URL(page.url()).pathname, '/privacyAgreementCheck');
      const image = await box(page.getByTestId('launch-image'));
      assert.deepEqual(
        [image.x, image.y, image.width, image.height],
        [0, 0, 390, 844],
        'launch image fills the screen',
      );
      const d = await box(dialog(page));
      // All four comparisons are strict, so a dialog that touches an edge of the screen fails as
      // well.
      assert.ok(
        d.x > 0 && d.x + d.width < 390 && d.y > 0 && d.y + d.height < 844,
        'dialog sits inside the screen',
      );
      // Exact matching finds the link itself and not the sentence around it. `waitFor` also fails
      // if one of these texts appears twice.
      for (const text of [CONSENT_TITLE, '《用户协议》', '《隐私政策》', '不同意', '同意并继续']) {
        await page.getByText(text, { exact: true }).waitFor(VISIBLE);
      }
      await checkA11y(page, 'consent');
    },
  },
  {
    name: 'consent-tap-outside',
    title: 'a tap outside the dialog leaves it open',
    async run({ page, app }) {
      await firstLaunch(page, app);
      // Taps sent while the dialog is still fading in would say little about the finished dialog,
      // and its box is measured right after.
      await waitOpaque(dialog(page), 'the consent dialog');
      const d = await box(dialog(page));
      await page.touchscreen.tap(20, 20);
      // Aims 60 below the dialog but no lower than 830, to stay on the screen: a bottom edge at
      // 600 gives 660, while one at 790 would give 850 and is cut to 830.
      await page.touchscreen.tap(195, Math.min(830, d.y + d.height + 60));
      // Kept: the taps must change nothing, so a while in which a dismissal would have shown.
      await quietFor(page, 500);
      await dialog(page).waitFor(VISIBLE);
      assert.equal(new URL(page.url()).pathname, '/privacyAgreementCheck');
    },
  },
  {
    name: 'consent-policy-links',
    title: 'each link opens its policy page and back returns to the dialog',
    async run({ page, app, shot }) {
      await firstLaunch(page, app);
      // The first policy goes back with the app's own button and the second with the browser's, so
      // the two calls cover both ways to return to the gate.
      await openPolicy(page, '《用户协议》', {
        path: '/agreement',
        title: '用户协议',
        heading: 'Quillo 用户协议（演示文本）',
        back: { by: 'top bar', screenshot: shot('consent-policy-agreement') },
      });
      await openPolicy(page, '《隐私政策》', {
        path: '/privacy',
        title: '隐私政策',
        heading: 'Quillo 隐私政策（演示文本）',
        back: { by: 'browser', screenshot: shot('consent-policy-privacy') },
      });
    },
  },
  {
    name: 'consent-agree',
    title: 'agreeing shows the container on 首页, and back does not return to the gate',
    async run({ page, app, shot }) {
      await firstLaunch(page, app);
      await agree(page);
      await assertOnContainerHome(page);
      await page.screenshot({ path: shot('consent-agree-container') });
      await checkA11y(page, 'container');
      // The gate's history entry was replaced: back either leaves the app or stays on the container.
      await page.goBack().catch(() => undefined);
      // Kept: back must not bring the gate again, so a while in which the app would have shown it.
      await quietFor(page, 800);
      // If back stayed inside the app, the full container state can be checked. If it left the app
      // there is no container to look at, and only the absence of the dialog is asserted.
      if (page.url().startsWith(app.url)) await assertOnContainerHome(page);
      else assert.equal(await page.getByText(CONSENT_TITLE).count(), 0);
    },
  },
  {
    name: 'consent-reload',
    title: 'a reload after agreeing goes straight to the container',
    async run({ page, app }) {
      await firstLaunch(page, app);
      await agree(page);
      await page.reload();
      await assertOnContainerHome(page);
      // Asks for the gate by its address: with consent stored, this too must end on the container.
      await page.goto(`${app.url}/privacyAgreementCheck`);
      await assertOnContainerHome(page);
    },
  },
  {
    name: 'container-tabs',
    title: 'the two tabs switch and keep both pages',
    async run({ page, app, shot }) {
      await firstLaunch(page, app);
      await agree(page);
      // The colour and font are read from the text inside the tab, since the tab element around it
      // can have other computed values.
      const label = (/** @type {string} */ title) => tab(page, title).getByText(title, { exact: true });
      const colour = (/** @type {string} */ title) =>
        label(title).evaluate((el) => getComputedStyle(el).color);
      assert.equal(await colour('首页'), ACCENT);
      assert.notEqual(await colour('我的'), ACCENT);
      const font = await label('首页').evaluate((el) => getComputedStyle(el).fontFamily);
      // Only the first family in the list is checked; the fallbacks after it may differ.
      assert.match(font, /^"PingFang SC"/);

      await tab(page, '我的').tap();
      await waitUntil(async () => (await tab(page, '我的').getAttribute('aria-selected')) === 'true', {
        what: '我的 selected',
      });
      // Hiding and mounting are tested apart: the attribute tells which page is on show, and the
      // count of `home-page` proves that the other one was hidden, not removed.
      assert.equal(await page.getByTestId('container-page-1').getAttribute('aria-hidden'), null);
      assert.equal(await page.getByTestId('container-page-0').getAttribute('aria-hidden'), 'true');
      assert.equal(await page.getByTestId('home-page').count(), 1, 'the home page stays mounted');
      assert.equal(await colour('我的'), ACCENT);
      assert.notEqual(await colour('首页'), ACCENT);
      await page.screenshot({ path: shot('container-tabs-mine') });

      await tab(page, '首页').tap();
      await waitUntil(async () => (await tab(page, '首页').getAttribute('aria-selected')) === 'true', {
        what: '首页 selected',
      });
      assert.equal(await page.getByTestId('container-page-1').getAttribute('aria-hidden'), 'true');
      assert.equal(await page.getByTestId('mine-page').count(), 1, 'the mine page stays mounted');
    },
  },
  {
    name: 'container-centre-button',
    title: "the centre button sits on top of the bar's bulge",
    async run({ page, app }) {
      await firstLaunch(page, app);
      await agree(page);
      const bar = await box(page.getByTestId('bottom-bar'));
      const ask = await box(page.getByTestId('bottom-bar-ask'));
      const body = await page
        .getByTestId('bottom-bar-shape')
        .locator('path')
        .last()
        .evaluate((el) => {
          // Plain numbers are copied out because the result of `evaluate` is serialised on its way
          // back to the test. The rectangle is that of the drawn path, which rises above the bar's
          // own box.
          const r = el.getBoundingClientRect();
          return { top: r.top, left: r.left, right: r.right };
        });
      assert.equal(bar.width, 390);
      assert.equal(bar.y + bar.height, 844, 'the bar sits at the bottom');
      assert.equal(bar.height, 49, 'no bottom inset in a browser: 0 + 49');
      // With the bar's top at 844 − 49 = 795, the button's top should be at 790. The tolerance of
      // about half a pixel allows for layout rounding.
      assert.ok(
        Math.abs(bar.y - ask.y - 5) < 0.51,
        `button top 5 above the bar (bar ${bar.y}, button ${ask.y})`,
      );
      assert.ok(Math.abs(ask.x + ask.width / 2 - 195) < 0.51, 'button centred');
      // 24 − √135 is about 12.4, so the painted shape begins near y 782.6. That is above the
      // button's top at 790, which the next check but one relies on.
      const bulge = bar.y - body.top;
      assert.ok(
        Math.abs(bulge - (24 - Math.sqrt(135))) < 0.6,
        `bulge rises 24 − √135 above the edge (got ${bulge})`,
      );
      assert.ok(ask.y > body.top, 'the bulge shows above the button');
      // Probes the centre at y 793, two above the bar's edge, where button and bulge overlap.
      // `elementFromPoint` returns the topmost element, so a bulge painted over the button would
      // be found instead.
      const hit = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="bottom-bar-ask"]'),
        /** @type {[number, number]} */ ([195, bar.y - 2]),
      );
      assert.ok(hit, 'the button lies above the painted bulge');
      await page.getByTestId('bottom-bar-ask').tap();
      await waitUntil(() => new URL(page.url()).pathname === '/chatDetail', { what: 'the assistant opens' });
    },
  },
  {
    name: 'consent-a11y',
    title:
      'the page is Chinese, the consent buttons are equal, its links are links that Tab reaches and Enter follows, top-bar buttons are 44 × 44',
    async run({ page, app }) {
      await firstLaunch(page, app);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
      const refuse = await box(page.getByRole('button', { name: '不同意' }));
      const accept = await box(page.getByRole('button', { name: '同意并继续' }));
      // Width and top are compared with no tolerance: even a fraction of a pixel between the two
      // buttons fails.
      assert.equal(refuse.width, accept.width, 'the two buttons are of exactly equal width');
      assert.equal(refuse.y, accept.y, 'side by side');
      assert.ok(refuse.height >= 44 && accept.height >= 44, 'buttons are 44 high');

      for (const [link, path, title] of /** @type {[string, string, string][]} */ ([
        ['《用户协议》', '/agreement', '用户协议'],
        ['《隐私政策》', '/privacy', '隐私政策'],
      ])) {
        assert.equal(
          await page.getByRole('link', { name: link, exact: true }).count(),
          1,
          `${link} is a link`,
        );
        // Focus is not reset between the two links; `tabTo` goes on from wherever it is and allows
        // 30 presses, enough only while the page has few focusable elements.
        await tabTo(page, link);
        await page.keyboard.press('Enter');
        await waitUntil(() => new URL(page.url()).pathname === path, {
          what: `Enter on ${link} opens ${path}`,
        });
        await page.getByText(title, { exact: true }).first().waitFor(VISIBLE);
        await waitSettled(page.getByTestId('policy-web-view'), `the policy page ${title}`);
        await assertTopBarTargets(page, title);
        await page.goBack();
        await dialog(page).waitFor(VISIBLE);
        // The page slides out before the next link: it is removed once it has.
        await page.getByTestId('policy-web-view').waitFor({ state: 'detached', timeout: 15_000 });
        await waitOpaque(dialog(page), 'the consent dialog');
      }
    },
  },
  {
    name: 'container-tab-targets',
    title: 'each tab reacts over its half of the bar, the whole bar high',
    async run({ page, app }) {
      await firstLaunch(page, app);
      await agree(page);
      const bar = await box(page.getByTestId('bottom-bar'));
      const ask = await box(page.getByTestId('bottom-bar-ask'));
      const half = bar.width / 2;
      for (const [index, title] of ['首页', '我的'].entries()) {
        const t = await box(tab(page, title));
        // For a bar 390 wide the halves are 195 each: 首页 starts at x 0 and 我的 at 195, both as high
        // as the bar.
        assert.deepEqual(
          [t.x, t.y, t.width, t.height],
          [bar.x + index * half, bar.y, half, bar.height],
          `${title} covers its half of the bar`,
        );
      }
      // Every point of the bar outside the centre button belongs to the tab of its half.
      const misses = await page.evaluate(
        ({ bar, ask }) => {
          const out = [];
          // Samples a grid one pixel in from the edges, 12 apart across and 6 apart down. A bar of
          // 390 by 49 gives 33 columns and 8 rows, before the button's points are left out.
          for (let x = bar.x + 1; x < bar.x + bar.width; x += 12) {
            for (let y = bar.y + 1; y < bar.y + bar.height; y += 6) {
              // Skips the points the button covers, its edges included. Points below the button's
              // lower edge are still tested and must belong to a tab.
              if (x >= ask.x && x <= ask.x + ask.width && y <= ask.y + ask.height) continue;
              const want = x < bar.x + bar.width / 2 ? '首页' : '我的';
              const hit = document.elementFromPoint(x, y)?.closest('[role="tab"]');
              if (!hit || !hit.textContent?.includes(want)) out.push(`${x},${y}`);
            }
          }
          // Returning the points themselves, not a count, makes a failure print exactly where the
          // gaps are.
          return out;
        },
        { bar, ask },
      );
      assert.deepEqual(misses, [], 'points of the bar that no tab takes');

      // The outermost spots a finger can reach are tried with real taps: 3 in from the lower right
      // corner, then 3 in and 2 down from the upper left one.
      await page.touchscreen.tap(bar.x + bar.width - 3, bar.y + bar.height - 3);
      await waitUntil(async () => (await tab(page, '我的').getAttribute('aria-selected')) === 'true', {
        what: 'a tap in the corner of 我的 selects it',
      });
      await page.touchscreen.tap(bar.x + 3, bar.y + 2);
      await waitUntil(async () => (await tab(page, '首页').getAttribute('aria-selected')) === 'true', {
        what: 'a tap at the edge of 首页 selects it',
      });
    },
  },
  {
    name: 'web-launch-before-bundle',
    title:
      'before any script has run, the page paints the launch screen, with the consent dialog on a first launch only',
    async run({ page, app, shot }) {
      /** @type {string[]} */
      const refused = [];
      // Refusing the script files keeps the app from starting, so whatever appears comes from the
      // page's markup and inline code. The addresses are kept to show later that the page did ask
      // for them.
      await page.route('**/_expo/static/js/**', (route) => {
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      });
      await page.goto(app.url);
      const launch = page.getByTestId('html-launch-screen');
      await launch.waitFor(VISIBLE);
      // `complete` is true for an image that failed to load as well, so the natural width must
      // also be above zero.
      await waitUntil(
        () =>
          launch
            .locator('img:visible')
            .evaluate((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0),
        { what: 'the launch image decoded' },
      );
      // The palette's launch image; the other one is not displayed.
      const image = await box(launch.locator('img:visible'));
      assert.deepEqual(
        [image.x, image.y, image.width, image.height],
        [0, 0, 390, 844],
        'it fills the screen',
      );
      const consent = page.getByTestId('html-launch-consent');
      await consent.waitFor(VISIBLE);
      const d = await box(consent.locator('.consent-dialog'));
      assert.ok(d.x > 0 && d.x + d.width < 390 && d.y > 0 && d.y + d.height < 844, 'the dialog is inside');
      await page.screenshot({ path: shot('web-launch-before-bundle-consent') });
      // Without this, the empty root below would prove nothing: a page that never asked for its
      // bundle would pass too.
      assert.ok(refused.length > 0, 'the bundle was asked for and refused');
      assert.equal(
        await page.locator('#root').evaluate((el) => el.childElementCount),
        0,
        'no script has run',
      );

      // Consent stored: the launch screen alone.
      await page.evaluate(() => localStorage.setItem('GetStorage:privacyAgreementChecked', 'true'));
      // The route still refuses the scripts after the reload, so the page itself has to leave the
      // dialog out on the strength of the stored value.
      await page.reload();
      await launch.waitFor(VISIBLE);
      assert.equal(await consent.isVisible(), false, 'no dialog once consent is stored');
      // The runner's closing screenshot is this launch screen.
    },
  },
  {
    name: 'web-no-script',
    title:
      'with scripts turned off, the page says that it needs them instead of a launch screen that never ends',
    context: { ...PHONE, javaScriptEnabled: false },
    // Only the page's own scripts are off. Playwright's `evaluate` still works, which is what
    // makes the measuring below possible.
    async run({ page, app }) {
      await page.goto(app.url);
      // Playwright's text queries skip <noscript>, so the message is found by hand.
      const message = await page.evaluate(() => {
        const note = document.querySelector('body > noscript');
        if (!note) return null;
        // A range over the contents measures the text as laid out, whatever box the `noscript`
        // element itself has.
        const range = document.createRange();
        range.selectNodeContents(note);
        const r = range.getBoundingClientRect();
        // Looks at what lies on top in the middle of the message. If that point is off the screen,
        // `top` is null and `onTop` becomes `undefined === null`, which is false, so the test
        // fails as it should.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return {
          text: note.textContent?.trim(),
          width: r.width,
          onTop: top?.closest('#launch-screen') === null,
        };
      });
      // When no message was found, the left side is undefined and the test stops here. The next
      // line can therefore read `message` without guarding against null.
      assert.equal(message?.text, 'Quillo 需要启用 JavaScript。');
      assert.ok(message.width > 0 && message.onTop, 'the message shows, not under the launch screen');
      assert.equal(await page.getByTestId('html-launch-screen').isVisible(), false);
    },
  },
  {
    name: 'web-content-security-policy',
    title:
      "under a Content-Security-Policy of the page's own scripts and the sources the build prints, the page paints and the app starts",
    async run({ page, app }) {
      /** @type {string[]} */
      const violations = [];
      // Listening starts before the page is opened, since blocked scripts are reported to the
      // console during loading.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      // Matches the root document alone. The real response is fetched and sent on with one header
      // added, and the policy is worked out from the very HTML that is served, so its sources fit
      // the inline scripts in it.
      await page.route(`${app.url}/`, async (route) => {
        const response = await route.fetch();
        const html = await response.text();
        const policy = `script-src 'self' ${inlineScriptSources(html).join(' ')}`;
        await route.fulfill({
          response,
          body: html,
          headers: { ...response.headers(), 'content-security-policy': policy },
        });
      });
      await page.goto(app.url);
      await page.getByTestId('html-launch-consent').waitFor(VISIBLE);
      await appConsentDialog(page);
      assert.deepEqual(violations, []);
    },
  },
  {
    name: 'web-consent-handover',
    title:
      "the app's consent dialog takes over from the painted one in place, with a dialog in every frame, and the painted one stays the largest paint",
    async run({ page, app }) {
      /** @type {Map<string, number>} */
      const fetched = new Map();
      // Counts requests per address, so that a script asked for twice during the handover can be
      // told from two different scripts.
      page.on('request', (r) => {
        if (r.url().includes('/_expo/static/js/')) fetched.set(r.url(), (fetched.get(r.url()) ?? 0) + 1);
      });
      const release = await holdBundle(page);
      // By default `goto` waits for the load event, which the held bundle can keep from firing.
      // 'commit' returns as soon as the response has begun.
      await page.goto(app.url, { waitUntil: 'commit' });
      const painted = page.getByTestId('html-launch-consent');
      await painted.waitFor(VISIBLE);
      // The order matters: these are matched by index with the app's own elements measured further
      // down, from the dialog to the accept button.
      const parts = [
        '.consent-dialog',
        '.consent-title',
        '.consent-body',
        '.consent-refuse',
        '.consent-accept',
      ];
      const before = await Promise.all(parts.map((p) => box(painted.locator(p))));
      // The sampler has to be running before the bundle is released, or the first frames of the
      // handover would be lost. The array hangs on `window` so that a later `evaluate` can read
      // it.
      await page.evaluate(() => {
        /** @type {boolean[]} */
        const frames = [];
        /** @type {Window & { __dialogFrames?: boolean[] }} */ (window).__dialogFrames = frames;
        const sample = () => {
          const copy = document.getElementById('launch-consent');
          // Either dialog will do: the painted copy as long as it is displayed, or the app's once
          // it is in the document. A false entry is a frame with neither.
          const shown =
            (copy !== null && getComputedStyle(copy).display !== 'none') ||
            document.querySelector('[data-testid="consent-dialog"]') !== null;
          frames.push(shown);
          // Stops after 600 samples, about ten seconds at 60 frames a second, so that the loop
          // does not run on for ever.
          if (frames.length < 600) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      release();
      const dialog = await appConsentDialog(page);
      const title = dialog.getByRole('heading', { name: CONSENT_TITLE });
      const body = dialog.getByText('欢迎使用Quillo', { exact: false });
      const after = await Promise.all(
        [
          dialog,
          title,
          body,
          dialog.getByRole('button', { name: '不同意' }),
          dialog.getByRole('button', { name: '同意并继续' }),
        ].map((l) => box(l)),
      );
      for (const [i, part] of parts.entries()) {
        const [a, b] = [before[i], after[i]];
        assert.ok(a && b);
        for (const k of /** @type {const} */ (['x', 'y', 'width', 'height'])) {
          assert.ok(Math.abs(a[k] - b[k]) < 0.5, `${part} ${k}: painted ${a[k]}, app ${b[k]}`);
        }
      }
      const frames = await page.evaluate(
        () => /** @type {Window & { __dialogFrames?: boolean[] }} */ (window).__dialogFrames ?? [],
      );
      assert.ok(frames.length > 0, 'frames were sampled');
      // Turns the samples into the positions of the bad frames: true, false, true gives [1]. A
      // good run gives an empty list.
      assert.deepEqual(
        frames.flatMap((shown, i) => (shown ? [] : [i])),
        [],
        'frames without a consent dialog',
      );
      assert.ok(fetched.size >= 2, 'the runtime and the bundle were fetched');
      assert.deepEqual(
        [...fetched].filter(([, n]) => n !== 1),
        [],
        'each script is fetched once',
      );
      const largest = await page.evaluate(
        () =>
          new Promise((resolve) => {
            // `buffered` delivers the paints recorded before the observer existed. The browser
            // adds an entry only when a larger paint occurs, so the last one is the largest.
            new PerformanceObserver((list) =>
              resolve(list.getEntries().map((e) => /** @type {PerformanceEntry & { id: string }} */ (e).id)),
            ).observe({
              type: 'largest-contentful-paint',
              buffered: true,
            });
          }),
      );
      assert.equal(
        /** @type {string[]} */ (largest).at(-1),
        'launch-consent-body',
        `the largest paint is the painted dialog's text (entries: ${JSON.stringify(largest)})`,
      );
    },
  },
  {
    name: 'web-consent-tap-before-app',
    title: 'a tap on the painted consent dialog while the app loads is carried out once it has loaded',
    async run({ page, app }) {
      /**
       * @param {Page} p
       * @param {string} selector
       */
      const tapPainted = async (p, selector) => {
        // With the bundle held, the tap can only reach the painted copy, as the app's own dialog
        // does not exist yet.
        const release = await holdBundle(p);
        await p.goto(app.url, { waitUntil: 'commit' });
        const target = p.locator(`#launch-consent ${selector}`);
        await target.waitFor(VISIBLE);
        const b = await box(target);
        await p.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
        // The page notes the tap on its root element. Releasing the bundle before that could let
        // the app start without it.
        await waitUntil(() => p.evaluate(() => document.documentElement.dataset.consentTap !== undefined), {
          what: 'the tap kept',
        });
        release();
      };

      await tapPainted(page, '.consent-accept');
      await page.getByTestId('bottom-bar').waitFor(VISIBLE);
      await assertOnContainerHome(page);
      assert.equal(
        await page.evaluate(() => localStorage.getItem('GetStorage:privacyAgreementChecked')),
        'true',
        'consent stored',
      );

      // The first tap stored consent in this context, so the painted dialog would not come up here
      // again. A new context starts with empty storage and is a first launch once more.
      const browser = page.context().browser();
      assert.ok(browser, 'the page has a browser');
      const fresh = await browser.newContext(PHONE);
      try {
        const other = await fresh.newPage();
        await tapPainted(other, '[data-action="privacy"]');
        await waitUntil(() => new URL(other.url()).pathname === '/privacy', {
          what: 'the privacy policy opened',
        });
        // Reading the policy is not consent: going back must lead to the gate and its dialog, not
        // to the container.
        await other.getByLabel('返回').last().tap();
        await appConsentDialog(other);
        assert.equal(new URL(other.url()).pathname, '/privacyAgreementCheck');
      } finally {
        // This context is opened by the test itself, so it is closed here even when a check above
        // has failed.
        await fresh.close();
      }
    },
  },
  {
    name: 'web-lazy-screen-offline',
    title: 'a screen whose code cannot be fetched says the network is unreachable, and a second tap opens it',
    async run({ page, app }) {
      await firstLaunch(page, app);
      await agree(page);
      assert.equal(await page.locator('#launch-screen').count(), 0, 'the app took the launch screen away');
      const chunk = '**/_expo/static/js/web/HomeSearchPage-*.js';
      let asked = 0;
      // Registered once the container is up, and only for the search screen's script. The count
      // shows that a single tap makes a single request, with no silent retry.
      await page.route(chunk, (route) => {
        asked++;
        return route.abort('internetdisconnected');
      });
      await page.getByTestId('home-search-box').tap();
      await page.getByText('网络不可用', { exact: true }).waitFor(VISIBLE);
      await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      await page.getByTestId('route-placeholder').waitFor({ state: 'detached', timeout: 15_000 });
      await assertOnContainerHome(page);
      assert.equal(asked, 1, 'the search screen was asked for once');

      // With the network back, the same tap has to fetch the script again; a failure that was
      // remembered would keep the screen shut.
      await page.unroute(chunk);
      await page.getByTestId('home-search-box').tap();
      await page.getByTestId('home-search-page').waitFor(VISIBLE);
      assert.equal(new URL(page.url()).pathname, '/homeSearch');
    },
  },
  {
    name: 'web-article-title',
    title: "the article's title is the document's title, and a reload of its address shows it again",
    async run({ page, app }) {
      await firstLaunch(page, app);
      await agree(page);
      assert.equal(await page.title(), 'Quillo');
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      assert.ok(description && description.includes('能源'), `a description of the app (${description})`);

      const entry = page.locator('[data-testid^="news-entry-"]').first();
      await entry.waitFor(VISIBLE);
      // A missing text becomes an empty string, which the next line rejects. An empty title would
      // otherwise make the later comparisons meaningless.
      const title = (await entry.locator('div[dir="auto"]').first().textContent()) ?? '';
      assert.ok(title, 'the first entry has a title');
      await entry.tap();
      await page.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
      await waitUntil(async () => (await page.title()) === title, { what: `document title "${title}"` });
      assert.match(page.url(), /\/newsDetail\?id=\d+$/);

      // After a reload the app has only the id in the address to go by, so the title must come
      // from loading the article anew and not from the list entry.
      await page.reload();
      await page.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
      await waitUntil(async () => (await page.title()) === title, { what: 'the title after the reload' });
      await page.getByLabel('返回').last().tap();
      await assertOnContainerHome(page);
      await waitUntil(async () => (await page.title()) === 'Quillo', {
        what: 'the app title on the container',
      });
    },
  },
  {
    name: 'overlay-menu-browser-back',
    title: "browser back with the chat's history menu open closes the menu with the chat",
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      const rows = await chatWithHistory(page);
      const menu = page.getByTestId('popup-menu');
      await longPress(page, rows.getByText('光伏装机'), { until: menu });
      await menu.waitFor(VISIBLE);
      // Measured while the menu is open, because the position is needed for a tap after the menu
      // has gone.
      const del = await box(page.getByTestId('history-menu-delete'));

      // One step back has to take away both the chat and the menu above it, and the address must
      // already be the container's.
      await page.goBack();
      await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      await page.getByTestId('chat-input').waitFor({ state: 'detached', timeout: 5_000 });
      await menu.waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await page.getByTestId('popup-menu-barrier').count(), 0, 'nothing of the menu is left');
      await waitStill(page, 'the container');
      await page.screenshot({ path: shot('overlay-menu-after-back') });
      // Where "删除" was, the home tab takes the tap; nothing is deleted.
      await page.touchscreen.tap(del.x + del.width / 2, del.y + del.height / 2);
      // Kept: what lies there may open a screen or nothing; a while for either before the checks.
      await quietFor(page, 300);
      // An overlay left behind in the document could make it taller than the window, so the two
      // heights have to be equal.
      const { scrollHeight, innerHeight } = await page.evaluate(() => ({
        scrollHeight: document.documentElement.scrollHeight,
        innerHeight: window.innerHeight,
      }));
      assert.equal(scrollHeight, innerHeight, 'the document stays one screen high');
      // The tap may have opened a screen from whatever lay under it. One step back returns to the
      // container, where the bottom bar is needed to open the chat again.
      if (new URL(page.url()).pathname !== '/') await page.goBack();
      await page.getByTestId('bottom-bar').waitFor(VISIBLE);
      await page.getByTestId('bottom-bar-ask').tap();
      const drawer = page.getByTestId('history-drawer').last();
      await page.getByTestId('chat-history-action').last().tap();
      await drawer.getByText('今天', { exact: true }).waitFor(VISIBLE);
      // Exactly one row is the single conversation that `chatWithHistory` made. None would mean
      // that the tap had still reached the menu's delete entry.
      await waitUntil(async () => (await drawer.getByTestId('history-row').count()) === 1, {
        what: 'the conversation still in the history',
      });
    },
  },
];
