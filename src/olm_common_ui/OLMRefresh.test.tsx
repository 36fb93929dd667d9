import assert from 'node:assert/strict';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OLMRefresh } from './OLMRefresh';
import { OLMRefreshController } from './OLMRefreshController';
import { pullRefreshList } from './testing/pullRefreshList';

jest.useFakeTimers();

function setup(controller = new OLMRefreshController()) {
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  render(
    <OLMRefresh
      testID="list"
      controller={controller}
      onRefresh={onRefresh}
      onLoading={onLoading}
      data={['第一条', '第二条']}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  const text = (id: string): string => {
    const [node] = screen
      .getByTestId(id)
      .findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string');
    assert(node !== undefined, `no text in ${id}`);
    return node.props.children as string;
  };
  return {
    controller,
    onRefresh,
    onLoading,
    header: () => text('refresh-header'),
    footer: () => text('load-footer'),
  };
}

/** Drags down on the list by `distance` (the content follows at half of it) and lets go. */
function pullDown(distance: number, whileHeld?: () => void) {
  expect(pullRefreshList('list.pull', distance, whileHeld)).toBe(true);
}

describe('OLMRefresh header', () => {
  it('a pull past the header height says "松开刷新" and refreshes on release', () => {
    const { onRefresh, header } = setup();
    expect(header()).toBe('下拉刷新');
    pullDown(130, () => expect(header()).toBe('松开刷新'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toBe('刷新中');
  });

  it('a short pull springs back without refreshing', () => {
    const { onRefresh, header } = setup();
    pullDown(100, () => expect(header()).toBe('下拉刷新'));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toBe('下拉刷新');
  });

  it.each([
    ['completed', (c: OLMRefreshController) => c.refreshCompleted(), '刷新完成'],
    ['failed', (c: OLMRefreshController) => c.refreshFailed(), '刷新失败'],
  ])('shows the %s state for 600 ms, then goes idle', (_case, end, shown) => {
    const { controller, header } = setup();
    act(() => controller.requestRefresh());
    act(() => end(controller));
    expect(header()).toBe(shown);
    act(() => jest.advanceTimersByTime(590));
    expect(header()).toBe(shown);
    act(() => jest.advanceTimersByTime(400));
    expect(header()).toBe('下拉刷新');
    expect(controller.headerStatus).toBe('idle');
  });

  it('an initial refresh runs the refresh action once the list is shown', () => {
    const { onRefresh, header } = setup(new OLMRefreshController({ initialRefresh: true }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toBe('刷新中');
  });

  it('no pull is taken while a refresh runs', () => {
    const { controller } = setup();
    act(() => controller.requestRefresh());
    expect(pullRefreshList('list.pull', 100)).toBe(false);
  });
});

describe('OLMRefresh footer', () => {
  it.each([
    ['idle', () => {}, '上拉加载更多'],
    ['loading', (c: OLMRefreshController) => c.requestLoading(), '加载中'],
    ['no more data', (c: OLMRefreshController) => c.loadNoData(), '暂无更多数据'],
    ['failed', (c: OLMRefreshController) => c.loadFailed(), '加载失败'],
    ['loaded', (c: OLMRefreshController) => (c.requestLoading(), c.loadComplete()), '上拉加载更多'],
  ])('%s', (_case, to, shown) => {
    const { controller, footer } = setup();
    act(() => to(controller));
    expect(footer()).toBe(shown);
  });

  it('loading more runs the load-more action; after a failure it can run again', () => {
    const { controller, onLoading } = setup();
    fireEvent.press(screen.getByText('上拉加载更多'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    fireEvent.press(screen.getByText('加载失败'));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('no more data stops loading and survives a successful refresh', () => {
    const { controller, onLoading, footer } = setup();
    act(() => controller.loadNoData());
    fireEvent.press(screen.getByText('暂无更多数据'));
    act(() => controller.requestLoading());
    expect(onLoading).not.toHaveBeenCalled();
    act(() => controller.requestRefresh());
    act(() => controller.refreshCompleted());
    expect(footer()).toBe('暂无更多数据');
  });

  it('a user scrolling back to the same end loads more each time, a list merely showing its end does not', () => {
    const { controller, onLoading } = setup();
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 390, 2000);
    const scrollTo = (y: number) => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
    scrollTo(0);
    expect(onLoading).not.toHaveBeenCalled();
    scrollTo(1400);
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    scrollTo(1300);
    scrollTo(1400);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});
