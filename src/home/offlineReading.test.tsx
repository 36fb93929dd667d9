/*
 * Articles, feeds and channels loaded once have to be readable from the device when the network is
 * gone, while an answer from the service, even an error, wins over the kept copy. Most tests make
 * an online visit that fills the offline store, switch `online` off or change a handler, and visit
 * again to see what is shown. Controllers are driven directly where the state matters and rendered
 * as pages where the offline bar does. The store, the key-value store and the fake service are set
 * up anew before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OFFLINE_BAR_TEXT } from '@/olm_common_ui/OfflineBar';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { pullRefreshList } from '@/olm_common_ui/testing/pullRefreshList';
import { HttpService } from '@/olm_network/HttpService';
import { KVStore } from '@/olm_utility/KVStore';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import { ArticleSnapshot } from './ArticleSnapshot';
import { HomeController } from './HomeController';
import { HomePage } from './HomePage';
import { NewsDetailController } from './NewsDetailController';
import { NewsDetailPage } from './NewsDetailPage';
import { NewsListController } from './NewsListController';
import { NewsListPage } from './NewsListPage';
import type { FakeHandler } from './testing/FakeNewsService';
import { deferred, FakeNewsService } from './testing/FakeNewsService';
import {
  articleDetail,
  channel,
  channels,
  feedPage,
  newsFail,
  newsItem,
  newsOk,
} from './testing/newsFixtures';

// The web build's storage of the painted copies: the page's local storage (set up where a test reads it).
jest.mock('./homeSnapshotStorage', () => jest.requireActual('./homeSnapshotStorage.web'));

const DETAIL = '/news/getNewsDetail';
const FEED = '/news/getNavNewsList';
const CHANNELS = '/news/getUserAppNavList';

let service: FakeNewsService;
let online: boolean;

/** While offline every request fails as a fetch does without a network. */
function answer(handler: FakeHandler): FakeHandler {
  // The switch is checked on each request, so a test can go offline after registering its
  // handlers. A handler registered without this wrapper answers even while `online` is false.
  return (params) => {
    if (!online) throw new TypeError('Network request failed');
    return handler(params);
  };
}

/**
 * Each title becomes one entry of a successful page, so a feed can be described by its titles
 * alone.
 */
const feedOf = (...titles: string[]) => newsOk(feedPage(titles.map((title) => newsItem({ title }))));
let feedTitles = ['电网投资', '光伏装机'];

// Registries, overlay and bus are shared across the app and are emptied first, so that a
// controller or toast left by one test can't satisfy a wait in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  bus.clear();
  online = true;
  // Only this test's listeners are told of the app's state.
  jest.mocked(AppState.addEventListener).mockClear();
  // The feed handler reads this variable when it is called, so assigning new titles changes the
  // next answer without registering the handler again.
  feedTitles = ['电网投资', '光伏装机'];
  service = await FakeNewsService.install();
  await KVStore.open();
  OfflineStore.useBackend(openSqliteOfflineBackend);
  service.on(
    DETAIL,
    answer((p) => newsOk(articleDetail({ id: p.id, title: `文章${String(p.id)}` }))),
  );
  service.on(
    CHANNELS,
    answer(() => newsOk(channels([channel(4, '要闻'), channel(5, '电网')]))),
  );
  service.on(
    FEED,
    answer(() => feedOf(...feedTitles)),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/** The app's state as the platform reports it to every listener of this test. */
function appState(next: AppStateStatus) {
  // The mock keeps the calls that registered listeners, not their removal, so a listener already
  // removed is called here as well.
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') act(() => listener(next));
  }
}

/**
 * Opens an article and leaves it again. The second wait ends on either outcome, the article or an
 * overlay, so it also works for a visit that fails. Disposing the controller makes the next visit
 * start from a new one.
 */
async function visitDetail(id: number) {
  const c = new NewsDetailController(id);
  c.onReady();
  await waitFor(() => expect(service.callsTo(DETAIL).length).toBeGreaterThan(0));
  await waitFor(() => expect(c.detail ?? OLMOverlay.current).toBeTruthy());
  c.dispose();
}

