/*
 * Drives the login screen through Playwright and exports the checks as a list of journeys, each
 * with a name, a title and a `run` that receives the page, the app and a screenshot path maker.
 * Each `run` starts with `openLogin`, works the form through test ids and visible text, then
 * checks what the user sees, the address and often the session kept in `localStorage`. The helpers
 * above the list measure layout, opacity, addresses and stored values. Two kinds of state outlive
 * a page load: the browser's storage, and the faults that `setFaults` puts into the server, which
 * must be cleared again by whoever set them.
 */
import assert from 'node:assert/strict';

import {
  appConsentDialog,
  assertTopBarTargets,
  checkA11y,
  quietFor,
  waitSettled,
  waitStill,
  waitUntil,
} from './support.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 15_000 };
const DEMO = { userName: 'demo', password: 'quillo2024' };
/**
 * Typed as it stands in the SMS journey and not read from any reply, so the service has to accept
 * exactly this code.
 */
const SMS_CODE = '246810';
/**
 * The order here is the order of the array `storedSession` returns; adding a key also changes the
 * length of the `['', '', '']` that journeys compare with.
 */
const SESSION_KEYS = ['AccessTokenStorageKey', 'RefreshTokenStorageKey', 'UIDStorageKey'];

/**
 * Consent given once, then the login screen opened by its address, over the container.
 * @param {Page} page
 * @param {App} app
 */
async function openLogin(page, app) {
  await page.goto(app.url);
  await (await appConsentDialog(page)).getByText('同意并继续').tap();
  // Waiting for the bar lets the consent take effect before the next `goto` replaces the document.
  // The login address is a full load, so the consent has to survive it.
  await page.getByTestId('bottom-bar').waitFor(VISIBLE);
  await page.goto(`${app.url}/login`);
  await page.getByTestId('login-page').waitFor(VISIBLE);
}

/**
 * The page is exactly one screen high and each control lies inside it.
 * @param {Page} page
 * @param {string[]} testIds
 */
async function assertFitsScreen(page, testIds) {
  // Both heights come from one call, so they describe the same layout. The root's scrollHeight
  // does not drop below the viewport height, so inequality means content that overflows.
  const { scrollHeight, innerHeight } = await page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    innerHeight: window.innerHeight,
  }));
  assert.equal(scrollHeight, innerHeight, 'the document is one screen high');
  for (const id of testIds) {
    // `last()` takes the later match in document order when two screens carry the same id, and
    // avoids Playwright's error for several matches. The limits 390 and 844 must agree with the
    // viewport the page is opened with: a box at x 300 with width 90 ends at 390 and passes, width
    // 91 fails.
    const b = await page.getByTestId(id).last().boundingBox();
    assert.ok(b, `${id} has a box`);
    assert.ok(
      b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844,
      `${id} is on screen (${JSON.stringify(b)})`,
    );
  }
}

/**
 * Tracks every address the page shows, so that no field's text ever reaches one.
 * @param {Page} page
 */
