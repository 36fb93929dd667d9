/*
 * A returning start has to draw what the last visit kept before the service answers, then put the
 * answer in its place without a second request or a rebuilt list. The tests fill the offline
 * store, hold chosen requests, launch the signed-in app and look at the screen both before and
 * after the requests are let go. The second group follows the copy of the home written to the
 * page's local storage through the same steps. Requests, toasts, held answers and the online
 * switch are shared variables, set anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeApp, launchSignedIn, recordToasts, run, settle, stack } from '@/mine/testing/mineScreens';
import type { SentRequest } from '@/mine/testing/scriptedFetch';
import { HeldAnswers } from '@/mine/testing/scriptedFetch';
import { OFFLINE_BAR_TEXT } from '@/olm_common_ui/OfflineBar';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { bus, LogoutEvent } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import { HomeRouteNames } from './HomeRouteNames';
import { HomeSnapshot } from './HomeSnapshot';
import { HOME_SNAPSHOT_KEY } from './HomeSnapshotKey';
import { NewsDetailController } from './NewsDetailController';
import { NewsListController } from './NewsListController';
import { articleDetail, channel, channels, feedPage, newsItem, newsOk } from './testing/newsFixtures';

// The web build's storage of the home's copy: the page's local storage.
jest.mock('./homeSnapshotStorage', () => jest.requireActual('./homeSnapshotStorage.web'));

const CHANNELS = '/apinews/news/getUserAppNavList';
const FEED = '/apinews/news/getNavNewsList';
const DETAIL = '/apinews/news/getNewsDetail';

/**
 * Entries are told apart by id and title; the other fields come from the fixture and are the same
 * for all.
 */
const item = (id: number, title: string) => newsItem({ id, title });
/** Kept from the last visit: two channels, the first one's page, and one article opened from it. */
const KEPT_CHANNELS = channels([channel(4, '要闻'), channel(5, '电网')]);
const KEPT_PAGE = feedPage([item(7, '电网投资'), item(8, '光伏装机')]);
/** The service's page now: one entry as before, one new, one gone. */
const NEW_PAGE = feedPage([item(7, '电网投资'), item(9, '储能调峰')]);

let sent: SentRequest[];
let held: HeldAnswers;
let toasts: string[];
let stopToasts: () => void;
let online: boolean;

/**
 * The switch is read when the answer is produced, not when the table is built. A request held
 * while online and let go after `online` turns false therefore fails as a fetch without a network
 * does.
 */
function reachable<T>(answer: T): () => T {
  return () => {
    if (!online) throw new TypeError('Network request failed');
    return answer;
  };
}

const answers = {
  [CHANNELS]: reachable(newsOk(KEPT_CHANNELS)),
  // The page depends on the request body, so the reachable answer is built and called in one go.
  // Page 1 gives the new page; a later page gives a single entry with id 20, which overlaps with
  // neither.
  [FEED]: (body: Record<string, unknown>) =>
    reachable(newsOk(body.pageIndex === 1 ? NEW_PAGE : feedPage([item(20, '第二页')])))(),
  [DETAIL]: reachable(newsOk(articleDetail({ id: 7, title: '特高压工程投运（更新）' }))),
};

/**
 * The keys have to fit together: feed 4 belongs to the first kept channel, and article 7 is the
 * first entry of that feed. With other ids the start would find nothing to draw.
 */
async function keepLastVisit() {
  await OfflineStore.keep('channels', 0, KEPT_CHANNELS);
  await OfflineStore.keep('feed', 4, KEPT_PAGE);
  await OfflineStore.keep('article', 7, articleDetail({ id: 7, title: '特高压工程投运' }));
}

/**
 * Callers put requests on hold before this, because the launch itself sends them. Toasts are
 * recorded from here on.
 */
async function launch() {
  await launchSignedIn(answers, sent, { held });
  stopToasts = recordToasts(toasts);
}

/**
 * The feed's controller is registered under its channel id as text. It is undefined until the feed
 * exists, hence the optional access in the tests.
 */
const feed = () => ControllerRegistry.find(NewsListController, '4');
/** The first-page requests of the feeds, as [channel, page]. */
const feedRequests = () =>
  sent.filter((r) => r.path === FEED && r.body.pageIndex === 1).map((r) => [r.body.navId, r.body.pageIndex]);
/**
 * Counting matches instead of getting one lets a test assert both absence (0) and a duplicated
 * entry (2) without a throw.
 */
