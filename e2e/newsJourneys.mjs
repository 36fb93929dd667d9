import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  PHONE,
  appConsentDialog,
  checkA11y,
  freshSession,
  pullDown,
  quietFor,
  settledScrollTop,
  waitSettled,
  waitStill,
  waitUntil,
  waitUntilSteady,
} from './support.mjs';

/** @import { Locator, Page } from 'playwright-core' */
/** @import { App, Journey, StandInSession, WaitForOptions } from './support.mjs' */

const ACCENT = 'rgb(33, 74, 173)';
/** @type {WaitForOptions} */
const VISIBLE = { state: 'visible', timeout: 20_000 };

const OFFLINE_BAR = '网络不可用，显示已缓存内容';
/** Token refreshes the stand-in drops unanswered in the dropped-refresh journey. */
const DROPS = 5;

/**
 * Sets the stand-in's injected faults (from loopback only).
 * @param {App} app
 * @param {Record<string, unknown>} faults
 */
async function setFaults(app, faults) {
  const resp = await fetch(`${app.serverOrigin}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  // fetch resolves on an HTTP error status too, so without this check a refused setting would pass
  // unnoticed and the journey would run without its fault.
  assert.ok(resp.ok, `faults ${JSON.stringify(faults)} set`);
}

/**
 * Consent given earlier (and a session, when given), as the app's own store keeps them on the web.
 * @param {Page} page
 * @param {App} app
 * @param {StandInSession} [session]
 */
async function launch(page, app, session) {
  // An init script runs in the browser before the app's own scripts, on every later load as well.
  // It can't reach the variables out here, so the session goes in as a serialised argument, with
  // null for a visitor who isn't signed in.
  await page.addInitScript((s) => {
    // Seeds the first load alone. On a reload the consent key exists, so whatever the app has
    // stored since, such as refreshed tokens, isn't overwritten with the old session.
    if (localStorage.getItem('GetStorage:privacyAgreementChecked') !== null) return;
    localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
    if (s) {
      // Values are stored as JSON, so a token abc is kept with its quotes as "abc"; a bare string
      // would fail when it is parsed again.
      localStorage.setItem('GetStorage:AccessTokenStorageKey', JSON.stringify(s.accessToken));
      localStorage.setItem('GetStorage:RefreshTokenStorageKey', JSON.stringify(s.refreshToken));
      localStorage.setItem('GetStorage:UIDStorageKey', JSON.stringify(s.uid));
      localStorage.setItem('GetStorage:AccountStorageKey', JSON.stringify(s.account));
    }
  }, session ?? null);
  await page.goto(app.url);
  // The tab bar is the sign that the home screen has come up; callers may look for feeds and the
  // search box from here on.
  await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
}

/** @param {Page} page @param {string} what */
async function assertOneScreen(page, what) {
  // The root's scrollHeight is at least the height of the window, so a short page passes and one
  // that overflows fails: 900 against 844 means the document itself would scroll, where scrolling
  // belongs to the lists inside it.
  const { scroll, inner } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollHeight,
    inner: window.innerHeight,
  }));
  assert.equal(scroll, inner, `${what}: the document is one screen high`);
}

/** @param {Locator} locator @param {string} what */
async function assertInside(locator, what) {
  // The box is null when the element isn't visible, which the next assertion reports by name
  // instead of failing on a property of null.
  const b = await locator.boundingBox();
  assert.ok(b, `${what} has a box`);
  // The limits are the width and height of the phone screen in CSS pixels, edges included. A box
  // at x 300 that is 100 wide ends at 400 and fails, even though part of it can be seen.
  assert.ok(b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844, `${what} lies on screen`);
}

/**
 * The scrolling element of a feed (FlashList on the web is a scrolling div).
 * @param {Page} page
 * @param {number} index
 */
function feedScroller(page, index) {
  // Not the pull wrapper around it ("news-list-<id>.pull").
  return page.locator(`[data-testid^="news-list-"]:not([data-testid$=".pull"])`).nth(index);
}

/**
 * Scrolls the feed at once and makes sure the list has heard of its new position: it passes on at
 * most one scroll event per 16 ms while a scroll goes on, so a second one, later, always reaches it.
 * @param {Locator} locator @param {number | 'end'} to
 */
async function scrollFeed(locator, to) {
  // The returned promise is awaited by evaluate, so the caller goes on after the second event and
  // gets the position reached, or -1 when nothing in the feed can scroll.
  return locator.evaluate(
    (el, y) =>
      new Promise((resolve) => {
        // The element with the test id may wrap the one that scrolls, so the search starts with
        // itself and goes down in document order. The extra pixel keeps a rounding difference from
        // passing as scrollable content.
        const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
        if (!scroller) return resolve(-1);
        // The browser clamps the value: with 3000 of content in a box of 700, asking for 3000
        // gives 2300. That is why the result is read back below rather than assumed.
        scroller.scrollTop = y === 'end' ? scroller.scrollHeight : y;
        scroller.dispatchEvent(new Event('scroll'));
        const at = Date.now();
        const again = () => {
          // Waits frame by frame until more than 20 ms have passed, which is beyond the list's 16
          // ms window, so the second event isn't swallowed with the first.
          if (Date.now() - at <= 20) return requestAnimationFrame(again);
          scroller.dispatchEvent(new Event('scroll'));
          resolve(scroller.scrollTop);
        };
        requestAnimationFrame(again);
      }),
    to,
  );
}

/** @param {Locator} locator */
async function feedScrollTop(locator) {
  return locator.evaluate((el) => {
    // The same search as in scrollFeed, so both speak of the same element and their results can be
    // compared; -1 again stands for nothing to scroll.
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
    return scroller ? scroller.scrollTop : -1;
  });
}

/** @param {Page} page */
async function openFirstArticle(page) {
  const entry = feedScroller(page, 0).locator('[data-testid^="news-entry-"]').first();
  await entry.waitFor(VISIBLE);
  // The title is read before the tap, while the entry is on screen, and handed back so that the
  // caller can look for the same text in the detail.
  const title = (await entry.locator('div[dir="auto"]').first().textContent()) ?? '';
  // An entry still moving, as images or the list settle, could slip from under the tap and open a
  // neighbour.
  await waitUntilSteady(entry, 'the first entry');
  await entry.tap();
  await page.getByTestId('news-detail-web-view').waitFor(VISIBLE);
  return title;
}

/**
 * The article frame once its measured height has been applied.
 * @param {Page} page
 */
async function articleFrame(page) {
  const frame = page.locator('[data-testid="news-detail-web-view"] iframe');
  await waitUntil(
    async () =>
      frame.evaluate((/** @type {HTMLIFrameElement} */ f) => {
        // Reads the frame's document from the page around it. It is null while it can't be
        // reached, and the condition then stays false and is polled again.
        const doc = f.contentDocument;
        return (
          doc &&
          doc.body &&
          f.getBoundingClientRect().height >= doc.body.scrollHeight - 1 &&
          doc.body.scrollHeight > 50
        );
      }),
    { what: 'the article at its full height' },
  );
  // The frame's box must cover its content to within one pixel: a body of 1800 needs a frame of at
  // least 1799. The lower bound of 50 rules out a document that is still empty, which a frame of
  // almost no height would cover too.
  return frame;
}

/**
 * Pulls up through the feed by a user's scrolling until its end footer shows.
 * @param {Page} page
 * @param {Locator} feed
 */
async function pageToEnd(page, feed) {
  const end = feed.getByText('暂无更多数据');
  const box = await feed.boundingBox();
  assert.ok(box, 'the feed has a box');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the feed before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Sixty turns are the upper bound, so a feed that keeps loading can't hold the journey forever.
  // Running out isn't an error here; the wait after the loop then fails for want of the footer.
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    // A user's scroll: the list loads more only after it was scrolled, not when it merely shows its end.
    const from = Math.round(await feedScrollTop(feed));
    // The starting position was taken before this turn, so the wait that follows can tell a scroll
    // that has ended from one that hasn't begun.
    await page.mouse.wheel(0, 2500);
    // The wheel's scroll has ended and a page it asked for has come, before the next one.
    await settledScrollTop(feed, 'the feed', { from });
    // Detached also holds when no loading text was there, as on a turn that stops short of the end
    // of the list.
    await feed.getByText('加载中').waitFor({ state: 'detached', timeout: 20_000 });
  }
  await end.waitFor(VISIBLE);
}

/**
 * The page numbers of every feed request the page sends from now on.
 * @param {Page} page
 */
function recordPageRequests(page) {
  /** @type {number[]} */
  const pages = [];
  // Call this before launch if the first page is to be counted. Requests are matched by the end of
  // their address, and the page number comes from the JSON body.
  page.on('request', (r) => {
    if (r.url().endsWith('/news/getNavNewsList'))
      pages.push(/** @type {{ pageIndex: number }} */ (r.postDataJSON()).pageIndex);
  });
  // The array is live: the listener goes on filling it after the return, so callers note its
  // length and slice from there to see what an action sent.
  return pages;
}

/** @type {Journey[]} */
export const newsJourneys = [
  {
    name: 'news-home-feed',
    title: 'the home feed loads its channels and entries with images',
    async run({ page, app, shot }) {
      await launch(page, app);
      const feed = feedScroller(page, 0);
      await feed.locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      // A broken image is also complete, so a natural width above 0 is what proves that the
      // picture decoded. The path test leaves out images that come from elsewhere.
      await waitUntil(
        () =>
          feed.evaluate((el) =>
            [...el.querySelectorAll('img')].some(
              (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/images/'),
            ),
          ),
        { what: 'an article image loaded' },
      );
      // The time sits at the right edge of its entry, whatever the length of the source.
      const multi = feed.locator('[data-testid="news-entry-multi"]').first();
      await multi.waitFor(VISIBLE);
      const timeBox = await multi.getByTestId('news-entry-time').boundingBox();
      const imageBox = await multi.getByTestId('news-image-fade').last().boundingBox();
      assert.ok(timeBox && imageBox, 'the entry shows its time and images');
      // Compares right edges, x plus width: a time at 330 that is 44 wide and a last image at 260
      // that is 114 wide both end at 374. One pixel is allowed for rounding.
      assert.ok(
        Math.abs(timeBox.x + timeBox.width - (imageBox.x + imageBox.width)) <= 1,
        'the time ends where the row of images ends',
      );
      await assertInside(page.getByTestId('home-search-box'), 'the search box');
      await assertInside(page.getByTestId('home-tab-0'), 'the first channel tab');
      const selected = await page.getByTestId('home-tab-0').locator('div[dir="auto"]').first();
      // The computed colour comes back in rgb() form whatever form the style was written in, so
      // ACCENT is spelled that way.
      assert.equal(await selected.evaluate((el) => getComputedStyle(el).color), ACCENT);
      await page.getByTestId('home-tab-indicator').waitFor(VISIBLE);
      await assertOneScreen(page, 'home');
      await waitStill(page, 'the home feed');
      await page.screenshot({ path: shot('news-home-feed-loaded') });
      await checkA11y(page, 'home');
    },
  },
  {
    name: 'news-feed-paging',
    title: 'pulling up pages through a channel until the end footer',
    async run({ page, app, shot }) {
      await launch(page, app);
      const feed = feedScroller(page, 0);
      await feed.locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      await pageToEnd(page, feed);
      await assertOneScreen(page, 'paged feed');
      await page.screenshot({ path: shot('news-feed-paging-end') });
    },
  },
  {
    name: 'news-tabs-keep-scroll',
    title: "switching to the third channel and back keeps the first feed's scroll position",
    async run({ page, app, shot }) {
      await launch(page, app);
      const feed = feedScroller(page, 0);
      // The sixth entry has to exist before the scroll; with fewer the content might be too short
      // for 600 and the position would be clamped.
      await feed
        .locator('[data-testid^="news-entry-"]')
        .nth(5)
        .waitFor({ state: 'attached', timeout: 20_000 });
      const at = await scrollFeed(feed, 600);
      // Guards the comparison at the end: a feed that hadn't moved would be at 0 before and after,
      // and prove nothing.
      assert.ok(at > 300, `the feed scrolled (${at})`);
      await page.getByTestId('home-tab-2').tap();
      await waitUntil(
        async () => (await page.getByTestId('home-tab-2').getAttribute('aria-selected')) === 'true',
        {
          what: 'third channel selected',
        },
      );
      // The index counts feeds present in the document, not channels, so the third channel's feed
      // is expected as the second one there.
      await feedScroller(page, 1).locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      await page.screenshot({ path: shot('news-tabs-third') });
      await page.getByTestId('home-tab-0').tap();
      await waitUntil(
        async () => (await page.getByTestId('home-tab-0').getAttribute('aria-selected')) === 'true',
        { what: 'first channel selected' },
      );
      await waitSettled(feed, 'the first feed'); // the pager's slide back
      // Compared exactly with the position read after the browser's clamping, not with the 600
      // that was asked for.
      assert.equal(await feedScrollTop(feed), at, 'the first feed kept its position');
      await assertOneScreen(page, 'home after switching');
    },
  },
  {
    name: 'news-article',
    title: 'an article opens at full height and scrolls as one page',
    async run({ page, app, shot }) {
      await launch(page, app);
      // The article's answer is held back, so the screen is checked as it shows while loading.
      /** @type {(value?: unknown) => void} */
      let release = () => undefined;
      // The executor runs at once, so release holds the real resolve function before the route
      // below can use the promise.
      const held = new Promise((resolve) => (release = resolve));
      await page.route('**/apinews/news/getNewsDetail', async (route) => {
        await held;
        await route.continue();
      });
      // Not awaited yet: it waits for the article's web view, while the answer is held until
      // release is called further down. Awaiting it here would leave both waiting for each other.
      const opening = openFirstArticle(page);
      opening.catch(() => undefined); // its failure is awaited below; a check failing first must not orphan it
      await page.getByTestId('news-detail-page').waitFor(VISIBLE);
      // Until the slide ends, the screen below is still shown, hidden from screen readers.
      await page.getByTestId('bottom-bar').waitFor({ state: 'hidden', timeout: 5_000 });
      // Runs while the answer is still held, so it examines the loading state; the same check is
      // made again below on the loaded article.
      await checkA11y(page, 'detail while it loads');
      release();
      const title = await opening;
      await page.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
      await waitUntil(() => new URL(page.url()).pathname === '/newsDetail', { what: 'the detail address' });
      const frame = await articleFrame(page);
      const frameBox = await frame.boundingBox();
      assert.ok(frameBox, 'the article frame has a box');
      const scroller = page.getByTestId('news-detail-scroll');
      const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      // The scrolling list must be at least as tall as the frame, otherwise the end of the article
      // couldn't be reached by scrolling the list.
      assert.ok(scrollHeight >= frameBox.height, 'the outer list holds the whole article');
      await assertInside(page.getByTestId('news-detail-praise'), '点赞');
      await assertInside(page.getByTestId('news-detail-collect'), '收藏');
      await assertOneScreen(page, 'detail');
      await waitSettled(page.getByTestId('news-detail-page'), 'the detail');
      await waitStill(page, 'the detail');
      await page.screenshot({ path: shot('news-article-top') });
      await checkA11y(page, 'detail');
      // An article that fits the screen has nothing to scroll, and the wait for movement would
      // have nothing to see.
      if (scrollHeight > clientHeight) {
        // A swipe over the article body scrolls the page, not the frame.
        const box = await scroller.boundingBox();
        assert.ok(box, 'the article list has a box');
        // Forty pixels above the lower edge of the list, so that the wheel turns over the article
        // body and not over the title at the top.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
        const from = Math.round(await scroller.evaluate((el) => el.scrollTop));
        await page.mouse.wheel(0, scrollHeight);
        const top = await settledScrollTop(scroller, 'the article', { from });
        assert.ok(top > 0, 'the article scrolled');
        await page.screenshot({ path: shot('news-article-end') });
      }
    },
  },
  {
    name: 'news-article-hostile',
    title: "an article's scripts, handlers and links do not run or move the page",
    async run({ page, app, shot }) {
      await page.route('**/apinews/news/getNewsDetail', async (route) => {
        // The real answer is fetched and its content alone replaced, so the app gets the other
        // fields, the status and the headers as usual.
        const response = await route.fetch();
        /** @type {{ data: { content: string } }} */
        const body = await response.json();
        // Each part would leave its own trace if it took effect: the script and the image's
        // handler write different values to the outer window, while the refresh, the link and the
        // form would navigate. The first paragraph shows that ordinary text still gets through.
        body.data.content =
          '<p id="kept">保留的正文</p><script>window.parent.__pwned = "script";</script>' +
          '<img src="/nope.png" onerror="window.parent.__pwned = \'onerror\'">' +
          '<meta http-equiv="refresh" content="0;url=https://example.invalid/">' +
          '<a id="away" href="https://example.invalid/">外链</a><form action="https://example.invalid/"><button id="send">提交</button></form>';
        await route.fulfill({ response, json: body });
      });
      await launch(page, app);
      await openFirstArticle(page);
      const frame = page.frameLocator('[data-testid="news-detail-web-view"] iframe');
      await frame.locator('#kept').waitFor(VISIBLE);
      // Kept: nothing of the article may run; once it has loaded, a while for its timers and
      // handlers to have run, had they been allowed to.
      await waitUntil(
        () =>
          page
            .locator('[data-testid="news-detail-web-view"] iframe')
            .evaluate((/** @type {HTMLIFrameElement} */ f) => f.contentDocument?.readyState === 'complete'),
        { what: 'the article loaded' },
      );
      await quietFor(page, 800);
      assert.equal(
        await page.evaluate(() => /** @type {Window & { __pwned?: string }} */ (window).__pwned),
        undefined,
        'nothing of the article ran',
      );
      const before = page.url();
      // Listening starts before the tap, so a popup that opens at once isn't missed. Both outcomes
      // are accepted: a new window is closed, and none within three seconds becomes undefined
      // instead of an error.
      const popup = page.waitForEvent('popup', { timeout: 3000 }).catch(() => undefined);
      await frame.locator('#away').tap();
      const opened = await popup;
      await opened?.close();
      await frame.locator('#send').tap();
      // Kept: the page must not move; a while in which a navigation would have begun.
      await quietFor(page, 800);
      assert.equal(page.url(), before, 'the page did not move');
      // The address of the page says nothing about the frame; the paragraph still being there
      // shows that the frame didn't navigate away either.
      await frame.locator('#kept').waitFor(VISIBLE);
      assert.equal(
        await page.evaluate(() => /** @type {Window & { __pwned?: string }} */ (window).__pwned),
        undefined,
        'still nothing ran',
      );
      await page.screenshot({ path: shot('news-article-hostile') });
    },
  },
  {
    name: 'news-like-favourite',
    title: 'signed in, 点赞 and 收藏 turn on, survive a reload, and turn off',
    async run({ page, app, shot }) {
      const session = await freshSession(app);
      await launch(page, app, session);
      await openFirstArticle(page);
      // The icon's test id carries the state: the plain name is off, the one ending in _select is
      // on. Seeing it off first shows that the tap is what turns it on.
      await page.getByTestId('ic_thumbsup').waitFor(VISIBLE);
      await page.getByTestId('news-detail-praise').tap();
      await page.getByTestId('ic_thumbsup_select').waitFor(VISIBLE);
      await page.getByTestId('news-detail-collect').tap();
      await page.getByTestId('ic_collect_select').waitFor(VISIBLE);
      for (const name of ['点赞', '收藏']) {
        // Screen readers get the state from aria-pressed, not from the icon, so it is checked
        // separately.
        const toggle = page.getByRole('button', { name, exact: true });
        assert.equal(await toggle.getAttribute('aria-pressed'), 'true', `${name} says it is on`);
      }
      await page.screenshot({ path: shot('news-like-on') });
      // Drops what the running app holds in memory, so the icons below have to be right from a
      // fresh load. The session stays in storage, as launch seeds it once.
      await page.reload();
      await page.getByTestId('ic_thumbsup_select').waitFor(VISIBLE);
      await page.getByTestId('ic_collect_select').waitFor(VISIBLE);
      await page.getByTestId('news-detail-praise').tap();
      await page.getByTestId('ic_thumbsup').waitFor(VISIBLE);
      await page.getByTestId('news-detail-collect').tap();
      await page.getByTestId('ic_collect').waitFor(VISIBLE);
      await assertOneScreen(page, 'detail after the toggles');
    },
  },
  {
    name: 'news-search',
    title: 'a search shows highlighted matches, keeps its history over a reload, and opens the article',
    async run({ page, app, shot }) {
      await launch(page, app);
      await page.getByTestId('home-search-box').tap();
      const field = page.getByTestId('search-field');
      await field.waitFor(VISIBLE);
      await waitSettled(page.getByTestId('home-search-page'), 'the search screen');
      await assertInside(page.getByText('搜索', { exact: true }), '搜索');
      await assertOneScreen(page, 'search');
      await field.fill('电网');
      await page.getByTestId('search-clear').waitFor(VISIBLE);
      await page.getByText('搜索', { exact: true }).tap();
      const first = page.getByTestId('search-result').first();
      await first.waitFor(VISIBLE);
      // With an exact match an element counts when its whole text is the search word, so this
      // finds the marked pieces and not a title that merely contains it.
      const marks = page.getByTestId('search-results').getByText('电网', { exact: true });
      assert.ok((await marks.count()) > 0, 'matches are marked');
      assert.equal(await marks.first().evaluate((el) => getComputedStyle(el).color), ACCENT);
      // The tags around a match must have been turned into styling; shown as text they would turn
      // up here.
      assert.equal(await page.getByTestId('search-results').getByText('<mark>').count(), 0);
      await page.screenshot({ path: shot('news-search-results') });
      await checkA11y(page, 'search results');

      // A full load instead of going back: the running app's memory is gone, so the history entry
      // has to come from what was stored.
      await page.goto(app.url);
      await page.getByTestId('home-search-box').tap();
      await page.getByText('历史记录').waitFor(VISIBLE);
      await page.getByTestId('search-history-entry').getByText('电网', { exact: true }).waitFor(VISIBLE);
      await page.screenshot({ path: shot('news-search-history') });
      await checkA11y(page, 'search history');
      // Tapping an old entry is enough to search again; the results are expected without typing.
      await page.getByTestId('search-history-entry').first().tap();
      await page.getByTestId('search-result').first().tap();
      await page.getByTestId('news-detail-web-view').waitFor(VISIBLE);
      await articleFrame(page);
      await assertOneScreen(page, 'article from search');
    },
  },
  {
    name: 'news-feed-pull-pages-again',
    title: 'a pull on a feed that had reached its end lets it page again',
    async run({ page, app, shot }) {
      // Registered before launch, so that the page requests of the first load are in the record
      // and its highest number is the last page.
      const pages = recordPageRequests(page);
      await launch(page, app);
      const feed = feedScroller(page, 0);
      await feed.locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
      await pageToEnd(page, feed);
      const last = Math.max(...pages);
      assert.ok(last >= 2, `the feed paged (${pages.join(', ')})`);
      await scrollFeed(feed, 0); // the list knows it is at the top: a pull down is a refresh
      // The length marks where the pull begins. With pages 1, 2, 3 recorded it is 3, and after the
      // pull the slice from there is [1].
      const before = pages.length;
      await pullDown(page, feed);
      await waitUntil(() => pages.length > before, { what: 'the refresh request' });
      assert.deepEqual(pages.slice(before), [1], 'the pull asked for page 1');
      const footer = feed.getByText('上拉加载更多');
      // Attached rather than visible, because after the refresh the feed is at its top and the
      // footer may lie below the screen. Its text shows that the end state has been given up.
      await footer.waitFor({ state: 'attached', timeout: 20_000 });
      await page.screenshot({ path: shot('news-feed-pull-refreshed') });
      await pageToEnd(page, feed);
      // For a last page of 3 the expected list is [1, 2, 3], starting with the pull's own request.
      // A repeated, skipped or reordered page fails.
      assert.deepEqual(
        pages.slice(before),
        Array.from({ length: last }, (_, i) => i + 1),
        'after the pull the feed paged to its end again, each page once',
      );
      await assertOneScreen(page, 'feed paged again');
    },
  },
  {
    name: 'news-detail-bad-address',
    title:
      'a typed "/newsDetail" without a usable id shows the failed detail, and back leads to the bottom bar',
    async run({ page, app, shot }) {
      /** @type {Error[]} */
      const errors = [];
      // Collects uncaught exceptions through both addresses; they don't stop the journey by
      // themselves, so the list is checked at the end.
      page.on('pageerror', (e) => errors.push(e));
      await launch(page, app);
      // One address has no id at all, the other an id that isn't a number; both must end in the
      // same failed view.
      for (const address of ['/newsDetail', '/newsDetail?id=abc']) {
        await page.goto(new URL(address, app.url).href);
        await page.getByTestId('news-detail-failed').waitFor({ state: 'attached', timeout: 20_000 });
        // Screens below can still be in the document with a back button of their own, so the last
        // one is taken as that of the screen on top.
        await assertInside(page.getByLabel('返回').last(), `the back button at ${address}`);
        await assertOneScreen(page, `the failed detail at ${address}`);
        await page.screenshot({
          path: shot(`news-detail-bad-address${address.includes('?') ? '-abc' : ''}`),
        });
        await page.getByLabel('返回').last().tap();
        // The address was loaded directly, so there is no earlier screen of this run to return to;
        // back has to bring up the container with its bottom bar.
        await page.getByTestId('bottom-bar').waitFor(VISIBLE);
        await assertInside(page.getByTestId('bottom-bar-tab-1'), `the bottom bar after ${address}`);
        await waitUntil(() => new URL(page.url()).pathname === '/', { what: 'back on the container' });
      }
      assert.deepEqual(errors.map(String), [], 'nothing crashed');
    },
  },
  {
    name: 'news-share-link',
    title:
      'share without Web Share copies the link; a fresh browser opens it through consent onto the article',
    async run({ page, app, shot }) {
      const origin = new URL(app.url).origin;
      // Reading is granted as well as writing, because the journey itself reads the clipboard to
      // see what was copied.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      // A browser without the Web Share API.
      await page.addInitScript(() => {
        // The method sits on the prototype, so it is removed there, before the app's scripts can
        // look for it.
        Reflect.deleteProperty(Navigator.prototype, 'share');
      });
      await launch(page, app);
      const title = await openFirstArticle(page);
      const share = page.getByLabel('分享');
      await share.waitFor(VISIBLE);
      const b = await share.boundingBox();
      assert.ok(
        b && b.width >= 44 && b.height >= 44,
        `the share target is 44 × 44 (${b?.width} × ${b?.height})`,
      );
      await assertInside(share, 'share');
      await share.tap();
      await page.getByText('链接已复制', { exact: true }).waitFor(VISIBLE);
      await page.screenshot({ path: shot('news-share-copied') });
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // The dots of the origin are escaped so that they match dots alone, and the pattern is
      // anchored at both ends, so an extra parameter or a stray character in the link fails.
      assert.match(link, new RegExp(`^${origin.replace(/[.]/g, '\\.')}/newsDetail\\?id=\\d+$`), link);

      const browser = page.context().browser();
      assert.ok(browser, 'the page has a browser');
      // A new context has its own empty storage: no consent and no session, like the browser of
      // someone who was sent the link.
      const fresh = await browser.newContext(PHONE);
      try {
        const other = await fresh.newPage();
        await other.goto(link);
        // The consent dialog comes first, and the address must outlive it: the article is expected
        // right after agreeing, not the home screen.
        await (await appConsentDialog(other)).getByText('同意并继续').tap();
        await other.getByTestId('news-detail-page').getByText(title, { exact: true }).waitFor(VISIBLE);
        await other.screenshot({ path: shot('news-share-opened') });
        await assertOneScreen(other, 'a shared article');
        await other.getByLabel('返回').last().tap();
        await other.getByTestId('home-tab-bar').waitFor(VISIBLE);
        await other.getByTestId('news-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
        await assertOneScreen(other, 'home after the shared article');
      } finally {
        // Runs on a failed assertion too, so the second context doesn't stay open behind the
        // journey.
        await fresh.close();
      }

      // A browser that refuses to copy: no "链接已复制", the link in a dialog to copy by hand.
      await page.getByText('链接已复制', { exact: true }).waitFor({ state: 'hidden', timeout: 15_000 });
      // Replaced in the running page, without a reload, so the article stays open and the next tap
      // on share meets the refusal.
      await page.evaluate(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await share.tap();
      const dialog = page.getByTestId('input-alert');
      await dialog.getByText('复制链接', { exact: true }).waitFor(VISIBLE);
      assert.equal(await dialog.getByTestId('input-alert-field').inputValue(), link);
      // This is why the first message had to be gone before the second tap: a leftover one would
      // be counted here.
      assert.equal(await page.getByText('链接已复制', { exact: true }).count(), 0, 'nothing said copied');
      await page.screenshot({ path: shot('news-share-by-hand') });
      await dialog.getByText('关闭', { exact: true }).tap();
      await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
  {
    name: 'news-refresh-dropped',
    title:
      'signed in with an expired access token, the one refresh dropped on the network: still signed in, and a retry refreshes and loads',
    async run({ page, app, shot }) {
      // Set before the session is made, since a token gets its expiry when it is issued.
      await setFaults(app, { accessTokenTtlSeconds: 1 });
      const session = await freshSession(app);
      try {
        // More than one: a browser sends a request again once when its reused connection closes unanswered.
        await setFaults(app, { dropRefreshes: DROPS });
        // The token's own expiry: from then on the stand-in answers it with "token expired".
        const payload = session.accessToken.split('.')[1] ?? '';
        // The middle part of the token is base64url-encoded JSON whose exp counts seconds, hence
        // the factor of 1000. An exp of 1700 is passed at 1,700,000 ms, and the wait ends after
        // 1,700,100.
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        await waitUntil(async () => Date.now() > claims.exp * 1000 + 100, {
          what: 'the access token expired',
          timeoutMs: 5_000,
        });
        // Seeds the storage as launch does but without launch's wait for the tab bar, which here
        // is awaited after the retry; the first load is expected to end at the retry button.
        await page.addInitScript((s) => {
          if (localStorage.getItem('GetStorage:privacyAgreementChecked') !== null) return;
          localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
          localStorage.setItem('GetStorage:AccessTokenStorageKey', JSON.stringify(s.accessToken));
          localStorage.setItem('GetStorage:RefreshTokenStorageKey', JSON.stringify(s.refreshToken));
          localStorage.setItem('GetStorage:UIDStorageKey', JSON.stringify(s.uid));
          localStorage.setItem('GetStorage:AccountStorageKey', JSON.stringify(s.account));
        }, session);
        await page.goto(app.url);
        // The channels met the expired token; its refresh got no answer, so they failed with the network.
        const retry = page.getByText('点击重试', { exact: true });
        await retry.waitFor(VISIBLE);
        const faults = await (await fetch(`${app.serverOrigin}/__faults`)).json();
        assert.ok(faults.dropRefreshes < DROPS, 'the refresh was sent and dropped');
        // Must come before the retry, or the next refresh would be dropped too.
        await setFaults(app, { dropRefreshes: 0 });
        // Reads a value as the app stored it and undoes the JSON; a missing key gives null, which
        // fails the comparisons below instead of throwing.
        const stored = (/** @type {string} */ key) =>
          page.evaluate((k) => JSON.parse(localStorage.getItem(`GetStorage:${k}`) ?? 'null'), key);
        // An unanswered refresh says nothing about whether the token is valid, so both tokens have
        // to be kept for the next try.
        assert.equal(await stored('RefreshTokenStorageKey'), session.refreshToken, 'the refresh token stays');
        assert.equal(await stored('AccessTokenStorageKey'), session.accessToken, 'the access token stays');
        assert.equal(await page.getByTestId('login-page').count(), 0, 'no login screen');
        await page.screenshot({ path: shot('news-refresh-dropped') });

        // The next request refreshes again, now answered.
        await waitUntilSteady(retry, 'the retry button');
        await retry.tap();
        await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
        await feedScroller(page, 0).locator('[data-testid^="news-entry-"]').first().waitFor(VISIBLE);
        await waitUntil(async () => (await stored('RefreshTokenStorageKey')) !== session.refreshToken, {
          what: 'the refreshed tokens stored',
        });
        // The wait above would also end if the token had been removed, since null differs from the
        // old one; this tells a new token from a sign-out.
        assert.ok(await stored('RefreshTokenStorageKey'), 'signed in with the new refresh token');
        await page.getByRole('tab', { name: '我的', exact: true }).tap();
        await page.getByTestId('mine-page').waitFor(VISIBLE);
        assert.equal(await page.getByText('登录/注册').count(), 0, 'the personal tab is signed in');
        assert.equal(await page.getByTestId('login-page').count(), 0, 'still no login screen');
        await page.screenshot({ path: shot('news-refresh-dropped-after') });
      } finally {
        // The faults would outlast this page, so they are cleared even when an assertion fails;
        // otherwise the next journey would start with short-lived tokens.
        await setFaults(app, { reset: true });
      }
    },
  },
  {
    name: 'news-offline',
    title:
      'with every request failing, a feed and an article opened before show their kept copies under the bar',
    async run({ page, app, shot }) {
      await launch(page, app);
      const title = await openFirstArticle(page);
      // The article has to be fully there before going back, as this visit is what leaves the copy
      // expected later.
      await articleFrame(page);
      await page.getByLabel('返回').last().tap();
      await page.getByTestId('news-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
      const entries = feedScroller(page, 0).locator('[data-testid^="news-entry-"]');
      // The test id of the time shares the prefix of the entries, so it is filtered out; otherwise
      // the list would mix times with titles and index 1 might not be the second article.
      const titles = await entries.evaluateAll((els) =>
        els
          .filter((el) => el.getAttribute('data-testid') !== 'news-entry-time')
          .map((el) => el.querySelector('div[dir="auto"]')?.textContent ?? ''),
      );
      const second = titles[1] ?? '';
      // A second title equal to the first, or an empty one, would make the check on an unopened
      // article meaningless.
      assert.ok(second && second !== title, 'the feed has a second article');

      await setFaults(app, { failureRate: 1 });
      try {
        // The reload clears what the app had in memory, so the feed shown under the bar has to
        // come from a kept copy.
        await page.reload();
        await page.getByTestId('home-tab-bar').waitFor(VISIBLE);
        await page.getByText(OFFLINE_BAR, { exact: true }).first().waitFor(VISIBLE);
        await feedScroller(page, 0).getByText(title, { exact: true }).waitFor(VISIBLE);
        assert.equal(await page.getByText('点击重试').count(), 0, 'no retry view over the kept feed');
        await assertOneScreen(page, 'the kept feed');
        await page.screenshot({ path: shot('news-offline-feed') });

        // A locator is looked up again at each use, so the one made before the reload finds the
        // entries of the new page.
        await entries.first().tap();
        const detail = page.getByTestId('news-detail-page');
        await detail.getByText(title, { exact: true }).waitFor(VISIBLE);
        await detail.getByText(OFFLINE_BAR, { exact: true }).waitFor(VISIBLE);
        // The body is checked as well as the title, since the title alone could have come from the
        // feed.
        await articleFrame(page);
        await assertOneScreen(page, 'the kept article');
        await page.screenshot({ path: shot('news-offline-article') });
        await page.getByLabel('返回').last().tap();
        await detail.waitFor({ state: 'detached', timeout: 15_000 });

        // Never opened: the failure, as without a kept copy.
        await feedScroller(page, 0).getByText(second, { exact: true }).tap();
        await detail.waitFor(VISIBLE);
        await page.getByTestId('olm-overlay').waitFor(VISIBLE);
        // The title is searched within the detail, because the feed below still holds the same
        // text. The bar must be missing too, as it announces kept content and there is none here.
        assert.equal(await detail.getByText(second, { exact: true }).count(), 0, 'nothing of it shows');
        assert.equal(await detail.getByText(OFFLINE_BAR, { exact: true }).count(), 0, 'and no bar');
        await page.screenshot({ path: shot('news-offline-never-opened') });
      } finally {
        await setFaults(app, { reset: true });
      }
    },
  },
];
