import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';
import { HttpService } from '@/olm_network/HttpService';
import { KVStore } from '@/olm_utility/KVStore';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { HomeSearchController, SEARCH_HISTORY_KEY } from './HomeSearchController';
import { HomeSearchPage } from './HomeSearchPage';
import { deferred, type FakeAnswer, FakeNewsService } from './testing/FakeNewsService';
import { feedPage, newsFail, newsItem, newsOk } from './testing/newsFixtures';

const SEARCH = '/news/searchAll';

let service: FakeNewsService;
let nav: RecordingNavigator;

beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  service = await FakeNewsService.install();
  await KVStore.open();
  service.on(SEARCH, () => newsOk(feedPage([newsItem({ id: 1, title: '<mark>电网</mark>投资' })])));
  nav = new RecordingNavigator('/homeSearch');
  Navigation.install(nav);
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

function open() {
  return render(
    <SafeAreaProvider>
      <HomeSearchPage args={undefined} />
    </SafeAreaProvider>,
  );
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
}

async function searchFor(text: string) {
  await type(text);
  fireEvent.press(screen.getByText('搜索'));
  await flush();
}

const stored = () => KVStore.container().read<string[]>(SEARCH_HISTORY_KEY);
const historyShown = () =>
  screen
    .queryAllByTestId('search-history-entry')
    .map((e) => within(e).getByText(/./s).props.children as string);

describe('HomeSearchPage history', () => {
  it('a, b, a leaves a, b; a repeat moves to the front without a duplicate', async () => {
    open();
    for (const t of ['a', 'b', 'a']) await searchFor(t);
    expect(stored()).toEqual(['a', 'b']);
    fireEvent(screen.getByTestId('search-field'), 'focus');
    expect(historyShown()).toEqual(['a', 'b']);
  });

  it('21 searches keep the 20 most recent, and a reopened screen shows them in order', async () => {
    const view = open();
    for (let i = 1; i <= 21; i++) await searchFor(`词${i}`);
    const expected = Array.from({ length: 20 }, (_, i) => `词${21 - i}`);
    expect(stored()).toEqual(expected);
    view.unmount();
    open();
    expect(historyShown()).toEqual(expected);
  });

  it('a failed search is still recorded, shows its toast and the no-data view', async () => {
    service.on(SEARCH, () => newsFail(5000, '搜索服务不可用'));
    open();
    await searchFor('失败的词');
    expect(stored()).toEqual(['失败的词']);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '搜索服务不可用' });
    expect(screen.getByTestId('no-data')).toBeOnTheScreen();
    expect(screen.queryByText('点击重试')).toBeNull();
  });

  it('is read from the store when the screen opens; a tapped label is searched and moved to the front', async () => {
    KVStore.container().write(SEARCH_HISTORY_KEY, ['旧', '新', 7]);
    open();
    expect(screen.getByText('历史记录')).toBeOnTheScreen();
    expect(historyShown()).toEqual(['旧', '新']);
    fireEvent.press(screen.getByText('新'));
    await flush();
    expect(screen.getByTestId('search-field')).toHaveProp('value', '新');
    expect(service.callsTo(SEARCH)).toEqual([{ keywords: '新' }]);
    expect(stored()).toEqual(['新', '旧']);
  });

  it.each([
    { name: 'quotes and marks', text: '"电网" <mark>x</mark>' },
    { name: 'emoji', text: '电网😀⚡' },
    { name: '500 characters', text: '电'.repeat(500) },
    { name: 'spaces alone', text: '   ' },
  ])('sends and stores $name exactly as typed', async ({ text }) => {
    open();
    await searchFor(text);
    expect(service.callsTo(SEARCH)).toEqual([{ keywords: text }]);
    expect(stored()).toEqual([text]);
  });

  it('with an empty field "搜索" sends nothing and changes no history', async () => {
    open();
    fireEvent.press(screen.getByText('搜索'));
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await flush();
    expect(service.calls).toHaveLength(0);
    expect(stored()).toBeUndefined();
    expect(screen.queryByText('历史记录')).toBeNull();
  });
});

