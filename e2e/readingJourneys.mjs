import assert from 'node:assert/strict';

import {
  PHONE,
  appConsentDialog,
  checkA11y,
  launchSignedIn,
  waitOpaque,
  waitStill,
  waitUntil,
  waitUntilSteady,
} from './support.mjs';

/** @import { Page } from 'playwright-core' */
/** @import { App, Journey, WaitForOptions } from './support.mjs' */

/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 20_000 };

/** @param {Page} page @param {App} app */
async function launch(page, app) {
  // An init script runs on every load, ahead of the page's own scripts, so consent is already
  // stored when the app starts. It has to be registered before `goto`. The null check leaves a
  // value already stored alone on later reloads.
  await page.addInitScript(() => {
    if (localStorage.getItem('GetStorage:privacyAgreementChecked') === null)
      localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
  });
  await page.goto(app.url);
  await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
}

/** The first entry of the first feed: its title, and the article once its frame has its height. */
async function openFirstArticle(/** @type {Page} */ page) {
  // A locator is looked up again on each use, so the returned `entry` still works after the
  // journey has left the feed and come back to it.
  const entry = page.locator('[data-testid^="news-entry-"]').first();
  await entry.waitFor(VISIBLE);
  // Read before the tap, because the exact title is what identifies the opened article on the
  // detail page.
  const title = (await entry.locator('div[dir="auto"]').first().textContent()) ?? '';
  await waitUntilSteady(entry, 'the first entry');
  await entry.tap();
  await page.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
  // The title lies outside the frame and can show first. Waiting for `measured` keeps callers from
  // reading the frame before its text is loaded and its box has grown to fit.
  await waitUntil(() => frameState(page).then((s) => s.measured), { what: 'the article at its full height' });
  return { title, entry };
}

/** The article frame's body text size, its height and whether the box holds the whole body. */
function frameState(/** @type {Page} */ page) {
  // Runs in the page on the iframe element. A frame with no reachable document or body gives an
  // empty font size, a body height of 0 and `measured` false instead of throwing, so callers can
  // poll it while the frame reloads.
  return page.locator('[data-testid="news-detail-web-view"] iframe').evaluate((f) => {
    const frame = /** @type {HTMLIFrameElement} */ (f);
    const doc = frame.contentDocument;
    const body = doc?.body;
    const height = frame.getBoundingClientRect().height;
    // `measured` needs a body over 50 px high and a box within 1 px of it. A body of 1800 px in a
    // box of 1800.4 px passes; the same body in a box of 150 px does not, and neither does a
    // nearly empty body of 20 px in a box of 20 px.
    return {
      fontSize: body ? (doc.defaultView?.getComputedStyle(body).fontSize ?? '') : '',
      height,
      bodyHeight: body?.scrollHeight ?? 0,
      measured: !!body && body.scrollHeight > 50 && Math.abs(height - body.scrollHeight) <= 1,
    };
  });
}

/** The page and the home tab bar in the dark palette's background. @param {Page} page */
async function assertDarkPage(page) {
  await waitUntil(
    () =>
      page.evaluate(() => {
        // `bar` holds the first feed entry, so this check works only where the feed is on the
        // page. With no entry yet the result is false and the polling goes on. An opaque computed
        // colour comes back in the `rgb(r, g, b)` form, which is why comparing strings is enough.
        const bar = document.querySelector('[data-testid^="news-entry-"]');
        return (
          getComputedStyle(document.body).backgroundColor === 'rgb(23, 25, 30)' &&
          !!bar &&
          getComputedStyle(bar).backgroundColor === 'rgb(23, 25, 30)'
        );
      }),
    { what: 'the dark palette on the page' },
  );
}

/**
 * The screen shown by `testId` at rest, looked at and checked by axe (colour contrast included).
 * @param {Page} page @param {(name: string) => string} shot @param {string} testId @param {string} name
 */
async function darkScreen(page, shot, testId, name) {
  const screen = page.getByTestId(testId).last();
  await screen.waitFor(VISIBLE);
  // Contrast measured halfway through a fade would mix the screen's colours with those behind it,
  // so the screen has to be opaque and still before the screenshot and the axe run.
  await waitOpaque(screen, name);
  await waitStill(page, name);
  await page.screenshot({ path: shot(`reading-dark-${name}`) });
  await checkA11y(page, `${name} in dark mode`);
}