function watchAddresses(page) {
  // Seeded with the current address because the listener reports later navigations only. The
  // returned array keeps growing, so callers attach it before typing and inspect it at the end.
  const seen = [page.url()];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

/** @param {Locator} locator */
async function opacity(locator) {
  // The computed value is the element's own opacity as text, such as "0.45"; the opacity of its
  // ancestors is not multiplied in.
  return Number(await locator.evaluate((el) => getComputedStyle(el).opacity));
}

/** @param {Page} page @returns {Promise<unknown[]>} */
async function storedSession(page) {
  // The callback runs in the browser and cannot see this module's constants, so the keys are
  // passed as an argument. Values are stored as JSON; a missing key falls back to `""` and reads
  // as an empty string, the same as a stored empty one.
  return page.evaluate(
    (keys) => keys.map((k) => JSON.parse(localStorage.getItem(`GetStorage:${k}`) ?? '""')),
    SESSION_KEYS,
  );
}

/** @param {Page} page @param {{ userName: string, password: string }} credentials */
async function fillPasswordForm(page, { userName, password }) {
  await page.getByTestId('login-account').fill(userName);
  await page.getByTestId('login-password').fill(password);
}

/**
 * The top of the login page sampled every frame from before `action` until the page is gone (at most
 * 10 s): on a busy machine the tap alone can outlast a fixed window.
 * @param {Page} page
 * @param {() => Promise<unknown>} action
 * @returns {Promise<(number | null)[]>}
 */
async function sampleTop(page, action) {
  // Deliberately not awaited here: the sampling has to be under way before `action` runs, or the
  // first frames of the movement would be lost.
  const sampling = page.evaluate(
    () =>
      new Promise((resolve) => {
        /** @type {(number | null)[]} */
        const tops = [];
        const end = performance.now() + 10_000;
        const step = () => {
          const el = document.querySelector('[data-testid="login-page"]');
          // The sample is pushed before the end test, so a page that goes away leaves a final
          // null, as in 0, 0, 120, 500, null. A list without that null means the time limit ended
          // it.
          tops.push(el ? el.getBoundingClientRect().top : null);
          if (el && performance.now() < end) requestAnimationFrame(step);
          else resolve(tops);
        };
        requestAnimationFrame(step);
      }),
  );
  await action();
  return sampling;
}

/**
 * Sets the stand-in's injected faults (`{ reset: true }` clears them).
 * @param {App} app
 * @param {Record<string, unknown>} faults
 */
async function setFaults(app, faults) {
  // The faults live in the server, not in the page, so reloading does not clear them and they stay
  // until a reset is sent.
  const resp = await fetch(`${app.serverOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  assert.equal(resp.status, 200, `faults ${JSON.stringify(faults)} accepted`);
}

/** @type {Journey[]} */
export const loginJourneys = [
  {
    name: 'login-presentation',
    title: 'the login screen is a full-screen dialog: × slides it down to the screen below',
    async run({ page, app, shot }) {
      await openLogin(page, app);
      await page.getByText('您好，').waitFor(VISIBLE);
      assert.equal((await page.getByTestId('login-page').boundingBox())?.y, 0);
      await assertFitsScreen(page, [
        'login-close',
        'login-account',
        'login-password',
        'login-agree',
        'login-button',
      ]);
      const close = await page.getByTestId('login-close').boundingBox();
      assert.ok(close && close.width >= 44 && close.height >= 44, 'the close button is at least 44 × 44');
      await page.screenshot({ path: shot('login-password-form') });
      await checkA11y(page, 'login-password-form');
      const tops = await sampleTop(page, () => page.getByTestId('login-close').tap());
      // Drops the zeros from before the slide and the closing null: 0, 0, 120, 500, null becomes
      // 120, 500.
      const moving = /** @type {number[]} */ (tops.filter((t) => t !== null && t > 0));
      // Three samples below the top tell a slide from a jump, which would leave hardly any
      // positions in between.
      assert.ok(moving.length >= 3, `the screen moves while it closes (${tops.join(', ')})`);
      // The comparison is with a sorted copy, since `sort` reorders in place. The numeric
      // comparator matters because the default order is by text and puts 1000 before 200. Equal
      // neighbours pass; a step upwards fails.
      assert.deepEqual(
        moving,
        [...moving].sort((a, b) => a - b),
        `it moves down only (${moving.join(', ')})`,
      );
      await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 5_000 });
      await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      await page.getByTestId('bottom-bar').waitFor(VISIBLE);
    },
  },
  {
    name: 'login-agreement-gate',
    title: 'the login button stays disabled until the agreement box is ticked',
    async run({ page, app, shot }) {
      await openLogin(page, app);
      /** @type {string[]} */
      const requests = [];
      // Listening starts before the form is touched, so a sign-in request sent at any point of
      // filling it is counted too.
      page.on('request', (r) => {
        if (r.url().includes('/api/Secure/Login')) requests.push(r.url());
      });
      await fillPasswordForm(page, DEMO);
      const button = page.getByTestId('login-button');
      await page.getByTestId('login-password-clear').tap();
      assert.equal(await page.getByTestId('login-password').inputValue(), '', 'the clear button empties it');
      await page.getByTestId('login-password-clear').waitFor({ state: 'detached' });
      // Filled again so that both fields hold text and the unticked agreement is what keeps the
      // button disabled.
      await page.getByTestId('login-password').fill(DEMO.password);
      // Compared within 0.01 because the opacity is a floating-point value.
      assert.ok(Math.abs((await opacity(button)) - 0.45) < 0.01, 'a disabled button shows at 45 %');
      const b = await button.boundingBox();
      assert.ok(b, 'the login button has a box');
      // A raw touch at the button's centre skips the checks a locator's `tap` makes first, which
      // could wait for an enabled button and never deliver the touch.
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      // Kept: the tap must send nothing; a request would leave at once, so a short while shows it.
      await quietFor(page, 400);
      assert.deepEqual(requests, [], 'a tap on the disabled button sends nothing');
      assert.equal(new URL(page.url()).pathname, '/login');
      await page.screenshot({ path: shot('login-agreement-unticked') });
      await checkA11y(page, 'login-agreement-unticked');
      const agreeBox = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
      assert.equal(await agreeBox.getAttribute('aria-checked'), 'false');
      await page.getByTestId('login-agree').tap();
      await waitUntil(async () => (await opacity(button)) === 1, { what: 'the button enabled' });
      assert.equal(await agreeBox.getAttribute('aria-checked'), 'true', 'the box says it is ticked');
      await checkA11y(page, 'login-agreement-ticked');
      // A second tap unticks the box, showing that the button follows the box in both directions.
      await page.getByTestId('login-agree').tap();
      await waitUntil(async () => Math.abs((await opacity(button)) - 0.45) < 0.01, {
        what: 'the button disabled again',
      });
    },
  },
  {
    name: 'login-demo-account',
    title: 'the demo account signs in, the screen closes, and the session survives a reload',
    async run({ page, app, shot }) {
      await openLogin(page, app);
      // Attached before the form is filled, so it covers the sign-in, the reload and the second
      // opening. The final check is a plain substring search, which works because the password has
      // only letters and digits and URL encoding leaves those unchanged.
      const addresses = watchAddresses(page);
      await fillPasswordForm(page, DEMO);
      assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');
      assert.equal(await page.getByTestId('login-password').getAttribute('autocomplete'), 'current-password');
      assert.equal(await page.getByTestId('login-account').getAttribute('autocomplete'), 'username');
      await page.getByTestId('login-agree').tap();
      await page.screenshot({ path: shot('login-demo-filled') });
      await page.getByTestId('login-button').tap();
      await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 15_000 });
      await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      // An empty string would mean a missing or cleared key, so all three values must be non-empty
      // text.
      const session = await storedSession(page);
      assert.ok(
        session.every((v) => typeof v === 'string' && v !== ''),
        'tokens and uid are stored',
      );
      await page.reload();
      await page.getByTestId('bottom-bar').waitFor(VISIBLE);
      // Compared value by value: a start-up that cleared or replaced a token would fail here.
      assert.deepEqual(await storedSession(page), session, 'the same session after a reload');
      // The next opening offers the account name of this sign-in.
      await page.goto(`${app.url}/login`);
      await page.getByTestId('login-page').waitFor(VISIBLE);
      assert.equal(await page.getByTestId('login-account').inputValue(), DEMO.userName);
      assert.equal(await page.getByTestId('login-password').inputValue(), '');
      assert.ok(
        addresses.every((a) => !a.includes(DEMO.password)),
        `no address holds the password: ${addresses.join(' ')}`,
      );
    },
  },
  {
    name: 'login-sms-852',
    title: 'the SMS form with "+852" from the calling-code list signs in',
    async run({ page, app, shot }) {
      await openLogin(page, app);
      await page.getByText('验证码登录', { exact: true }).tap();
      await page.getByTestId('login-phone').waitFor(VISIBLE);
      await page.getByText('密码登录', { exact: true }).waitFor(VISIBLE);
      await page.getByTestId('login-region').tap();
      await waitUntil(() => new URL(page.url()).pathname === '/regionList', { what: 'the region list' });
      await page.getByText('选择国家地区').first().waitFor(VISIBLE);
      await page.getByText('中国香港', { exact: true }).waitFor(VISIBLE);
      // Boxes measured while the screen is still moving would be off, so the layout checks wait
      // for it to settle.
      await waitSettled(page.getByTestId('region-page'), 'the region list');
      await assertFitsScreen(page, ['region-list']);
      await assertTopBarTargets(page, '选择国家地区');
      await page.screenshot({ path: shot('login-region-list') });
      await checkA11y(page, 'login-region-list');
      // The list scrolls inside the screen: its last row (the stand-in's is 南非) can be reached.
      const lastRow = page.getByText('南非', { exact: true });
      await waitUntil(
        async () => {
          // The scroll is repeated on each try, so a list that grows after the first scroll is
          // still followed to its end.
          await page.getByTestId('region-list').evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          // `boundingBox` throws when the row does not turn up in time; turning that into null
          // lets the polling go on.
          const b = await lastRow.boundingBox().catch(() => null);
          // The row must lie wholly inside the screen and start below 64: at y 790 with height 54
          // it ends at 844 and passes.
          return b !== null && b.y > 64 && b.y + b.height <= 844;
        },
        { what: 'the last row inside the screen' },
      );
      // Back to the top, where the row to be tapped was visible before the scrolling.
      await page.getByTestId('region-list').evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.getByText('中国香港', { exact: true }).tap();
      await waitUntil(() => new URL(page.url()).pathname === '/login', { what: 'back on the login screen' });
      await page.getByTestId('login-region').getByText('+852').waitFor(VISIBLE);

      // `fill` sets the whole text at once, so the letters must be removed from the value itself
      // and not just blocked key by key: the three letters go and eight digits remain.
      await page.getByTestId('login-phone').fill('6123abc4567');
      assert.equal(await page.getByTestId('login-phone').inputValue(), '61234567', 'letters are refused');
      assert.equal(await page.getByTestId('login-phone').getAttribute('inputmode'), 'tel');
      await page.getByTestId('login-send-code').tap();
      // The label with its starting count shows that the tap on the send button took effect before
      // the code is typed.
      await page.getByText('重新发送（60S）').waitFor(VISIBLE);
      await page.getByTestId('login-code').fill(SMS_CODE);
      await page.getByTestId('login-agree').tap();
      await waitUntil(async () => (await opacity(page.getByTestId('login-button'))) === 1, {
        what: 'the button enabled',
      });
      await waitStill(page, 'the login screen');
      await assertFitsScreen(page, [
        'login-region',
        'login-phone',
        'login-send-code',
        'login-code',
        'login-button',
      ]);
      await page.screenshot({ path: shot('login-sms-filled') });
      await checkA11y(page, 'login-sms-filled');
      await page.getByTestId('login-button').tap();
      await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 15_000 });
      await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      const session = await storedSession(page);
      assert.ok(
        session.every((v) => v !== ''),
        'tokens and uid are stored',
      );
      // The account is kept as the bare phone number, without the calling code. A missing key
      // parses to null and fails the comparison.
      const account = await page.evaluate(() => localStorage.getItem('GetStorage:AccountStorageKey'));
      assert.equal(JSON.parse(account ?? 'null'), '61234567');
    },
  },
  {
    name: 'login-wrong-password',
    title: "a wrong password shows the service's message and keeps the fields",
    async run({ page, app, shot }) {
      await openLogin(page, app);
      const addresses = watchAddresses(page);
      // Besides being wrong, this text must be distinctive, since it is searched for in the
      // addresses and in the markup.
      const wrong = 'Wrong-Pass-2024';
      await fillPasswordForm(page, { userName: DEMO.userName, password: wrong });
      await page.getByTestId('login-agree').tap();
      await page.getByTestId('login-button').tap();
      await page.getByText('账号或密码错误', { exact: true }).waitFor(VISIBLE);
      // Taken as soon as the message is visible, before it can go away.
      await page.screenshot({ path: shot('login-wrong-password-toast') });
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await page.getByTestId('login-account').inputValue(), DEMO.userName);
      assert.equal(await page.getByTestId('login-password').inputValue(), wrong);
      assert.deepEqual(await storedSession(page), ['', '', '']);
      await assertFitsScreen(page, ['login-button']);
      assert.ok(
        addresses.every((a) => !a.includes(wrong)),
        'no address holds the password',
      );
      // `content()` serialises elements and attributes, not the live value of an input. The field
      // was just shown to hold the password, so a match would mean it had been written into the
      // markup.
      const html = await page.content();
      assert.ok(!html.includes(wrong), 'the password is not written into the page markup');
    },
  },
  {
    name: 'login-kickout-during-sign-in',
    title: 'a kick-out during a sign-in ends it on a usable login screen, which then signs in',
    async run({ page, app, shot }) {
      await openLogin(page, app);
      await fillPasswordForm(page, DEMO);
      await page.getByTestId('login-agree').tap();
      // The service ends every session it is asked about: the account check of this sign-in too.
      await setFaults(app, { kickoutCode: 452 });
      // The reset sits in `finally` so that a failed wait does not leave the fault in the server,
      // where it would disturb later sign-ins, including the second one below.
      try {
        await page.getByTestId('login-button').tap();
        // The spinner must be seen first: waiting just for its absence would succeed at once if it
        // had not appeared yet.
        await page.getByTestId('login-spinner').waitFor(VISIBLE);
        await page.getByTestId('login-spinner').waitFor({ state: 'detached', timeout: 15_000 });
      } finally {
        await setFaults(app, { reset: true });
      }
      assert.equal(new URL(page.url()).pathname, '/login');
      // A kick-out that opened another login screen on top of this one would give a count of 2.
      assert.equal(await page.getByTestId('login-page').count(), 1, 'one login screen');
      assert.deepEqual(await storedSession(page), ['', '', ''], 'nothing of that sign-in is stored');
      assert.equal(await opacity(page.getByTestId('login-button')), 1, 'the button is enabled');
      assert.equal(await page.getByTestId('login-password').inputValue(), DEMO.password);
      await waitStill(page, 'the login screen');
      await page.screenshot({ path: shot('login-kickout-usable') });
      await assertFitsScreen(page, ['login-button']);

      // Nothing is filled or ticked again: the second attempt relies on the fields and the
      // agreement surviving the first.
      await page.getByTestId('login-button').tap();
      await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 15_000 });
      await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      assert.ok((await storedSession(page)).every((v) => typeof v === 'string' && v !== ''));
    },
  },
  {
    name: 'login-password-markup',
    title: 'after 密码登录 → 验证码登录 → 密码登录 the password is back in the field but not in the markup',
    async run({ page, app, shot }) {
      await openLogin(page, app);
      // This journey does not submit the form, so the password need not be valid, just easy to
      // find in the markup.
      const secret = 'Markup-Secret-77';
      await fillPasswordForm(page, { userName: DEMO.userName, password: secret });
      await page.getByText('验证码登录', { exact: true }).tap();
      await page.getByTestId('login-phone').waitFor(VISIBLE);
      // The password form slides out in 250 ms; then it is gone from the page.
      await page.getByTestId('login-password').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByText('密码登录', { exact: true }).tap();
      // A locator is looked up afresh at each use, so this one finds the newly built field.
      const field = page.getByTestId('login-password');
      await field.waitFor(VISIBLE);
      await page.getByTestId('login-phone').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await page.getByTestId('login-password').count(), 1, 'one password field');
      // The attribute and the live value are separate: `getAttribute` gives null when the
      // attribute is absent, while `inputValue` on the next line reads what the field holds.
      assert.equal(await field.getAttribute('value'), null, 'no value attribute');
      assert.equal(await field.inputValue(), secret, 'the typed password is kept');
      await page.getByTestId('login-password-clear').waitFor(VISIBLE);
      assert.ok(!(await page.content()).includes(secret), 'the password is not in the page markup');
      await page.screenshot({ path: shot('login-password-after-switch') });
    },
  },
];