describe('HomeSearchPage field and results', () => {
  it('shows the clear button from the first character and hides it when emptied', async () => {
    open();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    await type('电');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-field')).toHaveProp('value', '');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    await type('电');
    await type('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('shows the title when it is marked, else the summary, with the marks in the accent colour', async () => {
    service.on(SEARCH, () =>
      newsOk(
        feedPage([
          newsItem({ id: 1, title: '国家<mark>电网</mark>投资', summary: '不显示' }),
          newsItem({ id: 2, title: '无标记', summary: '摘要里的<mark>电网</mark>' }),
          newsItem({ id: 3, title: '无标记', summary: null }),
        ]),
      ),
    );
    open();
    await searchFor('电网');
    const rows = screen.getAllByTestId('search-result');
    const lines = screen.getAllByTestId('search-result-line');
    expect(lines.map((l) => l.props.numberOfLines as number)).toEqual([1, 1, 1]);
    expect(lines[2]).toHaveTextContent('');
    expect(within(rows[0]!).getByText('电网')).toHaveStyle({ color: OLMTheme.accent });
    expect(within(rows[0]!).getByText('国家')).not.toHaveStyle({ color: OLMTheme.accent });
    expect(within(rows[1]!).getByText('摘要里的')).toBeOnTheScreen();
    expect(rows).toHaveLength(3);
    expect(within(rows[2]!).queryAllByText(/./s)).toHaveLength(0);
  });

  it('a successful answer without a list shows the no-data view; focusing the field shows the history again', async () => {
    service.on(SEARCH, () => newsOk({ totalPage: 0 }));
    open();
    await searchFor('无结果');
    expect(screen.getByTestId('no-data')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('search-field'), 'focus');
    expect(historyShown()).toEqual(['无结果']);
  });

  it('a result opens the article directly; one without an id opens nothing', async () => {
    service.on(SEARCH, () =>
      newsOk(
        feedPage([
          newsItem({ id: 5, title: '<mark>a</mark>' }),
          newsItem({ id: null, title: '<mark>b</mark>' }),
        ]),
      ),
    );
    open();
    await searchFor('a');
    const [withId, withoutId] = screen.getAllByTestId('search-result');
    fireEvent.press(withoutId!);
    expect(nav.calls).toEqual([]);
    fireEvent.press(withId!);
    expect(nav.calls).toEqual(['push']);
  });
});

describe('HomeSearchPage with answers late or cancelled', () => {
  const held: { keywords: string; resolve: (a: FakeAnswer) => void }[] = [];
  const hit = (title: string) => newsOk(feedPage([newsItem({ title: `<mark>${title}</mark>` })]));
  const resultTexts = () =>
    screen
      .queryAllByTestId('search-result-line')
      .map((l) => within(l).getByText(/./s).props.children as string);

  beforeEach(() => {
    held.length = 0;
    service.on(SEARCH, (p) => {
      const answer = deferred<FakeAnswer>();
      held.push({ keywords: p.keywords as string, resolve: answer.resolve });
      return answer.promise;
    });
  });

  it.each([
    { name: 'the earlier one answering first', earlierFirst: true, fails: false },
    { name: 'the earlier one answering last', earlierFirst: false, fails: false },
    { name: 'the earlier one failing last', earlierFirst: false, fails: true },
  ])('of two overlapping searches the later one’s results stay, $name', async ({ earlierFirst, fails }) => {
    open();
    await searchFor('旧');
    await searchFor('新');
    const [earlier, later] = [held[0]!, held[1]!];
    const answerEarlier = () => earlier.resolve(fails ? newsFail(5000, '旧的失败') : hit('旧结果'));
    if (earlierFirst) answerEarlier();
    await flush();
    later.resolve(hit('新结果'));
    await flush();
    if (!earlierFirst) answerEarlier();
    await flush();
    expect(resultTexts()).toEqual(['新结果']);
    expect(OLMOverlay.current).toBeNull();
  });

  it('a cancelled search shows the results as they were, without a toast', async () => {
    open();
    await searchFor('电网');
    held[0]!.resolve(hit('电网结果'));
    await flush();
    await searchFor('电网2');
    act(() => HttpService.cancelAll());
    await flush();
    expect(OLMOverlay.current).toBeNull();
    expect(resultTexts()).toEqual(['电网结果']);
  });

  it('an answer for a closed screen changes nothing and shows no toast', async () => {
    const view = open();
    await searchFor('电网');
    const controller = ControllerRegistry.find(HomeSearchController);
    view.unmount();
    held[0]!.resolve(newsFail(5000, '迟到的失败'));
    await flush();
    expect(OLMOverlay.current).toBeNull();
    expect(controller.showHistory).toBe(true);
  });
});