/** @param {Page} page */
async function assertOneScreen(page, what = 'the screen') {
  const { scroll, inner } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollHeight,
    inner: window.innerHeight,
  }));
  // The root's scroll height is never less than the viewport's, so a difference here means that
  // content reaches below the screen.
  assert.equal(scroll, inner, `${what}: the document is one screen high`);
}

/**
 * A `speechSynthesis` that speaks nothing and records each utterance; the journey ends an utterance
 * with `__speech.finish()`. Its `cancel` reports "interrupted" on the utterance it cuts, as Chromium does.
 */
function stubSpeech() {
  /** @type {{ said: string[], log: string[], current: any, finish: () => void }} */
  const speech = { said: [], log: [], current: null, finish: () => undefined };
  // `stubSpeech` is handed to `addInitScript`, which sends it to the page as source text. Nothing
  // in it may refer to this module's scope, so the class, the voice and the state are all declared
  // inside it.
  class Utterance {
    constructor(text = '') {
      this.text = text;
      this.lang = '';
      /** @type {any} */ this.voice = null;
      /** @type {any} */ this.onstart = null;
      /** @type {any} */ this.onend = null;
      /** @type {any} */ this.onerror = null;
    }
  }
  // The `zh-CN` language matters: the no-voice journey shows that the listen control stays away
  // when only an English voice is offered.
  const voice = { voiceURI: 'stub-zh', name: '中文', lang: 'zh-CN', default: true, localService: true };
  const synth = {
    speaking: false,
    getVoices: () => [voice],
    onvoiceschanged: null,
    // Keeps one current utterance and no queue. `onstart` is called from a timer so that it
    // arrives after `speak` has returned, as a browser's event would.
    speak(/** @type {any} */ u) {
      speech.said.push(u.text);
      speech.log.push(`speak ${u.lang} ${u.voice?.voiceURI ?? ''}`);
      speech.current = u;
      synth.speaking = true;
      setTimeout(() => u.onstart?.({}), 0);
    },
    // The state is cleared at once and the error follows from a timer. With nothing being spoken
    // the call is still logged, but no handler runs.
    cancel() {
      speech.log.push('cancel');
      const u = speech.current;
      speech.current = null;
      synth.speaking = false;
      if (u) setTimeout(() => u.onerror?.({ error: 'interrupted' }), 0);
    },
    // Pausing and resuming are only logged and leave the current utterance in place, so the log
    // tells a real `pause` from a stop made with `cancel`.
    pause: () => speech.log.push('pause'),
    resume: () => speech.log.push('resume'),
  };
  // The current utterance is cleared before `onend` runs, because that handler may call `speak`
  // straight away; clearing afterwards would wipe out the new utterance. With nothing current this
  // does nothing, which the listening journey relies on after going back.
  speech.finish = () => {
    const u = speech.current;
    speech.current = null;
    synth.speaking = false;
    u?.onend?.({});
  };
  // `speechSynthesis` is a read-only attribute of the window, so a plain assignment would not
  // replace it; defining the property does.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  Object.defineProperty(window, '__speech', { value: speech, configurable: true });
}

/** @param {Page} page @returns {Promise<{ said: string[], log: string[], speaking: boolean }>} */
function speechLog(page) {
  // Only plain data can come back from the page, so the current utterance, which carries handlers,
  // is reduced to whether there is one.
  return page.evaluate(() => {
    const s = /** @type {any} */ (window).__speech;
    return { said: [...s.said], log: [...s.log], speaking: s.current !== null };
  });
}