/**
 * The request count is compared with its value before the visit, since earlier visits in the same
 * test have already asked. The header's final state then tells that loading is over. The
 * controller is returned alive, and the caller disposes it where the next visit should stand
 * alone.
 */
async function visitFeed(navId: number): Promise<NewsListController> {
  const c = new NewsListController(navId);
  const before = service.callsTo(FEED).length;
  c.onReady();
  await waitFor(() => expect(service.callsTo(FEED).length).toBe(before + 1));
  await waitFor(() => expect(['completed', 'failed']).toContain(c.refreshController.headerStatus));
  return c;
}

describe('an article opened before', () => {
  it('shows its kept copy under the bar when the service cannot be reached', async () => {
    // This visit is made online and is what puts article 7 into the store.
    await visitDetail(7);
    online = false;
    render(
      <SafeAreaProvider>
        <NewsDetailPage args={{ id: 7 }} />
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('文章7')).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_BAR_TEXT)).toBeOnTheScreen();
    expect(OLMOverlay.current).toBeNull();
  });

  it('never opened: the failure as before, no bar and nothing shown', async () => {
    // Article 7 is kept but 8 is asked for, so a copy looked up without regard to the id would
    // show up as the wrong title.
    await visitDetail(7);
    online = false;
    render(
      <SafeAreaProvider>
        <NewsDetailPage args={{ id: 8 }} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(OLMOverlay.current).toMatchObject({ kind: 'toast' }));
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    expect(screen.queryByText('文章7')).toBeNull();
  });

  it('opened online again, the new answer replaces the kept copy', async () => {
    await visitDetail(7);
    service.on(
      DETAIL,
      answer((p) => newsOk(articleDetail({ id: p.id, title: '更新后的标题' }))),
    );
    // The second online visit overwrites what the first one kept; the offline controller below
    // then reads the newer title.
    await visitDetail(7);
    online = false;
    const c = new NewsDetailController(7);
    c.onReady();
    await waitFor(() => expect(c.detail?.title).toBe('更新后的标题'));
    expect(c.showsKept).toBe(true);
  });

  it('a cancelled request shows no kept copy and no toast', async () => {
    await visitDetail(7);
    // The answer stays pending, so the cancellation is certain to come while the request is under
    // way.
    const held = deferred<Record<string, unknown>>();
    service.on(DETAIL, () => held.promise);
    const c = new NewsDetailController(7);
    c.onReady();
    // Two calls are expected: the first visit's and this one. Cancelling before the second is sent
    // would test nothing.
    await waitFor(() => expect(service.callsTo(DETAIL)).toHaveLength(2));
    HttpService.cancelAll();
    // The answer still arrives after the cancellation, to show that it is ignored even though it
    // is a valid article.
    held.resolve(newsOk(articleDetail({ id: 7 })));
    // The expected result is that nothing happens, which leaves no state to wait for, so a fixed
    // number of microtask turns gives late work its chance to run.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(OLMOverlay.current).toBeNull();
    expect([c.detail, c.showsKept]).toEqual([undefined, false]);
  });
});

