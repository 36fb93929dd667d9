// Push and pop every screen a user can push, many times, at the scales phones have. A phone
// browser widens its layout viewport to fit anything that overflows the page sideways, and one such
// frame during a slide once left the whole app laid out twice as tall as the screen; so after every
// step the document must be exactly one screen and the controls below must lie inside it.
import assert from 'node:assert/strict';

import { agree, dialog, firstLaunch } from './journeys.mjs';
import { DEMO, openPersonalTab, signInWithPassword } from './mineJourneys.mjs';
import { PHONE, appConsentDialog, box, checkA11y, waitUntil } from './support.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { App, Journey } from './support.mjs' */

const ROUNDS = 20;
const SCALES = [2, 3];
const GATE = '/privacyAgreementCheck';

const POLICIES = [
  {
    link: '《用户协议》',
    path: '/agreement',
    heading: 'Quillo 用户协议（演示文本）',
    lastSection: '五、协议变更',
  },
  {
    link: '《隐私政策》',
    path: '/privacy',
    heading: 'Quillo 隐私政策（演示文本）',
    lastSection: '四、联系我们',
  },
];

/** @param {Page} page */
const pathOf = (page) => new URL(page.url()).pathname;
/** @param {Page} page */
const webView = (page) => page.getByTestId('policy-web-view');
/** @param {Page} page */
const frame = (page) => page.frameLocator('[data-testid="policy-web-view"] iframe');

/** @param {Page} page @param {string} step */
async function assertOneScreen(page, step) {
  const measured = await page.evaluate(() => ({
    innerWidth,
    innerHeight,
    scrollWidth: document.documentElement.scrollWidth,
    scrollHeight: document.documentElement.scrollHeight,
    scrollY,
  }));
  const { width, height } = PHONE.viewport;
  assert.deepEqual(
    measured,
    { innerWidth: width, innerHeight: height, scrollWidth: width, scrollHeight: height, scrollY: 0 },
    `${step}: the document is exactly one screen`,
  );
}

/** @param {Locator} locator @param {string} what @param {string} step */
async function assertInside(locator, what, step) {
  const b = await box(locator);
  const { width, height } = PHONE.viewport;
  assert.ok(
    b.x >= 0 && b.y >= 0 && b.x + b.width <= width + 0.5 && b.y + b.height <= height + 0.5,
    `${step}: ${what} lies inside the screen (x ${b.x}, y ${b.y}, ${b.width} × ${b.height})`,
  );
  return b;
}

/**
 * Waits for the pushed policy page to be loaded and still, then checks it and its last section.
 * @param {Page} page
 * @param {(typeof POLICIES)[number]} policy
 * @param {Locator} below
 * @param {string} step
 */
async function checkPushed(page, policy, below, step) {
  await waitUntil(() => pathOf(page) === policy.path, { what: `${step}: address ${policy.path}` });
  await frame(page).getByText(policy.heading).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByTestId('policy-progress').waitFor({ state: 'detached', timeout: 15_000 });
  // The stack hides the screen below once the slide has ended.
  await waitUntil(
    async () => {
      for (const el of await below.all()) if (await el.isVisible()) return false;
      return true;
    },
    { timeoutMs: 5_000, what: `${step}: the screen below hidden` },
  );
  await assertOneScreen(page, step);
  await assertInside(page.getByLabel('返回').last(), 'the back button', step);
  await assertInside(webView(page), 'the web view', step);
  // Scrolled to its end, the document's last section shows on the screen.
  await frame(page)
    .locator('body')
    .evaluate((body) => /** @type {Element} */ (body.ownerDocument.scrollingElement).scrollTo(0, 1e6));
  await assertInside(frame(page).getByText(policy.lastSection), 'the last section', step);
  await assertInside(frame(page).locator('p').last(), 'the last paragraph', step);
  await assertOneScreen(page, `${step}, scrolled to the end`);
}

/**
 * Goes back by the top bar's button or by the browser's.
 * @param {Page} page
 * @param {boolean} byTopBar
 * @param {string} backTo
 */
async function popBack(page, byTopBar, backTo) {
  if (byTopBar) await page.getByLabel('返回').last().tap();
  else await page.goBack();
  await waitUntil(() => pathOf(page) === backTo, { what: `back on ${backTo}` });
  await webView(page).waitFor({ state: 'detached', timeout: 5_000 });
}

/** @param {Page} page @param {string} step */
async function checkGate(page, step) {
  await appConsentDialog(page);
  await assertOneScreen(page, step);
  await assertInside(dialog(page), 'the consent dialog', step);
  for (const button of ['不同意', '同意并继续'])
    await assertInside(page.getByText(button, { exact: true }), `"${button}"`, step);
}

/** @param {Page} page @param {string} step */
async function checkContainer(page, step) {
  const bar = page.getByTestId('bottom-bar');
  await bar.waitFor({ state: 'visible', timeout: 5_000 });
  await assertOneScreen(page, step);
  const b = await assertInside(bar, 'the bottom bar', step);
  assert.equal(b.y + b.height, PHONE.viewport.height, `${step}: the bottom bar sits on the screen's bottom`);
}

/**
 * Nothing on the container opens a screen over it yet: a user reaches a policy page by its address.
 * Even rounds load the address; odd ones put it on the browser history in the page, which the app's
 * linking turns into the container with the policy page sliding in on top.
 * @param {Page} page
 * @param {App} app
 * @param {string} path
 * @param {number} round
 */
