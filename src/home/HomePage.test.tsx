import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { HttpService } from '@/olm_network/HttpService';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { HomePage } from './HomePage';
import { HomeRouteNames } from './HomeRouteNames';
import { NewsListController } from './NewsListController';
import { deferred, type FakeAnswer, FakeNewsService } from './testing/FakeNewsService';
import { channel, channels, feedPage, newsFail, newsItem, newsOk } from './testing/newsFixtures';

const NAVS = '/news/getUserAppNavList';
const FEED = '/news/getNavNewsList';

let service: FakeNewsService;
let nav: RecordingNavigator;

beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  service = await FakeNewsService.install();
  service.on(FEED, (p) =>
    newsOk(feedPage([newsItem({ title: `频道${String(p.navId)}第${String(p.pageIndex)}页` })])),
  );
  nav = new RecordingNavigator('/');
  Navigation.install(nav);
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    jest.advanceTimersByTime(0);
  });
}

async function mount() {
  render(
    <SafeAreaProvider>
      <HomePage />
    </SafeAreaProvider>,
  );
  await flush();
}

const THREE = channels([channel(1, '要闻'), channel(2, '电网'), channel(3, '新能源')]);

describe('HomePage channels', () => {
  it('shows the overlay with its text while the channels load, then the tabs in order', async () => {
    const answer = deferred<FakeAnswer>();
    service.on(NAVS, () => answer.promise);
    await mount();
    expect(OLMOverlay.current).toMatchObject({ kind: 'indicator', status: '加载中...' });
    expect(screen.queryByTestId('no-data')).toBeNull();
    answer.resolve(newsOk(THREE));
    await flush();
    expect(OLMOverlay.current).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string)).toEqual([
      '要闻',
      '电网',
      '新能源',
    ]);
    expect(within(screen.getByTestId('home-tab-0')).getByTestId('home-tab-indicator')).toBeOnTheScreen();
    expect(screen.getByText('热词搜索词')).toBeOnTheScreen();
  });

  it.each([
    { name: 'a failure', answer: newsFail(5000, '服务繁忙'), toast: '服务繁忙' },
    { name: 'an empty channel list', answer: newsOk(channels([])), toast: undefined },
    {
      name: 'only channels without an id',
      answer: newsOk(channels([channel(null, '无编号')])),
      toast: undefined,
    },
    { name: 'an unreadable answer', answer: newsOk({ recommendNavs: [] }), toast: '服务器未知错误' },
  ])('$name shows its toast (if any) and the retry view; retry asks again', async ({ answer, toast }) => {
    service.on(NAVS, () => answer);
    await mount();
    expect(screen.getByText('点击重试')).toBeOnTheScreen();
    expect(OLMOverlay.current?.kind === 'toast' ? OLMOverlay.current.text : undefined).toBe(toast);
    service.on(NAVS, () => newsOk(THREE));
    fireEvent.press(screen.getByText('点击重试'));
    expect(OLMOverlay.current).toMatchObject({ kind: 'indicator', status: '加载中...' });
    await flush();
    expect(service.callsTo(NAVS)).toHaveLength(2);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByText('点击重试')).toBeNull();
  });

  it('builds the feeds once: a later answer to an overlapping request changes nothing', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const answers = [() => newsFail(1, '失败'), () => first.promise, () => second.promise];
    service.on(NAVS, () => (answers.shift() ?? (() => newsFail(1, '')))());
    await mount();
    fireEvent.press(screen.getByText('点击重试'));
    fireEvent.press(screen.getByText('点击重试'));
    first.resolve(newsOk(channels([channel(1, '要闻'), channel(2, '电网')])));
    await flush();
    second.resolve(newsOk(channels([channel(9, '别的')])));
    await flush();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string)).toEqual([
      '要闻',
      '电网',
    ]);
  });

  it('leaves out a channel without an id and shows an untitled one with an empty label', async () => {
    service.on(NAVS, () => newsOk(channels([channel(null, '坏'), channel(5, null), channel(6, '六')])));
    await mount();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string)).toEqual(['', '六']);
  });

  it('the search box opens the search', async () => {
    service.on(NAVS, () => newsOk(THREE));
    await mount();
    fireEvent.press(screen.getByTestId('home-search-box'));
    expect(nav.top).toBe(HomeRouteNames.homeSearch);
  });
});

describe('HomePage feeds', () => {
  it('loads a feed when its tab is first shown and keeps it with its controller across tabs', async () => {
    service.on(NAVS, () => newsOk(THREE));
    await mount();
    expect(screen.getByText('频道1第1页')).toBeOnTheScreen();
    const first = ControllerRegistry.find(NewsListController, '1');
    fireEvent.press(screen.getByTestId('home-tab-2'));
    await flush();
    expect(screen.getByText('频道3第1页')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-tab-0'));
    await flush();
    expect(screen.getByText('频道1第1页')).toBeOnTheScreen();
    expect(ControllerRegistry.find(NewsListController, '1')).toBe(first);
    // Each channel asked once for page 1; returning to the first asked nothing again.
    expect(service.callsTo(FEED).map((p) => [p.navId, p.pageIndex])).toEqual([
      [1, 1],
      [3, 1],
    ]);
  });

  it('a tap on an entry opens its article', async () => {
    service.on(NAVS, () => newsOk(channels([channel(1, '要闻')])));
    service.on(FEED, () => newsOk(feedPage([newsItem({ id: 77, title: '可点的' })])));
    await mount();
    fireEvent.press(screen.getByText('可点的'));
    expect(nav.calls).toContain(`open ${HomeRouteNames.newsDetail}`);
  });
});

describe('HomePage channels at their edges', () => {
  it('a second retry tap while the channels are asked for sends nothing more', async () => {
    const answer = deferred<FakeAnswer>();
    const answers = [() => newsFail(1, '失败'), () => answer.promise];
    service.on(NAVS, () => (answers.shift() ?? (() => newsOk(channels([channel(9, '别的')]))))());
    await mount();
    fireEvent.press(screen.getByText('点击重试'));
    fireEvent.press(screen.getByText('点击重试'));
    await flush();
    answer.resolve(newsOk(THREE));
    await flush();
    expect(service.callsTo(NAVS)).toHaveLength(2);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('a cancelled channel request ends the overlay and shows the retry view without a toast', async () => {
    service.on(NAVS, () => deferred<FakeAnswer>().promise);
    await mount();
    act(() => HttpService.cancelAll());
    await flush();
    expect(OLMOverlay.current).toBeNull();
    expect(screen.getByText('点击重试')).toBeOnTheScreen();
  });

  it('a closed home tab ends its overlay and shows no toast when the answer arrives', async () => {
    const answer = deferred<FakeAnswer>();
    service.on(NAVS, () => answer.promise);
    const view = render(
      <SafeAreaProvider>
        <HomePage />
      </SafeAreaProvider>,
    );
    await flush();
    view.unmount();
    answer.resolve(newsFail(5000, '迟到的失败'));
    await flush();
    expect(OLMOverlay.current).toBeNull();
  });
});