describe('the service answers: its own word shows, never the kept copy', () => {
  // Both are answers from the service, but they differ in what happens to the kept copy: code 4004
  // removes it, while code 5000 leaves it for a later offline visit.
  const taken = newsFail(4004, '资讯不存在或已下线');
  const busy = newsFail(5000, '服务繁忙');

  it.each([
    { name: 'the article taken down', answer: taken, keptAfter: false },
    { name: 'a service error', answer: busy, keptAfter: true },
  ])('$name: its message as a toast, no bar', async ({ answer: failure, keptAfter }) => {
    Object.defineProperty(globalThis, 'localStorage', { value: new SharedStorage(), configurable: true });
    // Lists the ids of the articles in the painted copy, or an empty list when there is no copy at
    // all.
    const painted = () => ArticleSnapshot.read()?.articles.map((a) => a.id) ?? [];
    await visitDetail(7);
    // The painted copy may be written after the visit has ended, so the test waits for it;
    // otherwise its later absence would prove nothing.
    await waitFor(() => expect(painted()).toEqual([7]));
    service.on(DETAIL, () => failure);
    render(
      <SafeAreaProvider>
        <NewsDetailPage args={{ id: 7 }} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: failure.errMsg }));
    expect(screen.queryByText(OFFLINE_BAR_TEXT)).toBeNull();
    expect(screen.queryByText('文章7')).toBeNull();
    // Offline later: only an article that still exists is read from the device.
    service.on(
      DETAIL,
      answer(() => newsOk(articleDetail({ id: 7 }))),
    );
    // The working handler is back but the network is gone, so anything shown from here on must
    // come from the device.
    online = false;
    const c = new NewsDetailController(7);
    c.onReady();
    // Loading ends either with an article or with `loadFailed`, and which one depends on the case,
    // so the wait accepts both.
    await waitFor(() => expect(c.detail !== undefined || c.loadFailed).toBe(true));
    expect([c.showsKept, c.detail?.title]).toEqual(keptAfter ? [true, '文章7'] : [false, undefined]);
    // Nor does the page paint the title lines of an article taken down.
    expect(painted()).toEqual(keptAfter ? [7] : []);
    // The storage exists for this test alone; removing it keeps the others without a painted copy.
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('a feed: the toast and the retry view, not the kept page', async () => {
    // The first visit keeps a page, so the empty list below shows that the page was passed over
    // rather than missing.
    (await visitFeed(4)).dispose();
    service.on(FEED, () => busy);
    const c = await visitFeed(4);
    expect([c.showsKept, c.newsList, c.refreshController.headerStatus]).toEqual([false, [], 'failed']);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '服务繁忙' });
  });

  it('the channels: the toast and the retry view, not the kept list', async () => {
    const first = new HomeController();
    first.onReady();
    // Two pages stand for the two channels of the default answer, which are in the store from here
    // on.
    await waitFor(() => expect(first.newsPages).toHaveLength(2));
    first.dispose();
    service.on(CHANNELS, () => busy);
    const c = new HomeController();
    c.onReady();
    await waitFor(() => expect(c.loadFailed).toBe(true));
    // Although two channels are kept, an error answered by the service leaves the list empty.
    expect(c.newsPages).toEqual([]);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '服务繁忙' });
  });
});

describe('a feed loaded before', () => {
  it('shows its kept first page under the bar instead of the retry view', async () => {
    (await visitFeed(4)).dispose();
    online = false;
    render(<NewsListPage navId={4} />);
    expect(await screen.findByText('电网投资')).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_BAR_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('光伏装机')).toBeOnTheScreen();
  });

  it('a pull-down retries; once the service answers, its page replaces the kept one and the bar goes', async () => {
    (await visitFeed(4)).dispose();
    online = false;
    const c = await visitFeed(4);
    expect(c.showsKept).toBe(true);
    // No list is rendered here, so the test makes the request of a pull itself, with requestList
    // following requestRefresh. Still offline, the retry fails and the kept page stays.
    c.refreshController.requestRefresh();
    await c.requestList(true);
    expect(c.showsKept).toBe(true);

    online = true;
    feedTitles = ['储能调峰'];
    c.refreshController.requestRefresh();
    await c.requestList(true);
    expect([c.showsKept, c.newsList.map((i) => i.title)]).toEqual([false, ['储能调峰']]);

    online = false;
    // A new offline visit shows that the answer replaced the page in the store as well as on
    // screen.
    const later = await visitFeed(4);
    expect(later.newsList.map((i) => i.title)).toEqual(['储能调峰']);
  });

  it('back in the foreground, a kept page is asked for again and the answer replaces it', async () => {
    (await visitFeed(4)).dispose();
    online = false;
    const c = await visitFeed(4);
    expect(c.showsKept).toBe(true);
    online = true;
    feedTitles = ['储能调峰'];
    // The app goes to the background first, so that becoming active is a real return and not a
    // repeat of the same state.
    appState('background');
    appState('active');
    await waitFor(() => expect(c.newsList.map((i) => i.title)).toEqual(['储能调峰']));
    expect(c.showsKept).toBe(false);
    // The page now comes from the service, so a second return to the foreground must leave this
    // count unchanged.
    const asked = service.callsTo(FEED).length;
    appState('background');
    appState('active');
    expect(service.callsTo(FEED)).toHaveLength(asked);
  });

  it('a channel never loaded shows the retry view as before', async () => {
    (await visitFeed(4)).dispose();
    online = false;
    // Channel 4 is kept and 5 is not, so the retry view shows that pages are kept for each channel
    // separately.
    const c = await visitFeed(5);
    expect([c.showsKept, c.newsList, c.refreshController.headerStatus]).toEqual([false, [], 'failed']);
  });
});