async function openAddress(page, app, path, round) {
  if (round % 2 === 0) {
    await page.goto(`${app.url}${path}`);
    return;
  }
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** @param {number} scale @returns {Journey} */
function overGate(scale) {
  const name = `push-pop-gate-x${scale}`;
  return {
    name,
    title: `each policy page pushed and popped ${ROUNDS} times over the consent dialog at scale ${scale}: always one screen high`,
    context: { ...PHONE, deviceScaleFactor: scale },
    devServer: true,
    async run({ page, app, shot }) {
      await firstLaunch(page, app);
      await checkGate(page, 'first launch');
      for (const policy of POLICIES) {
        for (let round = 0; round < ROUNDS; round++) {
          const step = `${policy.path} push ${round + 1}`;
          await page.getByText(policy.link, { exact: true }).tap();
          await checkPushed(page, policy, dialog(page), step);
          if (round === ROUNDS - 1)
            await page.screenshot({ path: shot(`${name}${policy.path.replace('/', '-')}`) });
          await popBack(page, round % 2 === 0, GATE);
          await checkGate(page, `${step}, back`);
        }
      }
    },
  };
}

/** @param {number} scale @returns {Journey} */
function overContainer(scale) {
  const name = `push-pop-container-x${scale}`;
  return {
    name,
    title: `each policy page pushed and popped ${ROUNDS} times over the container at scale ${scale}: always one screen high`,
    context: { ...PHONE, deviceScaleFactor: scale },
    devServer: true,
    async run({ page, app, shot }) {
      await firstLaunch(page, app);
      await agree(page);
      // A later launch: the container is the first route, with the policy pages above it.
      await page.reload();
      await checkContainer(page, 'container');
      for (const policy of POLICIES) {
        for (let round = 0; round < ROUNDS; round++) {
          const step = `${policy.path} over the container, push ${round + 1}`;
          await openAddress(page, app, policy.path, round);
          await checkPushed(page, policy, page.getByTestId('bottom-bar'), step);
          if (round === ROUNDS - 1)
            await page.screenshot({ path: shot(`${name}${policy.path.replace('/', '-')}`) });
          await popBack(page, round % 4 < 2, '/');
          await checkContainer(page, `${step}, back`);
        }
      }
    },
  };
}

/** Waits until no element of `below` is visible: the stack hides the screen below once a slide ends. */
/** @param {Locator} below @param {string} step */
async function hiddenBelow(below, step) {
  await waitUntil(
    async () => {
      for (const el of await below.all()) if (await el.isVisible()) return false;
      return true;
    },
    { timeoutMs: 5_000, what: `${step}: the screen below hidden` },
  );
}

/** @param {Page} page @param {string} step */
async function checkSettings(page, step) {
  await page.getByTestId('settings-page').waitFor({ state: 'visible', timeout: 5_000 });
  await waitUntil(() => pathOf(page) === '/setting', { what: `${step}: address /setting` });
  await hiddenBelow(page.getByTestId('bottom-bar'), step);
  await assertOneScreen(page, step);
  await assertInside(page.getByLabel('返回').last(), 'the back button', step);
  for (const row of ['关于我们', '退出登录'])
    await assertInside(page.getByRole('button', { name: row, exact: true }), `"${row}"`, step);
}

/** @param {Page} page @param {string} step */
async function checkAbout(page, step) {
  await page.getByTestId('about-page').waitFor({ state: 'visible', timeout: 5_000 });
  await hiddenBelow(page.getByTestId('settings-page'), step);
  await assertOneScreen(page, step);
  await assertInside(page.getByLabel('返回').last(), 'the back button', step);
  await assertInside(page.getByTestId('about-logo'), 'the logo', step);
  await assertInside(page.getByText(/^当前版本/), 'the version', step);
  await assertInside(page.getByText('隶属公司', { exact: true }), 'the last fact', step);
}

/**
 * Settings and the about page it pushes, both through the UI from the personal tab: the about page
 * is an unnamed screen, so browser back and the top bar's button both have to pop it.
 * @param {number} scale
 * @returns {Journey}
 */
function aboutFromSettings(scale) {
  const name = `push-pop-about-x${scale}`;
  return {
    name,
    title: `settings and its about page pushed and popped ${ROUNDS} times through the UI at scale ${scale}: always one screen high`,
    context: { ...PHONE, deviceScaleFactor: scale },
    devServer: true,
    async run({ page, app, shot }) {
      await openPersonalTab(page, app);
      await page.getByText('登录/注册').tap();
      await signInWithPassword(page, DEMO.account, DEMO.password);
      await page.getByText(DEMO.nick).waitFor({ state: 'visible', timeout: 15_000 });
      for (let round = 0; round < ROUNDS; round++) {
        const step = `about push ${round + 1}`;
        await page.getByTestId('mine-setting').tap();
        await checkSettings(page, `${step}: settings`);
        await page.getByRole('button', { name: '关于我们', exact: true }).tap();
        await checkAbout(page, step);
        if (round === ROUNDS - 1) {
          await page.screenshot({ path: shot(`${name}-about`) });
          await checkA11y(page, 'about');
        }
        const byTopBar = round % 2 === 0;
        if (byTopBar) await page.getByLabel('返回').last().tap();
        else await page.goBack();
        await page.getByTestId('about-page').waitFor({ state: 'detached', timeout: 5_000 });
        await checkSettings(page, `${step}, back on settings`);
        if (byTopBar) await page.getByLabel('返回').last().tap();
        else await page.goBack();
        await waitUntil(() => pathOf(page) === '/', { what: `${step}: back on the container` });
        await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 5_000 });
        await checkContainer(page, `${step}, back on the container`);
        await assertInside(page.getByTestId('mine-setting'), 'the settings button', step);
      }
    },
  };
}

export const pushPopJourneys = SCALES.flatMap((scale) => [
  overGate(scale),
  overContainer(scale),
  aboutFromSettings(scale),
]);