/** @type {Journey[]} */
export const readingJourneys = [
  {
    name: 'reading-text-size',
    title: 'the text size sheet grows the open article and the feed titles, and the layout holds',
    async run({ page, app, shot }) {
      await launch(page, app);
      const { title, entry } = await openFirstArticle(page);
      // Kept for the comparison after the change: the larger text must also make the frame higher
      // than it was here.
      const before = await frameState(page);
      assert.equal(before.fontSize, '16px');
      const titleSize = () =>
        page
          .getByTestId('news-detail-page')
          .getByText(title, { exact: true })
          .evaluate((el) => getComputedStyle(el).fontSize);
      assert.equal(await titleSize(), '22px');
      // From the keyboard: 字号 is a Tab stop and Enter opens the sheet.
      await page.getByRole('button', { name: '字号' }).focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: '字号' });
      await sheet.waitFor(VISIBLE);
      // A modal: it opens on the chosen size, and Escape (below) gives focus back to 字号.
      const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      // Polled, since focus may move into the sheet a moment after the sheet becomes visible.
      await waitUntil(async () => (await focusedName()) === '标准', { what: 'the focus on the chosen size' });
      await page.getByRole('radio', { name: '特大' }).tap();
      // Previewed at once, the sheet still open: the frame reloads at 24 px and is measured again.
      await waitUntil(
        () => frameState(page).then((s) => s.fontSize === '24px' && s.measured && s.height > before.height),
        { what: 'the article at 24 px and its new height' },
      );
      // The title outside the frame grows by the same factor as the body: 24 / 16 is 1.5, and 22 ×
      // 1.5 is 33.
      assert.equal(await titleSize(), '33px');
      assert.equal(await page.getByRole('radio', { name: '特大' }).getAttribute('aria-checked'), 'true');
      await waitStill(page, 'the text size sheet');
      await page.screenshot({ path: shot('reading-text-size-sheet') });
      await checkA11y(page, 'the text size sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
      await waitUntil(async () => (await focusedName()) === '字号', { what: 'the focus back on 字号' });
      await assertOneScreen(page, 'the article at 特大');
      // Both buttons must still fit the 390 by 844 screen at the largest size. `boundingBox` gives
      // null for an element that is not visible, and that fails the check as well.
      for (const id of ['news-detail-praise', 'news-detail-collect']) {
        const b = await page.getByTestId(id).boundingBox();
        assert.ok(b && b.y + b.height <= 844 && b.x >= 0 && b.x + b.width <= 390, `${id} lies on screen`);
      }
      await page.screenshot({ path: shot('reading-text-size-article') });
      await checkA11y(page, 'the article at 特大');
      // Kept on the device, and the feed titles follow at the larger steps.
      assert.equal(await page.evaluate(() => localStorage.getItem('GetStorage:articleTextSize')), '"xlarge"');
      await page.goBack();
      await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
      // This is the title in the feed, styled by the app's page; its 24 px is checked separately
      // from the article body's 24 px in the frame.
      const feedTitle = entry.locator('div[dir="auto"]').first();
      await waitUntil(() => feedTitle.evaluate((el) => getComputedStyle(el).fontSize === '24px'), {
        what: 'the feed title at 24 px',
      });
      await page.screenshot({ path: shot('reading-text-size-feed') });
      await page.reload();
      await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
      await openFirstArticle(page);
      assert.equal((await frameState(page)).fontSize, '24px', 'the size holds after a reload');
    },
  },
  {
    name: 'reading-listen',
    title: 'listening reads the title and every paragraph in chunks, pauses, and stops on back',
    async run({ page, app, shot }) {
      // Registered before `launch` navigates, so that the app finds the stub and its Chinese voice
      // from its first script on.
      await page.addInitScript(stubSpeech);
      await launch(page, app);
      const { title } = await openFirstArticle(page);
      // The control is named 朗读 while idle and 暂停 while reading, so waiting for one name or the
      // other tells which state the page is in.
      const listen = page.getByRole('button', { name: '朗读' });
      await listen.waitFor(VISIBLE);
      // Builds the expected text from the frame itself: runs of white space become one space, the
      // ends are trimmed and empty paragraphs are dropped. A paragraph holding "甲", a line break,
      // two spaces and "乙" is expected as "甲 乙".
      const paragraphs = await page.locator('[data-testid="news-detail-web-view"] iframe').evaluate((f) => {
        const doc = /** @type {HTMLIFrameElement} */ (f).contentDocument;
        const found = doc ? [...doc.querySelectorAll('p')] : [];
        return found.map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean);
      });
      await listen.tap();
      await page.getByRole('button', { name: '暂停' }).waitFor(VISIBLE);
      await page.getByRole('progressbar').waitFor(VISIBLE);
      let log = await speechLog(page);
      // The stub never ends an utterance by itself, so exactly one has been spoken until the
      // journey calls `finish`.
      assert.deepEqual(log.said, [title]);
      assert.equal(log.log[0], 'speak zh-CN stub-zh');
      await page.screenshot({ path: shot('reading-listen-reading') });
      await checkA11y(page, 'the article while it reads');
      // The first paragraph; then a pause (no pause of its own on the web: it stops) and on again.
      await page.evaluate(() => /** @type {any} */ (window).__speech.finish());
      await waitUntil(() => speechLog(page).then((l) => l.said.length === 2), {
        what: 'the first paragraph',
      });
      await page.getByRole('button', { name: '暂停' }).tap();
      await listen.waitFor(VISIBLE);
      log = await speechLog(page);
      assert.equal(log.log.at(-1), 'cancel', JSON.stringify(log));
      await listen.tap();
      await waitUntil(() => speechLog(page).then((l) => l.said.length === 3), { what: 'reading going on' });
      log = await speechLog(page);
      // At this point `said` holds the title, the first chunk of the text, and that chunk again
      // after the pause.
      assert.equal(log.said[2], log.said[1], 'it goes on from the start of the paragraph');
      // To the end: the utterances, the repeat left out, are the title and every paragraph, in order.
      for (let i = 0; i < 200; i++) {
        // The snapshot is taken before `finish`, so that the wait below can see the list grow or
        // the reading end. The bound of 200 passes keeps a reading that never ends from looping
        // for ever.
        const l = await speechLog(page);
        if (!l.speaking) break;
        await page.evaluate(() => /** @type {any} */ (window).__speech.finish());
        await waitUntil(() => speechLog(page).then((n) => n.said.length > l.said.length || !n.speaking), {
          what: 'the next utterance',
        });
      }
      await listen.waitFor(VISIBLE);
      log = await speechLog(page);
      // Leaves out index 2, the repeat caused by the pause: title, A, A, B becomes title, A, B.
      const said = [...log.said.slice(0, 2), ...log.said.slice(3)];
      assert.ok(
        said.every((s) => s.length <= 80),
        'every utterance is a chunk an engine accepts',
      );
      // Joining without a separator makes the comparison blind to where the chunks were cut, while
      // any lost, repeated or reordered character still shows.
      assert.equal(said.join(''), [title, ...paragraphs].join(''), 'nothing lost, nothing twice, in order');
      // Splitting is demanded only where a paragraph is over 80 characters. With three paragraphs,
      // one of them 100 long, there must be more than 4 utterances, and the title, two short
      // paragraphs and two chunks make 5. If every paragraph is short, the second condition holds
      // instead.
      assert.ok(said.length > paragraphs.length + 1 || paragraphs.every((p) => p.length <= 80));
      // Again, then back: reading stops and says nothing more.
      await listen.tap();
      await page.getByRole('button', { name: '暂停' }).waitFor(VISIBLE);
      const count = (await speechLog(page)).said.length;
      await page.goBack();
      await page.getByTestId('news-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
      await waitUntil(() => speechLog(page).then((l) => l.log.at(-1) === 'cancel' && !l.speaking), {
        what: 'the reading stopped',
      });
      // The cancelled utterance is already cleared, so this call reaches no handler. The count can
      // differ only if the app has started another utterance since leaving the article.
      await page.evaluate(() => /** @type {any} */ (window).__speech.finish());
      assert.equal((await speechLog(page)).said.length, count);
    },
  },
  {
    name: 'reading-no-voice',
    title: 'without speechSynthesis, or without a Chinese voice, there is no listen control',
    async run({ page, app }) {
      // The script runs again on each load, and session storage outlives a reload in the same tab,
      // so the flag set between the two loads picks the second case.
      await page.addInitScript(() => {
        // The second load keeps speech but offers an English voice only.
        if (sessionStorage.getItem('englishOnly')) {
          const english = [
            { voiceURI: 'en', name: 'English', lang: 'en-US', default: true, localService: true },
          ];
          // Defined on the object itself, this hides the built-in method. It also leaves a mark on
          // the window, which a reload wipes, so a mark seen later means this load asked for the
          // voices.
          Object.defineProperty(window.speechSynthesis, 'getVoices', {
            value: () => {
              Object.assign(window, { voicesAsked: true });
              return english;
            },
          });
        } else {
          Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
        }
      });
      await launch(page, app);
      await openFirstArticle(page);
      // Waiting for the text size button first shows that the article's controls are drawn.
      // Without it, a count of 0 could just mean that it is too early.
      await page.getByRole('button', { name: '字号' }).waitFor(VISIBLE);
      assert.equal(await page.getByRole('button', { name: '朗读' }).count(), 0);
      await page.evaluate(() => sessionStorage.setItem('englishOnly', '1'));
      // The reload stays on the article's address, so the detail page comes up again without going
      // through the feed.
      await page.reload();
      await page.getByTestId('news-detail-page').waitFor(VISIBLE);
      await page.getByRole('button', { name: '字号' }).waitFor(VISIBLE);
      // Asked for its voices, the page has had its answer drawn: none of them is Chinese.
      await waitUntil(() => page.evaluate(() => 'voicesAsked' in window), { what: 'the voices asked for' });
      // The first callback runs before the next paint and the second after it, which gives a
      // control shown in answer to the voices time to appear before it is counted.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      assert.equal(await page.getByRole('button', { name: '朗读' }).count(), 0);
    },
  },
  {
    name: 'reading-dark-system',
    title: 'a dark system paints the feed, the article and its sheet dark, each passing axe',
    context: { ...PHONE, colorScheme: 'dark' },
    async run({ page, app, shot }) {
      await launch(page, app);
      await assertDarkPage(page);
      await waitStill(page, 'the dark feed');
      await page.screenshot({ path: shot('reading-dark-feed') });
      await checkA11y(page, 'the feed in dark mode');
      await openFirstArticle(page);
      // The article is a document of its own, so the page's dark background proves nothing about
      // it. A missing frame document or paragraph gives an empty string and fails the comparison.
      const colours = await page.locator('[data-testid="news-detail-web-view"] iframe').evaluate((f) => {
        const doc = /** @type {HTMLIFrameElement} */ (f).contentDocument;
        const p = doc?.querySelector('p');
        return {
          body: doc ? getComputedStyle(doc.body).backgroundColor : '',
          text: p ? getComputedStyle(p).color : '',
        };
      });
      assert.deepEqual(colours, { body: 'rgb(23, 25, 30)', text: 'rgb(231, 233, 238)' });
      await waitStill(page, 'the dark article');
      await page.screenshot({ path: shot('reading-dark-article') });
      await checkA11y(page, 'the article in dark mode');
      await page.getByRole('button', { name: '字号' }).tap();
      await page.getByRole('dialog', { name: '字号' }).waitFor(VISIBLE);
      await waitStill(page, 'the dark sheet');
      await page.screenshot({ path: shot('reading-dark-sheet') });
      await checkA11y(page, 'the text size sheet in dark mode');
    },
  },
  {
    name: 'reading-dark-every-screen',
    title:
      'a dark system: search, 我的, 设置 and its pages, the 退出登录 dialog, the chat and its drawer pass axe',
    context: { ...PHONE, colorScheme: 'dark' },
    async run({ page, app, shot }) {
      await launchSignedIn(page, app);
      await assertDarkPage(page);
      await page.getByTestId('home-search-box').tap();
      await darkScreen(page, shot, 'home-search-page', 'search');
      await page.goBack();
      await page.getByTestId('home-search-page').waitFor({ state: 'detached' });
      await page.getByTestId('bottom-bar-tab-1').tap();
      await darkScreen(page, shot, 'mine-page', 'mine');
      await page.getByTestId('mine-setting').tap();
      await darkScreen(page, shot, 'settings-page', 'settings');
      // Each page is opened from settings and popped again. The next row is tapped only once the
      // page is detached and the screen is still, so the tap meets settings at rest.
      for (const { row, testId, name } of [
        { row: '关于我们', testId: 'about-page', name: 'about' },
        { row: '登录密码', testId: 'change-passwd-page', name: 'password' },
      ]) {
        await page.getByRole('button', { name: row, exact: true }).tap();
        await darkScreen(page, shot, testId, name);
        await page.goBack();
        await page.getByTestId(testId).waitFor({ state: 'detached' });
        await waitStill(page, 'back on 设置');
      }
      await page.getByRole('button', { name: '退出登录', exact: true }).tap();
      await darkScreen(page, shot, 'alert-exit-user', 'sign-out-dialog');
      // The choice that keeps the user signed in, so that the chat steps below still run with the
      // session from `launchSignedIn`.
      await page.getByTestId('alert-exit-user').getByText('保持登录', { exact: true }).tap();
      await page.getByTestId('alert-exit-user').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('settings-page').waitFor({ state: 'detached' });
      await page.getByTestId('bottom-bar-ask').tap();
      await darkScreen(page, shot, 'chat-detail-page', 'chat');
      await page.getByTestId('chat-history-action').last().tap();
      await darkScreen(page, shot, 'history-drawer', 'chat-drawer');
    },
  },
  {
    name: 'reading-dark-first-launch',
    title: 'a dark system on a first launch: the consent dialog, then the sign-in screen, pass axe',
    context: { ...PHONE, colorScheme: 'dark' },
    async run({ page, app, shot }) {
      // Goes to the address directly, because `launch` would store the consent and the dialog
      // under test would not appear.
      await page.goto(app.url);
      const consent = await appConsentDialog(page);
      await darkScreen(page, shot, 'consent-dialog', 'consent');
      await consent.getByText('同意并继续').tap();
      // The bottom bar shows that the consent was taken before the next navigation replaces the
      // page.
      await page.getByTestId('bottom-bar').waitFor(VISIBLE);
      await page.goto(`${app.url}/login`);
      await darkScreen(page, shot, 'login-page', 'login');
    },
  },
  {
    name: 'reading-launch-palette',
    title:
      "the page's launch screen, before the bundle, in the palette the app starts in: the kept setting, else the system's",
    // The worker would answer the bundle from its cache, out of the journey's reach.
    context: { ...PHONE, serviceWorkers: 'block' },
    async run({ page, app, shot }) {
      // The bundle never arrives: what shows is the page's own launch screen.
      await page.route('**/_expo/static/js/**', () => undefined);
      // `kept` undefined means that nothing is stored. A kept `light` or `dark` wins over the
      // system, while `system` follows it: a dark system with `light` kept must show
      // `launch-light` on white, and with `system` kept `launch-dark`.
      const cases = [
        { system: 'light', kept: undefined, shown: 'launch-light', background: 'rgb(255, 255, 255)' },
        { system: 'dark', kept: undefined, shown: 'launch-dark', background: 'rgb(23, 25, 30)' },
        { system: 'light', kept: 'dark', shown: 'launch-dark', background: 'rgb(23, 25, 30)' },
        { system: 'dark', kept: 'light', shown: 'launch-light', background: 'rgb(255, 255, 255)' },
        { system: 'dark', kept: 'system', shown: 'launch-dark', background: 'rgb(23, 25, 30)' },
      ];
      // Local storage belongs to an origin, so the app's address must be open before the first
      // case can write to it. `commit` is enough for that and does not wait for the bundle that is
      // held back.
      await page.goto(app.url, { waitUntil: 'commit' });
      for (const { system, kept, shown, background } of cases) {
        const what = `a ${system} system, kept ${kept ?? 'nothing'}`;
        // The setting and the emulated system colour are put in place first, and the reload then
        // starts the launch screen with both. The mode is stored as JSON, so `dark` is kept with
        // its quotes.
        await page.evaluate((mode) => {
          localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
          if (mode === undefined) localStorage.removeItem('GetStorage:themeMode');
          else localStorage.setItem('GetStorage:themeMode', JSON.stringify(mode));
        }, kept);
        await page.emulateMedia({ colorScheme: /** @type {'light' | 'dark'} */ (system) });
        await page.reload({ waitUntil: 'domcontentloaded' });
        // An image hidden by the styles has a height of 0 and is filtered out. Comparing the whole
        // list therefore requires exactly one visible image, the expected one.
        const seen = await page.evaluate(() => ({
          shown: [...document.querySelectorAll('#launch-screen > img')]
            .filter((i) => i.getBoundingClientRect().height > 0)
            .map((i) => i.className),
          background: getComputedStyle(document.getElementById('launch-screen') ?? document.body)
            .backgroundColor,
        }));
        assert.deepEqual(seen, { shown: [shown], background }, what);
        if (kept === 'dark') await page.screenshot({ path: shot('reading-launch-palette-kept-dark') });
      }
    },
  },
  {
    name: 'reading-dark-setting',
    title: 'the kept "深色" setting paints dark on a light system; "浅色" keeps a dark system light',
    async run({ page, app, shot }) {
      // Writes the dark setting only when none is stored. The script runs again on the reload
      // below, and without the null check it would overwrite the `light` stored there.
      await page.addInitScript(() => {
        if (localStorage.getItem('GetStorage:themeMode') === null)
          localStorage.setItem('GetStorage:themeMode', JSON.stringify('dark'));
      });
      await launch(page, app);
      await assertDarkPage(page);
      await waitStill(page, 'the dark feed');
      await page.screenshot({ path: shot('reading-dark-setting-feed') });
      await checkA11y(page, 'the feed with the dark setting');
      // Setting and system are both turned round before the reload, so they still disagree and a
      // white page can only come from the setting.
      await page.evaluate(() => localStorage.setItem('GetStorage:themeMode', JSON.stringify('light')));
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.reload();
      await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
      await waitUntil(
        () => page.evaluate(() => getComputedStyle(document.body).backgroundColor === 'rgb(255, 255, 255)'),
        { what: 'the light page on a dark system' },
      );
    },
  },
];