describe('the channels', () => {
  // Waits for either outcome, channels or failure, so the same helper serves online and offline
  // starts. The controller is returned without being disposed.
  async function start(): Promise<HomeController> {
    const c = new HomeController();
    c.onReady();
    await waitFor(() => expect(c.newsPages.length > 0 || c.loadFailed).toBe(true));
    return c;
  }

  it('kept from the last start, they lead to the kept feeds when the service cannot be reached', async () => {
    (await start()).dispose();
    online = false;
    const c = await start();
    expect([c.loadFailed, c.newsPages.map((p) => p.title)]).toEqual([false, ['要闻', '电网']]);
  });

  it('never fetched: the failure as before', async () => {
    online = false;
    const c = await start();
    expect([c.loadFailed, c.newsPages]).toEqual([true, []]);
  });

  /** The home tab drawn on the kept channels, the service back; and the app's foreground hand-over. */
  async function homeOnKeptChannels() {
    // Both visits are needed: the first keeps the channels and the second keeps the page of
    // channel 4, which the home draws offline.
    (await start()).dispose();
    (await visitFeed(4)).dispose();
    online = false;
    render(
      <SafeAreaProvider>
        <HomePage />
      </SafeAreaProvider>,
    );
    await screen.findByText('电网投资');
    // The failed header folds away before the next pull.
    act(() => jest.advanceTimersByTime(2000));
    const home = ControllerRegistry.find(HomeController);
    expect(home?.showsKept).toBe(true);
    online = true;
    // The service now offers channel 6 in place of 5, so the new tab can only come from a fresh
    // answer and not from the kept list.
    service.on(
      CHANNELS,
      answer(() => newsOk(channels([channel(4, '要闻'), channel(6, '储能')]))),
    );
    // The count is taken after the failed offline request, so the callers measure only what a pull
    // or a return adds.
    const asked = service.callsTo(CHANNELS).length;
    return { home, asked };
  }

  it('kept: the next pull of a feed asks the service again, and its channels replace them', async () => {
    const { home, asked } = await homeOnKeptChannels();
    expect(pullRefreshList('news-list-4.pull', 140)).toBe(true);
    expect(await screen.findByRole('tab', { name: '储能' })).toBeOnTheScreen();
    // The pull of a feed adds exactly one request for the channels.
    expect(service.callsTo(CHANNELS)).toHaveLength(asked + 1);
    expect(home?.showsKept).toBe(false);
    // The service's channels are not asked for again.
    act(() => jest.advanceTimersByTime(2000));
    expect(pullRefreshList('news-list-4.pull', 140)).toBe(true);
    await waitFor(() => expect(service.callsTo(FEED).length).toBeGreaterThan(2));
    // After the service's own channels are shown, a further pull reloads the feed but leaves the
    // channels' count where it was.
    expect(service.callsTo(CHANNELS)).toHaveLength(asked + 1);
  });

  it('kept: back in the foreground the app asks the service again; once it answered, no more', async () => {
    const { home, asked } = await homeOnKeptChannels();
    appState('background');
    // Going to the background alone sends nothing; the request belongs to the return.
    expect(service.callsTo(CHANNELS)).toHaveLength(asked);
    appState('active');
    expect(await screen.findByRole('tab', { name: '储能' })).toBeOnTheScreen();
    expect(home?.showsKept).toBe(false);
    appState('background');
    // The second return finds channels that came from the service, so the count stays at one more
    // than before.
    appState('active');
    expect(service.callsTo(CHANNELS)).toHaveLength(asked + 1);
  });
});
