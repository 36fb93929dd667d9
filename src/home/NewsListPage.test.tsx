import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { HttpService } from '@/olm_network/HttpService';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import { NewsListController } from './NewsListController';
import { NewsListPage } from './NewsListPage';
import { deferred, type FakeAnswer, FakeNewsService } from './testing/FakeNewsService';
import { feedPage, newsFail, newsItem, newsOk } from './testing/newsFixtures';

const FEED = '/news/getNavNewsList';

let service: FakeNewsService;
/** Every page request still waiting for its answer, in the order sent. */
let held: { page: number; resolve: (a: FakeAnswer) => void }[];

beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  service = await FakeNewsService.install();
  held = [];
  service.on(FEED, (p) => {
    const answer = deferred<FakeAnswer>();
    held.push({ page: p.pageIndex as number, resolve: answer.resolve });
    return answer.promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    jest.advanceTimersByTime(0);
  });
}

const pageOf = (n: number, totalPage = 3) =>
  newsOk(feedPage([newsItem({ title: `p${n}a` }), newsItem({ title: `p${n}b` })], { totalPage }));

/** Answers the oldest waiting request with `answer` (by default its page of a three-page feed). */
async function answer(answerFor: (page: number) => FakeAnswer = (n) => pageOf(n)) {
  const next = held.shift();
  if (!next) throw new Error('no request is waiting');
  next.resolve(answerFor(next.page));
  await flush();
  // Lets the header's finished state pass, as a user would before pulling again.
  act(() => jest.advanceTimersByTime(1000));
}

function mount() {
  const view = render(
    <SafeAreaProvider>
      <NewsListPage navId={4} />
    </SafeAreaProvider>,
  );
  return { view, controller: ControllerRegistry.find(NewsListController, '4') };
}

/** What the list does when a pull-down is released far enough. */
function pullDown(c: NewsListController) {
  act(() => c.refreshController.requestRefresh());
}

function tapFooter() {
  fireEvent.press(screen.getByTestId('load-footer'));
}

const requested = () => service.callsTo(FEED).map((p) => p.pageIndex);
const shown = () => screen.queryAllByText(/^p\d[ab]$/).map((t) => t.props.children as string);
const footer = () => screen.getByTestId('load-footer');
const toast = () => (OLMOverlay.current?.kind === 'toast' ? OLMOverlay.current.text : undefined);

describe('NewsListPage at its edges', () => {
  it.each([
    { name: 'a pull-down', act: (c: NewsListController) => pullDown(c) },
    { name: 'a footer tap', act: () => tapFooter() },
  ])('the first load is a refresh: $name while page 1 loads is ignored', async ({ act: during }) => {
    const { controller } = mount();
    await flush();
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新中');
    during(controller);
    await flush();
    expect(requested()).toEqual([1]);
    await answer();
    expect(shown()).toEqual(['p1a', 'p1b']);
    tapFooter();
    await flush();
    await answer();
    expect(requested()).toEqual([1, 2]);
    expect(shown()).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
  });

  it('after a failed pull, load-more continues after the entries shown', async () => {
    const { controller } = mount();
    await flush();
    await answer();
    tapFooter();
    await flush();
    await answer();
    pullDown(controller);
    await flush();
    await answer(() => newsFail(5000, '刷新失败了'));
    expect(toast()).toBe('刷新失败了');
    tapFooter();
    await flush();
    await answer();
    expect(requested()).toEqual([1, 2, 1, 3]);
    expect(shown()).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(footer()).toHaveTextContent('暂无更多数据');
  });

  it('a pull on a feed that had reached its end pages again', async () => {
    const { controller } = mount();
    await flush();
    await answer((n) => pageOf(n, 2));
    tapFooter();
    await flush();
    await answer((n) => pageOf(n, 2));
    expect(footer()).toHaveTextContent('暂无更多数据');
    pullDown(controller);
    await flush();
    await answer((n) => pageOf(n, 2));
    expect(footer()).toHaveTextContent('上拉加载更多');
    tapFooter();
    await flush();
    await answer((n) => pageOf(n, 2));
    expect(requested()).toEqual([1, 2, 1, 2]);
    expect(shown()).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
  });

  it.each([
    { name: 'the first load', loaded: false, start: () => undefined },
    { name: 'a load-more', loaded: true, start: () => tapFooter() },
    { name: 'a pull-down', loaded: true, start: (c: NewsListController) => pullDown(c) },
  ])('$name cancelled by a session end ends quietly, spinners stopped', async ({ loaded, start }) => {
    const { controller } = mount();
    await flush();
    if (loaded) await answer();
    start(controller);
    await flush();
    expect(held).toHaveLength(1);
    act(() => HttpService.cancelAll());
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    expect(toast()).toBeUndefined();
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('下拉刷新');
    expect(footer()).toHaveTextContent('上拉加载更多');
    expect(shown()).toEqual(loaded ? ['p1a', 'p1b'] : []);
  });

  it('a closed feed changes nothing and shows no toast when its answer arrives', async () => {
    const { view, controller } = mount();
    await flush();
    view.unmount();
    await answer(() => newsFail(5000, '迟到的失败'));
    expect(toast()).toBeUndefined();
    expect(controller.newsList).toEqual([]);
    expect(controller.refreshController.headerStatus).toBe('refreshing');
  });
});