const shown = (title: string) => screen.queryAllByText(title).length;

// Microtasks queued with queueMicrotask stay real, so such work goes on without moving the clock.
// `stopToasts` starts as a no-op because a test that doesn't launch the app still runs the
// clean-up.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  sent = [];
  held = new HeldAnswers();
  toasts = [];
  online = true;
  stopToasts = () => undefined;
  OfflineStore.useBackend(openSqliteOfflineBackend);
});

afterEach(() => {
  stopToasts();
  closeApp();
  jest.useRealTimers();
});

describe('a returning start draws the kept feed first, the answer after', () => {
  it('the kept channels and first page at once, without overlay, header or bar; one request each', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED);
    await launch();
    expect(screen.getByRole('tab', { name: '电网' })).toBeOnTheScreen();
    expect([shown('电网投资'), shown('光伏装机')]).toEqual([1, 1]);
    expect(OLMOverlay.current).toBeNull();
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    // An idle header means the kept page is shown without any sign of loading, though its request
    // is still pending.
    expect(feed()?.refreshController.headerStatus).toBe('idle');
    // The kept channel's page went out with the channels, once: the feed took it over.
    expect(held.waiting(CHANNELS)).toBe(1);
    expect(feedRequests()).toEqual([[4, 1]]);
  });

  it('the answer takes the kept page’s place: no entry twice, the list not rebuilt, no bar', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED);
    await launch();
    // The list element is taken before the answer arrives and scrolled to 120, so that the
    // identity check below can show it was kept rather than mounted again.
    const list = screen.getByTestId('news-list-4');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 390, height: 1600 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    // The page is let go before the channels, so its answer can arrive while the home still stands
    // on the kept channels.
    held.free(FEED);
    held.free(CHANNELS);
    await settle();
    // Entry 7 is in both pages and must appear once, 9 is new, and 8 is missing from the answer
    // and must go: 1, 1, 0.
    expect([shown('电网投资'), shown('储能调峰'), shown('光伏装机')]).toEqual([1, 1, 0]);
    // The same list (its scroll position with it), and no second request of the page.
    expect(screen.getByTestId('news-list-4')).toBe(list);
    expect(feedRequests()).toEqual([[4, 1]]);
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    expect(feed()?.showsKept).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('nothing kept: the overlay, then the tabs and the feed under its refresh header, as before', async () => {
    held.hold(CHANNELS, FEED);
    await launch();
    expect(OLMOverlay.current).toMatchObject({ kind: 'indicator', status: '加载中...' });
    expect(screen.queryByRole('tab', { name: '要闻' })).toBeNull();
    // Only the channels are let go here, which brings up the tabs while the feed is still waiting
    // under its refresh header.
    held.free(CHANNELS);
    await settle();
    expect(OLMOverlay.current).toBeNull();
    expect(feed()?.refreshController.headerStatus).toBe('refreshing');
    held.free(FEED);
    await settle();
    expect([shown('电网投资'), shown('储能调峰')]).toEqual([1, 1]);
    expect(feedRequests()).toEqual([[4, 1]]);
  });

  it('the bar only once the requests fail: the kept page stays under it', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED);
    await launch();
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    // Both requests are already waiting at this point; going offline before they are let go turns
    // them into network failures.
    online = false;
    held.free(CHANNELS);
    held.free(FEED);
    await settle();
    expect(screen.getByText(OFFLINE_BAR_TEXT)).toBeOnTheScreen();
    expect([shown('电网投资'), shown('光伏装机')]).toEqual([1, 1]);
    expect(screen.getByRole('tab', { name: '电网' })).toBeOnTheScreen();
  });

  it('a store slower than the network: the kept page stands in once read, while its page is still on its way', async () => {
    const store = await openSqliteOfflineBackend();
    // One opened store is reused here, so what keepLastVisit writes is the same data the slow
    // wrapper reads later.
    OfflineStore.useBackend(() => Promise.resolve(store));
    await keepLastVisit();
    // The store's start-up read waits until the test lets it go; the channels answer before it.
    let readStore = () => undefined as void;
    // The promise's executor runs at once, so `readStore` is the real resolver by the time the
    // wrapper can be called.
    const storeRead = new Promise<void>((resolve) => (readStore = resolve));
    // The wrapper inherits everything from the real store and replaces `readPair` alone. The call
    // goes to `store` itself, so the original method runs with its own object once the test lets
    // the read go.
    const slow: typeof store = Object.assign(Object.create(store) as typeof store, {
      readPair: async (...args: Parameters<typeof store.readPair>) => {
        await storeRead;
        return store.readPair(...args);
      },
    });
    OfflineStore.useBackend(() => Promise.resolve(slow));
    // The channels aren't held, so they answer while the store's read is still blocked; the page
    // alone stays pending.
    held.hold(FEED);
    await launch();
    expect(feed()?.refreshController.headerStatus).toBe('refreshing');
    expect(shown('电网投资')).toBe(0);
    run(() => readStore());
    await settle();
    expect([shown('电网投资'), shown('光伏装机')]).toEqual([1, 1]);
    // The kept page ends the visible refresh even though the request behind it is still running.
    expect(feed()?.refreshController.headerStatus).toBe('idle');
    held.free(FEED);
    await settle();
    expect([shown('电网投资'), shown('储能调峰'), shown('光伏装机')]).toEqual([1, 1, 0]);
    expect(feedRequests()).toEqual([[4, 1]]);
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
  });

  it('an article opened from the kept page draws its kept copy at once, then the answer', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED, DETAIL);
    await launch();
    run(() => fireEvent.press(screen.getByText('电网投资')));
    await settle();
    expect(stack().at(-1)).toBe(HomeRouteNames.newsDetail);
    expect(screen.getByText('特高压工程投运')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    held.free(DETAIL);
    await settle();
    expect(screen.getByText('特高压工程投运（更新）')).toBeOnTheScreen();
    // A text query given a string matches the whole text, so the updated title, which begins with
    // the old one, doesn't count as a match.
    expect(screen.queryByText('特高压工程投运')).toBeNull();
    expect(ControllerRegistry.find(NewsDetailController)?.showsKept).toBe(false);
  });

  it('a sign-out between the kept paint and the answer: the new home draws the kept feed again, the kept article is gone', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED, DETAIL);
    await launch();
    // The sign-out comes while all three kinds of request can still be pending, so it has to
    // cancel them and build a new home.
    run(() => bus.fire(new LogoutEvent()));
    await settle();
    // The first requests ended as cancelled, quietly; the new home asked again.
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/']);
    expect([shown('电网投资'), shown('光伏装机')]).toEqual([1, 1]);
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    // The identity function returns the stored value unchanged, so undefined here means the
    // article's entry itself is gone. The kept feed survives the same sign-out, as the titles
    // above show.
    expect(await OfflineStore.take('article', 7, (v) => v)).toBeUndefined();
    run(() => fireEvent.press(screen.getByText('电网投资')));
    await settle();
    // With the kept article removed, the opened page has no title to show until the service
    // answers.
    expect(screen.queryByText('特高压工程投运')).toBeNull();
    held.free(CHANNELS);
    held.free(FEED);
    held.free(DETAIL);
    await settle();
    expect(screen.getByText('特高压工程投运（更新）')).toBeOnTheScreen();
    run(() => fireEvent.press(screen.getByLabelText('返回')));
    expect([shown('电网投资'), shown('储能调峰'), shown('光伏装机')]).toEqual([1, 1, 0]);
    // One request belongs to the home before the sign-out and one to the home after it.
    expect(feedRequests()).toEqual([
      [4, 1],
      [4, 1],
    ]);
  });
});

