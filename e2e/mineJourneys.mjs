// Journeys of the personal area: signed out and in, the likes and favourites lists, settings with
// sign-out, report, password change and cancellation. Accounts that change (password, cancellation)
// are fresh ones made by SMS sign-in, so the demo account keeps its password for other journeys.
import assert from 'node:assert/strict';

import {
  PHONE,
  appConsentDialog,
  checkA11y,
  pullDown,
  quietFor,
  sampleTop,
  waitOpaque,
  waitSettled,
  waitUntil,
} from './support.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 15_000 };
/** @type {WaitForOptions} */
const GONE = { state: 'detached', timeout: 15_000 };
export const DEMO = { account: 'demo', password: 'quillo2024', nick: '能源观察员' };
const SMS_CODE = '246810';
const REPORT_PHONE = '010-6688-1234';
const SESSION_KEYS = ['AccessTokenStorageKey', 'RefreshTokenStorageKey', 'UIDStorageKey'];

/** A news list entry; its time text carries a test id of the same prefix. */
const ENTRY = '[data-testid^="news-entry-"]:not([data-testid="news-entry-time"])';

/** @param {Page} page */
const pathOf = (page) => new URL(page.url()).pathname;

/** A number no other journey of this run signs in with. */
function freshPhone() {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`;
}

/**
 * Consent given, then the personal tab of the container.
 * @param {Page} page
 * @param {App} app
 */
export async function openPersonalTab(page, app) {
  await page.goto(app.url);
  await (await appConsentDialog(page)).getByText('同意并继续').tap();
  await page.getByTestId('bottom-bar').waitFor(VISIBLE);
  await showPersonalTab(page);
}

/** @param {Page} page */
async function showPersonalTab(page) {
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  await page.getByTestId('mine-page').waitFor(VISIBLE);
}

/**
 * The document is exactly one screen high and each given control lies inside it.
 * @param {Page} page
 * @param {string} step
 * @param {Record<string, Locator>} controls
 */
async function assertFits(page, step, controls) {
  const { scrollHeight, innerHeight, scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    innerHeight: window.innerHeight,
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  assert.equal(scrollHeight, innerHeight, `${step}: the document is exactly one screen high`);
  assert.equal(scrollWidth, innerWidth, `${step}: the document is exactly one screen wide`);
  const { width, height } = PHONE.viewport;
  for (const [what, locator] of Object.entries(controls)) {
    const b = await locator.boundingBox();
    assert.ok(b, `${step}: ${what} has a box`);
    assert.ok(
      b.x >= 0 && b.y >= 0 && b.x + b.width <= width + 0.5 && b.y + b.height <= height + 0.5,
      `${step}: ${what} lies inside the screen (${JSON.stringify(b)})`,
    );
  }
}

/**
 * Waits for the login screen, slid in and still.
 * @param {Page} page
 */
async function onLoginScreen(page) {
  await page.getByTestId('login-page').waitFor(VISIBLE);
  await waitUntil(() => pathOf(page) === '/login', { what: 'the login address' });
  await waitUntil(async () => (await page.getByTestId('login-page').boundingBox())?.y === 0, {
    what: 'the login screen in place',
  });
}

/** @param {Page} page */
async function submitLogin(page) {
  await page.getByTestId('login-agree').tap();
  await page.getByTestId('login-button').tap();
  await page.getByTestId('login-page').waitFor(GONE);
}

/** @param {Page} page @param {string} account @param {string} password */
export async function signInWithPassword(page, account, password) {
  await onLoginScreen(page);
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await submitLogin(page);
}

/**
 * A new number signs up by SMS with the stand-in's development code.
 * @param {Page} page
 * @param {string} phone
 */
async function signInBySms(page, phone) {
  await onLoginScreen(page);
  await page.getByText('验证码登录', { exact: true }).tap();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').tap();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await submitLogin(page);
}

/** @param {Page} page */
async function storedSession(page) {
  return page.evaluate(
    (keys) => keys.map((k) => JSON.parse(localStorage.getItem(`GetStorage:${k}`) ?? '""')),
    SESSION_KEYS,
  );
}

/**
 * From the personal tab, signed in, to the settings screen.
 * @param {Page} page
 */
async function openSettings(page) {
  await page.getByTestId('mine-setting').tap();
  await page.getByTestId('settings-page').waitFor(VISIBLE);
  await waitUntil(() => pathOf(page) === '/setting', { what: 'the settings address' });
  await waitSettled(page.getByTestId('settings-page'), 'the settings');
}

/**
 * Signed out, the personal tab; the login screen; a new account; back on the personal tab.
 * @param {Page} page
 * @param {App} app
 */
async function freshAccountOnPersonalTab(page, app) {
  await openPersonalTab(page, app);
  await page.getByText('登录/注册').tap();
  const phone = freshPhone();
  await signInBySms(page, phone);
  await page.getByText(`用户${phone.slice(-4)}`).waitFor(VISIBLE);
  return phone;
}

/**
 * Notes every given text as it enters the page, in order, however briefly it shows: a toast that
 * the next one replaces within a frame still counts.
 * @param {Page} page
 * @param {string[]} texts
 * @returns {Promise<() => Promise<string[]>>}
 */
async function watchTexts(page, texts) {
  await page.evaluate((wanted) => {
    /** @type {string[]} */
    const seen = [];
    /** @type {Window & { __seenTexts?: string[] }} */ (window).__seenTexts = seen;
    const note = () => {
      const body = document.body.innerText;
      for (const t of wanted) if (body.includes(t) && seen.at(-1) !== t && !seen.includes(t)) seen.push(t);
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, texts);
  return () =>
    page.evaluate(() => /** @type {Window & { __seenTexts?: string[] }} */ (window).__seenTexts ?? []);
}

/** The first article of the home feed: opened, liked and favoured, then back; gives its title. */
/** @param {Page} page */
async function likeAndFavourFirstArticle(page, index = 0) {
  await page.getByRole('tab', { name: '首页', exact: true }).tap();
  const entry = page.locator('[data-testid^="news-list-"]').first().locator(ENTRY);
  await entry.nth(index).waitFor(VISIBLE);
  const title = (await entry.nth(index).locator('div[dir="auto"]').first().textContent()) ?? '';
  assert.ok(title, 'the entry has a title');
  await entry.nth(index).tap();
  await page.getByTestId('news-detail-web-view').waitFor(VISIBLE);
  await page.getByTestId('ic_thumbsup').waitFor(VISIBLE);
  await page.getByTestId('news-detail-praise').tap();
  await page.getByTestId('ic_thumbsup_select').waitFor(VISIBLE);
  await page.getByTestId('news-detail-collect').tap();
  await page.getByTestId('ic_collect_select').waitFor(VISIBLE);
  await page.getByLabel('返回').last().tap();
  await page.getByTestId('news-detail-page').waitFor(GONE);
  return title;
}

/**
 * The list under `tag` shows an entry reading `title`.
 * @param {Page} page
 * @param {string} tag
 * @param {string} title
 */
const entryIn = (page, tag, title) => page.getByTestId(tag).getByText(title, { exact: true });

/** The list each tab of the personal tab shows. */
const LIST_OF_TAB = /** @type {Record<string, string>} */ ({
  我的收藏: 'collectionListTag',
  我的点赞: 'praiseListTag',
});

/** @param {Page} page @param {string} name */
async function selectListTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).tap();
  await waitUntil(
    async () => (await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true',
    {
      what: `${name} selected`,
    },
  );
  await waitSettled(page.getByTestId(LIST_OF_TAB[name] ?? ''), `the list of ${name}`); // the pager's slide
}

/**
 * Sets the stand-in's injected faults (`{ reset: true }` clears them).
 * @param {App} app
 * @param {Record<string, unknown>} faults
 */
async function setFaults(app, faults) {
  const resp = await fetch(`${app.serverOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  assert.equal(resp.status, 200, `faults ${JSON.stringify(faults)} accepted`);
}

/**
 * From the home tab, a search for `word`; then back on the home tab.
 * @param {Page} page
 * @param {string} word
 */
async function searchOnce(page, word) {
  await page.getByRole('tab', { name: '首页', exact: true }).tap();
  await page.getByTestId('home-search-box').tap();
  await waitSettled(page.getByTestId('home-search-page'), 'the search screen');
  await page.getByTestId('search-field').fill(word);
  await page.getByText('搜索', { exact: true }).tap();
  await page.getByTestId('search-result').first().waitFor(VISIBLE);
  await page.getByTestId('search-back').tap();
  await page.getByTestId('home-search-page').waitFor(GONE);
}

/**
 * The search screen's history rows as it opens from the home tab; then back.
 * @param {Page} page
 */
async function searchHistoryRows(page) {
  await page.getByRole('tab', { name: '首页', exact: true }).tap();
  await page.getByTestId('home-search-box').tap();
  await waitSettled(page.getByTestId('home-search-page'), 'the search screen');
  const rows = await page.getByTestId('search-history-entry').allInnerTexts();
  await page.getByTestId('search-back').tap();
  await page.getByTestId('home-search-page').waitFor(GONE);
  return rows;
}

/** @type {Journey[]} */
export const mineJourneys = [
  {
    name: 'mine-signed-out',
    title:
      'signed out, the personal tab reads "登录/注册", and its buttons open the login screen from the bottom',
    async run({ page, app, shot }) {
      await openPersonalTab(page, app);
      await page.getByText('登录/注册').waitFor(VISIBLE);
      await page.getByTestId('collectionListTag').getByTestId('no-data').waitFor(VISIBLE);
      await assertFits(page, 'signed-out personal tab', {
        'the settings button': page.getByTestId('mine-setting'),
        'the avatar and name': page.getByTestId('mine-profile'),
        我的收藏: page.getByRole('tab', { name: '我的收藏' }),
        我的点赞: page.getByRole('tab', { name: '我的点赞' }),
        'the empty-list picture': page.getByTestId('collectionListTag').getByTestId('no-data'),
        'the bottom bar': page.getByTestId('bottom-bar'),
      });
      const setting = await page.getByTestId('mine-setting').boundingBox();
      assert.ok(
        setting && setting.width >= 44 && setting.height >= 44,
        'the settings button is at least 44 × 44',
      );
      await page.screenshot({ path: shot('mine-signed-out-tab') });
      await checkA11y(page, 'mine-signed-out-tab');

      // The guarded settings route opens the login screen, which rises from the bottom.
      const tops = await sampleTop(page, 'login-page', () => page.getByTestId('mine-setting').tap());
      const moving = /** @type {number[]} */ (tops.filter((t) => t !== null && t > 0));
      assert.ok(moving.length >= 3, `the login screen moves in (${tops.join(', ')})`);
      assert.ok(
        moving.every((t, i) => i === 0 || t <= (moving[i - 1] ?? t)),
        `it rises from the bottom (${moving.join(', ')})`,
      );
      await onLoginScreen(page);
      assert.equal(await page.getByTestId('settings-page').count(), 0, 'no settings screen under it');
      await page.getByTestId('login-close').tap();
      await page.getByTestId('login-page').waitFor(GONE);
      await waitUntil(() => pathOf(page) === '/', { what: 'back on the container' });

      await page.getByText('登录/注册').tap();
      await onLoginScreen(page);
      assert.equal(await page.getByTestId('personal-info-page').count(), 0, 'no personal information');
      await page.getByTestId('login-close').tap();
      await page.getByTestId('login-page').waitFor(GONE);
      await page.getByText('登录/注册').waitFor(VISIBLE);
      await assertFits(page, 'back on the personal tab', {
        'the bottom bar': page.getByTestId('bottom-bar'),
      });
    },
  },
  {
    name: 'mine-lists',
    title:
      'signed in from the personal tab: nickname, avatar and both lists; a new like and favourite show without a pull or a restart',
    context: { ...PHONE, deviceScaleFactor: 3 },
    async run({ page, app, shot }) {
      await openPersonalTab(page, app);
      await page.getByText('登录/注册').tap();
      await signInWithPassword(page, DEMO.account, DEMO.password);
      await page.getByText(DEMO.nick).waitFor(VISIBLE);
      const avatar = page.getByTestId('mine-avatar-network');
      await avatar.waitFor(VISIBLE);
      await waitUntil(
        () =>
          avatar.evaluate((el) =>
            [...el.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
          ),
        { what: 'the avatar image loaded' },
      );

      // A like and a favourite made in an article show on the tab when it is shown again.
      const first = await likeAndFavourFirstArticle(page, 0);
      await showPersonalTab(page);
      await entryIn(page, 'collectionListTag', first).waitFor(VISIBLE);
      await waitSettled(entryIn(page, 'collectionListTag', first), 'the favourite');
      await assertFits(page, 'signed-in personal tab', {
        'the avatar and name': page.getByTestId('mine-profile'),
        'the settings button': page.getByTestId('mine-setting'),
        'the favourite': entryIn(page, 'collectionListTag', first),
        'the bottom bar': page.getByTestId('bottom-bar'),
      });
      await page.screenshot({ path: shot('mine-lists-favourites') });
      await checkA11y(page, 'mine-lists-favourites');
      await selectListTab(page, '我的点赞');
      await entryIn(page, 'praiseListTag', first).waitFor(VISIBLE);

      // A second article: both lists are current without a pull or a restart.
      const second = await likeAndFavourFirstArticle(page, 1);
      assert.notEqual(second, first);
      await showPersonalTab(page);
      await entryIn(page, 'praiseListTag', second).waitFor(VISIBLE);
      await selectListTab(page, '我的收藏');
      await entryIn(page, 'collectionListTag', second).waitFor(VISIBLE);
      // Newest first.
      const titles = await page.getByTestId('collectionListTag').locator(ENTRY).allInnerTexts();
      assert.ok(
        titles[0]?.includes(second) && titles[1]?.includes(first),
        `newest first: ${titles.join(' | ')}`,
      );
      // A pull still reloads the list.
      const reloaded = page.waitForRequest((r) => r.url().includes('/interact/getMyCollection'));
      await pullDown(page, page.getByTestId('collectionListTag'));
      await reloaded;
      await page.getByTestId('collectionListTag').getByText('刷新完成').waitFor(VISIBLE);
      // The header shows "刷新完成" for a moment, folds away, and reads "下拉刷新" again.
      await page.getByTestId('collectionListTag').getByText('刷新完成').waitFor(GONE);
      await entryIn(page, 'collectionListTag', second).waitFor(VISIBLE);
      await assertFits(page, 'after the pull', {
        'the newest favourite': entryIn(page, 'collectionListTag', second),
        'the bottom bar': page.getByTestId('bottom-bar'),
      });
      await page.screenshot({ path: shot('mine-lists-after-pull') });
      // An entry opens its article.
      await entryIn(page, 'collectionListTag', second).tap();
      await page.getByTestId('news-detail-page').getByText(second, { exact: true }).waitFor(VISIBLE);
      assert.equal(pathOf(page), '/newsDetail');
    },
  },
  {
    name: 'mine-settings-report-sign-out',
    title: 'settings: the report dialog shows the hotline; sign-out lands on a fresh home tab signed out',
    async run({ page, app, shot }) {
      await openPersonalTab(page, app);
      await page.getByText('登录/注册').tap();
      await signInWithPassword(page, DEMO.account, DEMO.password);
      await page.getByText(DEMO.nick).waitFor(VISIBLE);
      await openSettings(page);
      await page.getByTestId('settings-account').getByText(DEMO.account).waitFor(VISIBLE);
      const rows = [
        `我的账号 ${DEMO.account}`,
        '登录密码',
        '用户协议',
        '隐私政策',
        '关于我们',
        '举报',
        '账号注销',
        '退出登录',
      ];
      await assertFits(
        page,
        'settings',
        Object.fromEntries(rows.map((r) => [r, page.getByRole('button', { name: r, exact: true })])),
      );
      for (const r of rows) {
        const b = await page.getByRole('button', { name: r, exact: true }).boundingBox();
        assert.ok(b && b.height >= 44, `the row "${r}" is at least 44 high`);
      }
      await page.screenshot({ path: shot('mine-settings') });
      await checkA11y(page, 'mine-settings');

      await page.getByRole('button', { name: '举报', exact: true }).tap();
      const report = page.getByTestId('alert-report');
      await report.getByText('举报违规内容').waitFor(VISIBLE);
      await report.getByText(`举报电话：${REPORT_PHONE}`).waitFor(VISIBLE);
      await report.getByText('如果您在使用过程中发现不当内容，请联系我们处理。').waitFor(VISIBLE);
      await assertFits(page, 'report dialog', {
        'the dialog': report,
        确定: report.getByText('确定', { exact: true }),
      });
      await page.screenshot({ path: shot('mine-report-dialog') });
      await waitOpaque(report, 'the report dialog');
      await checkA11y(page, 'mine-report-dialog');
      // A tap beside the dialog leaves it open.
      await page.touchscreen.tap(20, 820);
      // Kept: the tap must leave the dialog, so a while in which it would have gone.
      await quietFor(page, 300);
      assert.ok(await report.isVisible(), 'the dialog stays after a tap beside it');
      await report.getByText('确定', { exact: true }).tap();
      await report.waitFor(GONE);

      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      const exit = page.getByTestId('alert-exit-user');
      await exit.getByText('确定要退出登录吗？').waitFor(VISIBLE);
      await assertFits(page, 'sign-out dialog', {
        保持登录: exit.getByText('保持登录', { exact: true }),
        退出登录: exit.getByText('退出登录', { exact: true }),
      });
      await page.screenshot({ path: shot('mine-sign-out-dialog') });
      await waitOpaque(exit, 'the sign-out dialog');
      await checkA11y(page, 'mine-sign-out-dialog');
      const signOut = page.waitForRequest((r) => r.url().includes('/api/Secure/LoginOut'));
      await exit.getByText('退出登录', { exact: true }).tap();
      await signOut;
      await page.getByTestId('settings-page').waitFor(GONE);
      await waitUntil(() => pathOf(page) === '/', { what: 'the container' });
      assert.equal(
        await page.getByRole('tab', { name: '首页', exact: true }).getAttribute('aria-selected'),
        'true',
      );
      assert.deepEqual(await storedSession(page), ['', '', ''], 'the session is gone');
      await assertFits(page, 'home after sign-out', { 'the bottom bar': page.getByTestId('bottom-bar') });
      await showPersonalTab(page);
      await page.getByText('登录/注册').waitFor(VISIBLE);
      assert.equal(await page.getByText(DEMO.nick).count(), 0, 'a fresh personal tab');
    },
  },
  {
    name: 'mine-change-password',
    title: 'a new password ends on the login screen and then signs in',
    async run({ page, app, shot }) {
      const phone = await freshAccountOnPersonalTab(page, app);
      await openSettings(page);
      await page.getByRole('button', { name: '登录密码', exact: true }).tap();
      await page.getByTestId('change-passwd-page').waitFor(VISIBLE);
      await waitSettled(page.getByTestId('change-passwd-page'), 'the password screen');
      // An account made by SMS has no password yet: only the new one, twice.
      assert.equal(await page.getByPlaceholder('请输入原密码').count(), 0);
      const next = page.getByPlaceholder('请输入新密码');
      const again = page.getByPlaceholder('请再次输入新密码');
      assert.equal(await next.getAttribute('type'), 'password');
      assert.equal(await again.getAttribute('type'), 'password');
      const password = `Quillo${String(Date.now()).slice(-4)}`;
      await next.fill(password);
      await again.fill(`${password}x`);
      await page.getByTestId('change-passwd-confirm').tap();
      await page.getByText('两次输入的新密码不一样').waitFor(VISIBLE);
      await again.fill(password);
      // What was typed is in the fields, but nowhere in the page's markup (the `value` attributes).
      assert.deepEqual([await next.inputValue(), await again.inputValue()], [password, password]);
      assert.equal(
        await page.locator(`input[value="${password}"]`).count(),
        0,
        'no field shows it in markup',
      );
      assert.ok(!(await page.content()).includes(password), 'the markup holds no typed password');
      await assertFits(page, 'password change', {
        'the new password': next,
        'the repeated password': again,
        确定: page.getByTestId('change-passwd-confirm'),
      });
      await page.screenshot({ path: shot('mine-change-password-form') });
      await checkA11y(page, 'mine-change-password-form');
      const seen = await watchTexts(page, ['修改成功']);
      await page.getByTestId('change-passwd-confirm').tap();
      await onLoginScreen(page);
      assert.deepEqual(await seen(), ['修改成功']);
      await page.screenshot({ path: shot('mine-change-password-login') });

      // The login screen took the password screen's place: the new password signs the same
      // account in and the settings screen is back, with no password screen left.
      assert.equal(await page.getByTestId('change-passwd-page').count(), 0, 'no password screen under it');
      await signInWithPassword(page, phone, password);
      await page.getByTestId('settings-page').waitFor(VISIBLE);
      await waitUntil(() => pathOf(page) === '/setting', { what: 'the settings address' });
      assert.equal(await page.getByTestId('change-passwd-page').count(), 0, 'no password screen');
      assert.equal(await page.locator('input[type="password"]').count(), 0, 'no password field left');
      const session = await storedSession(page);
      assert.ok(
        session.every((v) => v !== ''),
        'signed in',
      );
      // The account has a password now: the screen asks for the current one.
      await page.getByRole('button', { name: '登录密码', exact: true }).tap();
      await page.getByPlaceholder('请输入原密码').waitFor(VISIBLE);
      await page.getByLabel('返回').last().tap();
      await page.getByTestId('change-passwd-page').waitFor(GONE);
      await page.getByLabel('返回').last().tap();
      await page.getByText(`用户${phone.slice(-4)}`).waitFor(VISIBLE);
    },
  },
  {
    name: 'mine-second-account',
    title:
      'signed out and in as a second account: the personal tab and settings show only the second account',
    async run({ page, app, shot }) {
      const first = await freshAccountOnPersonalTab(page, app);
      const firstNick = `用户${first.slice(-4)}`;
      const title = await likeAndFavourFirstArticle(page, 0);
      await showPersonalTab(page);
      await entryIn(page, 'collectionListTag', title).waitFor(VISIBLE);
      await openSettings(page);
      await page.getByTestId('settings-account').getByText(first).waitFor(VISIBLE);
      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      await page.getByTestId('alert-exit-user').getByText('退出登录', { exact: true }).tap();
      await page.getByTestId('settings-page').waitFor(GONE);
      await showPersonalTab(page);
      await page.getByText('登录/注册').tap();

      let second = freshPhone();
      if (second === first) second = `${second.slice(0, -1)}${(Number(second.at(-1)) + 1) % 10}`;
      // The tab loads both lists for the account that signs in.
      const lists = ['/interact/getMyCollection', '/interact/getMyPointPraise'].map((part) =>
        page.waitForResponse((r) => r.url().includes(part), { timeout: 20_000 }),
      );
      await signInBySms(page, second);
      const secondNick = `用户${second.slice(-4)}`;
      await page.getByText(secondNick).waitFor(VISIBLE);
      await Promise.all(lists); // both lists answered
      await page.getByTestId('collectionListTag').getByTestId('no-data').waitFor(VISIBLE);
      assert.equal(await page.getByText(firstNick).count(), 0, 'no nickname of the first account');
      assert.equal(await page.getByTestId('mine-page').locator(ENTRY).count(), 0, 'no entry of the first');
      // The empty list can be pulled.
      const reloaded = page.waitForRequest((r) => r.url().includes('/interact/getMyCollection'));
      await pullDown(page, page.getByTestId('collectionListTag'));
      await reloaded;
      await page.getByTestId('collectionListTag').getByText('刷新完成').waitFor(VISIBLE);
      await page.getByTestId('collectionListTag').getByText('刷新完成').waitFor(GONE);
      await assertFits(page, 'the second account on the personal tab', {
        'the avatar and name': page.getByTestId('mine-profile'),
        'the empty-list picture': page.getByTestId('collectionListTag').getByTestId('no-data'),
        'the bottom bar': page.getByTestId('bottom-bar'),
      });
      await page.screenshot({ path: shot('mine-second-account-tab') });

      await openSettings(page);
      await page.getByTestId('settings-account').getByText(second).waitFor(VISIBLE);
      assert.equal(await page.getByText(first).count(), 0, 'no account name of the first');
      await page.screenshot({ path: shot('mine-second-account-settings') });
    },
  },
  {
    name: 'mine-cancel-account',
    title:
      'cancelling a new account shows "注销中..." and "已注销!", then the login screen; the account leaves nothing',
    async run({ page, app, shot }) {
      const phone = await freshAccountOnPersonalTab(page, app);
      await searchOnce(page, '电网');
      assert.deepEqual(await searchHistoryRows(page), ['电网']);
      await showPersonalTab(page);
      await openSettings(page);
      await page.getByRole('button', { name: '账号注销', exact: true }).tap();
      const alert = page.getByTestId('alert-delete-user');
      await alert.getByText('注销后将清空账号所有信息，不可恢复，确认注销吗').waitFor(VISIBLE);
      await assertFits(page, 'cancellation dialog', {
        取消: alert.getByText('取消', { exact: true }),
        确认: alert.getByText('确认', { exact: true }),
      });
      await page.screenshot({ path: shot('mine-cancel-dialog') });
      await waitOpaque(alert, 'the cancellation dialog');
      await checkA11y(page, 'mine-cancel-dialog');
      const seen = await watchTexts(page, ['注销中...', '已注销!']);
      await alert.getByText('确认', { exact: true }).tap();
      await onLoginScreen(page);
      assert.deepEqual(await seen(), ['注销中...', '已注销!']);
      await assertFits(page, 'login after cancellation', {
        'the login button': page.getByTestId('login-button'),
      });
      await page.screenshot({ path: shot('mine-cancel-login') });
      // The cancelled account is gone from the device: no name offered, no session, no history.
      assert.equal(await page.getByTestId('login-account').inputValue(), '', 'no account name offered');
      assert.deepEqual(await storedSession(page), ['', '', ''], 'the session is gone');
      await page.getByTestId('login-close').tap();
      await page.getByTestId('login-page').waitFor(GONE);
      await waitUntil(() => pathOf(page) === '/', { what: 'the container' });
      await page.getByTestId('mine-page').waitFor(VISIBLE);
      await page.getByText('登录/注册').waitFor(VISIBLE);
      assert.equal(await page.getByText(`用户${phone.slice(-4)}`).count(), 0, 'no nickname of the account');
      await page.screenshot({ path: shot('mine-cancel-personal-tab') });
      assert.deepEqual(await searchHistoryRows(page), [], 'no search history of the account');
    },
  },
  {
    name: 'mine-kickout-article-second-account',
    title: 'a kick-out with a liked article open, another account over it: 点赞 is that account’s',
    async run({ page, app, shot }) {
      await freshAccountOnPersonalTab(page, app);
      await page.getByRole('tab', { name: '首页', exact: true }).tap();
      const entry = page.locator('[data-testid^="news-list-"]').first().locator(ENTRY).first();
      await entry.waitFor(VISIBLE);
      await entry.tap();
      await page.getByTestId('news-detail-web-view').waitFor(VISIBLE);
      await page.getByTestId('ic_thumbsup').waitFor(VISIBLE);
      await page.getByTestId('news-detail-praise').tap();
      await page.getByTestId('ic_thumbsup_select').waitFor(VISIBLE);
      // The service ends the session at the next request: the favourite tap meets it.
      await setFaults(app, { kickoutCode: 452 });
      try {
        await page.getByTestId('news-detail-collect').tap();
        await onLoginScreen(page);
      } finally {
        await setFaults(app, { reset: true });
      }
      const state = page.waitForResponse((r) => r.url().includes('/interact/getActionStatus'));
      await page.getByTestId('login-account').fill(DEMO.account);
      await page.getByTestId('login-password').fill(DEMO.password);
      await submitLogin(page);
      await state;
      await waitSettled(page.getByTestId('news-detail-page'), 'the article');
      await page.getByTestId('ic_thumbsup').waitFor(VISIBLE);
      assert.equal(
        await page.getByTestId('ic_thumbsup_select').count(),
        0,
        'no filled 点赞 of the first account',
      );
      await page.screenshot({ path: shot('mine-kickout-article-before-tap') });
      const add = page.waitForRequest((r) => r.url().includes('/interact/addPointPraise'));
      await page.getByTestId('news-detail-praise').tap();
      await add;
      await page.getByTestId('ic_thumbsup_select').waitFor(VISIBLE);
    },
  },
  {
    name: 'mine-two-tabs',
    title:
      'two tabs: a sign-out and another account in one show in the other, and the new account stays signed in in both',
    async run({ page, app, shot }) {
      await openPersonalTab(page, app);
      await page.getByText('登录/注册').tap();
      await signInWithPassword(page, DEMO.account, DEMO.password);
      await page.getByText(DEMO.nick).waitFor(VISIBLE);

      const other = await page.context().newPage();
      await other.goto(app.url);
      await other.getByTestId('bottom-bar').waitFor(VISIBLE);
      await showPersonalTab(other);
      await other.getByText(DEMO.nick).waitFor(VISIBLE);

      // Signed out in the first tab: the second follows onto the login screen.
      await openSettings(page);
      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      await page.getByTestId('alert-exit-user').getByText('退出登录', { exact: true }).tap();
      await page.getByTestId('settings-page').waitFor(GONE);
      await other.getByTestId('login-page').waitFor(VISIBLE);
      await other.getByText('登录/注册').waitFor({ state: 'attached', timeout: 15_000 });

      // Another account in the first tab: the second shows it, without a login screen of its own.
      await showPersonalTab(page);
      await page.getByText('登录/注册').tap();
      const phone = freshPhone();
      await signInBySms(page, phone);
      const nick = `用户${phone.slice(-4)}`;
      await page.getByText(nick).waitFor(VISIBLE);
      await other.getByTestId('login-page').waitFor(GONE);
      await other.getByText(nick).waitFor(VISIBLE);
      assert.equal(await other.getByText(DEMO.nick).count(), 0, 'nothing of the first account');
      await openSettings(other);
      await other.getByTestId('settings-account').getByText(phone).waitFor(VISIBLE);
      await other.screenshot({ path: shot('mine-two-tabs-second') });

      // Both tabs use the session; it stays.
      await other.getByLabel('返回').last().tap();
      await other.getByTestId('settings-page').waitFor(GONE);
      await page.reload();
      await page.getByTestId('bottom-bar').waitFor(VISIBLE);
      await showPersonalTab(page);
      await page.getByText(nick).waitFor(VISIBLE);
      for (const tab of [page, other]) {
        assert.ok(
          (await storedSession(tab)).every((v) => typeof v === 'string' && v !== ''),
          'signed in',
        );
      }
    },
  },
];