describe('the copy of the home kept for the web page to paint on the next visit', () => {
  let storage: SharedStorage;
  /** What the page would paint: the tabs, the selected one, and each entry's title, source, time and template. */
  const painted = () => {
    const snapshot = HomeSnapshot.read();
    return (
      snapshot && {
        tabs: snapshot.tabs,
        selected: snapshot.selected,
        entries: snapshot.entries.map((e) => [e.title, e.source, e.time, e.kind, e.imgs]),
      }
    );
  };
  const KEPT_COPY = {
    tabs: ['要闻', '电网'],
    selected: 0,
    entries: [
      ['电网投资', '能源日报', '30分钟前', 'text', []],
      ['光伏装机', '能源日报', '30分钟前', 'text', []],
    ],
  };

  beforeEach(() => {
    // Half an hour after the entries' time, as the device's clock reads it.
    jest.setSystemTime(new Date(2024, 2, 15, 9, 0, 0));
    storage = new SharedStorage();
    // The property is configurable so that the clean-up can delete it again; otherwise the storage
    // would leak into later tests.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('is written from the kept page drawn at the start, then from the answer in its place', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED);
    await launch();
    await settle();
    expect(painted()).toEqual(KEPT_COPY);
    held.free(CHANNELS);
    held.free(FEED);
    await settle();
    // Entry 7 stays first and the new entry 9 takes the place of 8, so the copy follows the list
    // on screen.
    expect(painted()).toEqual({
      ...KEPT_COPY,
      entries: [KEPT_COPY.entries[0], ['储能调峰', '能源日报', '30分钟前', 'text', []]],
    });
    expect(storage.getItem(HOME_SNAPSHOT_KEY)?.length).toBeLessThan(8000);
  });

  it('is written from the first answer when nothing was kept, with what each template shows', async () => {
    // An entry with two images is drawn with the single-image template, so only its first address
    // is kept; three images use the multi template and all three are kept.
    const imaged = feedPage([
      newsItem({ title: '一图', imgs: ['https://img.example/a.png', 'https://img.example/b.png'] }),
      newsItem({
        title: '三图',
        imgs: ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'],
      }),
    ]);
    // The feed's answer is replaced after the spread, so it overrides the default one. This needs
    // its own launch, and with it its own toast recording.
    await launchSignedIn({ ...answers, [FEED]: newsOk(imaged) }, sent, { held });
    stopToasts = recordToasts(toasts);
    await settle();
    expect(painted()?.entries).toEqual([
      ['一图', '能源日报', '30分钟前', 'single', ['https://img.example/a.png']],
      [
        '三图',
        '能源日报',
        '30分钟前',
        'multi',
        ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'],
      ],
    ]);
  });

  it('holds the first channel only: another tab, the next page and a failed pull leave it as it was', async () => {
    await launch();
    await settle();
    // The raw text is saved, so the last check catches any rewrite that changes the copy, even in
    // fields that `painted` leaves out.
    const first = storage.getItem(HOME_SNAPSHOT_KEY);
    expect(painted()?.entries.map((e) => e[0])).toEqual(['电网投资', '储能调峰']);
    run(() => fireEvent.press(screen.getByRole('tab', { name: '电网' })));
    await settle();
    expect(ControllerRegistry.find(NewsListController, '5')?.newsList.length).toBeGreaterThan(0);
    // Passing false loads the next page onto the list, and true loads the first page again.
    // Neither the longer list nor the failed reload may reach the copy.
    await act(async () => feed()?.requestList(false));
    expect(feed()?.newsList.map((r) => r.title)).toContain('第二页');
    online = false;
    await act(async () => feed()?.requestList(true));
    await settle();
    expect(storage.getItem(HOME_SNAPSHOT_KEY)).toBe(first);
  });

  it('is not written where the offline store keeps nothing: the next start would have nothing to draw', async () => {
    OfflineStore.useBackend(() => Promise.reject(new Error('no store')));
    // The warning about the missing store is expected here and is kept out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await launch();
    await settle();
    expect(shown('储能调峰')).toBe(1);
    expect(storage.getItem(HOME_SNAPSHOT_KEY)).toBeNull();
    warn.mockRestore();
  });

  it('goes when the answer names another first channel, whose page is not drawn yet', async () => {
    await keepLastVisit();
    held.hold(CHANNELS, FEED);
    // The service now names channel 6 alone, while the kept channels are 4 and 5, so the first tab
    // changes under the kept page.
    await launchSignedIn({ ...answers, [CHANNELS]: newsOk(channels([channel(6, '储能')])) }, sent, { held });
    stopToasts = recordToasts(toasts);
    await settle();
    expect(painted()?.tabs).toEqual(['要闻', '电网']);
    held.free(CHANNELS);
    await settle();
    expect(screen.getByRole('tab', { name: '储能' })).toBeOnTheScreen();
    // The old copy would show tabs that no longer exist, and channel 6 has no page yet, so there
    // is no copy in between.
    expect(painted()).toBeUndefined();
    held.free(FEED);
    await settle();
    expect(painted()?.tabs).toEqual(['储能']);
  });

  it('a write begun before a clear changes nothing after it', async () => {
    // The write isn't awaited before the clear, so the two overlap; awaiting it afterwards shows
    // that its late end doesn't bring the copy back.
    const writing = HomeSnapshot.write(['要闻'], [{ title: '电网投资' }]);
    HomeSnapshot.clear();
    await writing;
    expect(storage.getItem(HOME_SNAPSHOT_KEY)).toBeNull();
  });
});
