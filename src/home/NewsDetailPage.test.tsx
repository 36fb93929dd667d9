import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { injectedScripts } from '@/basic_ui/testing/FakeWebView';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { signInAs } from '@/olm_login/testing/signInAs';
import { HttpService } from '@/olm_network/HttpService';
import { KVStore } from '@/olm_utility/KVStore';
import { mountRoutes as mountRouteTable } from '@/qen/testing/mountRoutes';
import { bus, CollectionChangedEvent, LoginSuccessEvent, PraiseChangedEvent } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import type { QenNavigator } from '@/routes/QenNavigator';

import { NewsDetailController } from './NewsDetailController';
import { NewsDetailPage } from './NewsDetailPage';
import { deferred, type FakeAnswer, FakeNewsService } from './testing/FakeNewsService';
import { actionState, articleDetail, channels, newsFail, newsOk } from './testing/newsFixtures';

const DETAIL = '/news/getNewsDetail';
const STATE = '/interact/getActionStatus';

let service: FakeNewsService;

beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  bus.clear();
  injectedScripts.length = 0;
  service = await FakeNewsService.install();
  await KVStore.open();
  service.on(DETAIL, () => newsOk(articleDetail({ id: 7, itemId: 70007 })));
  for (const path of [
    '/interact/addPointPraise',
    '/interact/cancelPointPraise',
    '/interact/addCollection',
    '/interact/delCollectionByItemId',
  ]) {
    service.on(path, () => newsOk(null));
  }
});

afterEach(() => {
  jest.useRealTimers();
});

const signIn = () => signInAs('u1');

async function flush() {
  await act(async () => {
    // The bus delivers through queueMicrotask, which the fake timers hold until ticks are run.
    for (let i = 0; i < 30; i++) {
      jest.runAllTicks();
      await Promise.resolve();
    }
  });
}

async function open(id = 7) {
  const view = render(
    <SafeAreaProvider>
      <NewsDetailPage args={{ id }} />
    </SafeAreaProvider>,
  );
  await flush();
  return view;
}

const images = () => ({
  collect: screen.queryByTestId('ic_collect_select') ? 'selected' : 'normal',
  praise: screen.queryByTestId('ic_thumbsup_select') ? 'selected' : 'normal',
});

/** Lets a pending measurement run and answers the script it injected with `height`. */
async function answerScripts(height: unknown) {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  const web = screen.getByTestId('fake-web-view');
  for (const script of injectedScripts.splice(0)) {
    const id = /olmEvalId: (\d+)/.exec(script)?.[1];
    if (id)
      fireEvent(web, 'message', {
        nativeEvent: { data: JSON.stringify({ olmEvalId: Number(id), result: height }) },
      });
  }
  await flush();
}

describe('NewsDetailPage', () => {
  it('shows the title block with "createTime" as received and the article as a contained document', async () => {
    service.on(DETAIL, () =>
      newsOk(articleDetail({ title: '特高压', source: '电网周刊', createTime: '2024-03-15 08:30:00' })),
    );
    await open();
    expect(service.callsTo(DETAIL)).toEqual([{ id: 7 }]);
    expect(screen.getByText('特高压')).toBeOnTheScreen();
    expect(screen.getByText('电网周刊')).toBeOnTheScreen();
    expect(screen.getByTestId('news-detail-time')).toHaveTextContent('2024-03-15 08:30:00');
    const web = screen.getByTestId('fake-web-view');
    expect(web.props.source.html).toContain('<p>正文</p>');
    expect(web.props.source.html).toContain("script-src 'none'");
    expect(web.props.scrollEnabled).toBe(false);
    expect(
      web.props.onShouldStartLoadWithRequest({ url: 'https://evil.test/', navigationType: 'other' }),
    ).toBe(false);
  });

  it('without "content" shows the title block and footer over an empty body', async () => {
    const { content: _dropped, ...rest } = articleDetail({ title: '无正文' });
    service.on(DETAIL, () => newsOk(rest));
    await open();
    expect(screen.getByText('无正文')).toBeOnTheScreen();
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    expect(screen.getByText('点赞')).toBeOnTheScreen();
  });

  it('a failed detail shows its toast and an empty screen', async () => {
    service.on(DETAIL, () => newsFail(4004, '资讯不存在或已下线'));
    await open();
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '资讯不存在或已下线' });
    expect(screen.queryByText('点赞')).toBeNull();
  });

  it.each([
    {
      name: '"isPraises" 1',
      state: actionState({ isPraises: 1, isCollection: 1 }),
      praise: 'selected',
      collect: 'selected',
    },
    {
      name: '"isPraises" 0',
      state: actionState({ isPraises: 0, isCollection: 0 }),
      praise: 'normal',
      collect: 'normal',
    },
    {
      name: '"isPraises" 2',
      state: actionState({ isPraises: 2, isCollection: 2 }),
      praise: 'normal',
      collect: 'normal',
    },
    { name: 'the keys missing', state: {}, praise: 'normal', collect: 'normal' },
    { name: 'no data', state: null, praise: 'normal', collect: 'normal' },
  ])('signed in, with $name, shows the like image $praise', async ({ state, praise, collect }) => {
    signIn();
    service.on(STATE, () => newsOk(state));
    await open();
    expect(service.callsTo(STATE)).toEqual([{ itemId: 70007, keys: expect.any(Array) as unknown }]);
    expect(images()).toEqual({ praise, collect });
  });

  it('signed out asks nothing until a sign-in, then fetches the state on every sign-in', async () => {
    service.on(STATE, () => newsOk(actionState({ isPraises: 1, isCollection: 0 })));
    await open();
    expect(service.callsTo(STATE)).toHaveLength(0);
    expect(images()).toEqual({ praise: 'normal', collect: 'normal' });
    signIn();
    bus.fire(new LoginSuccessEvent());
    await flush();
    expect(images()).toEqual({ praise: 'selected', collect: 'normal' });
    bus.fire(new LoginSuccessEvent());
    await flush();
    expect(service.callsTo(STATE)).toHaveLength(2);
  });

  it('a tap on a liked article cancels the like and shows the normal image after it succeeded', async () => {
    signIn();
    service.on(STATE, () => newsOk(actionState({ isPraises: 1, isCollection: 0 })));
    await open();
    fireEvent.press(screen.getByTestId('news-detail-praise'));
    expect(images().praise).toBe('selected');
    await flush();
    expect(service.callsTo('/interact/cancelPointPraise')).toEqual([{ itemId: 70007 }]);
    expect(images().praise).toBe('normal');
    fireEvent.press(screen.getByTestId('news-detail-collect'));
    await flush();
    expect(service.callsTo('/interact/addCollection')).toEqual([{ itemId: 70007 }]);
    expect(images().collect).toBe('selected');
  });

  it('a failed toggle shows its message and keeps the image', async () => {
    service.on('/interact/addPointPraise', () => newsFail(401, '请先登录'));
    await open();
    fireEvent.press(screen.getByTestId('news-detail-praise'));
    await flush();
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '请先登录' });
    expect(images().praise).toBe('normal');
  });

  it('three size changes within 300 ms run the height script once and size the body to its answer', async () => {
    await open();
    const web = screen.getByTestId('fake-web-view');
    fireEvent(web, 'loadEnd');
    for (const h of [100, 400, 900]) {
      act(() => jest.advanceTimersByTime(90));
      fireEvent(web, 'message', { nativeEvent: { data: JSON.stringify({ olmContentHeight: h }) } });
    }
    act(() => jest.advanceTimersByTime(299));
    expect(injectedScripts).toHaveLength(0);
    await answerScripts(1234.5);
    expect(screen.getByTestId('news-detail-body')).toHaveStyle({ height: 1234.5 });
    // A result that is not a number leaves the height as it was.
    fireEvent(web, 'loadEnd');
    await answerScripts('tall');
    expect(screen.getByTestId('news-detail-body')).toHaveStyle({ height: 1234.5 });
  });

  it('closing the screen before a pending measurement runs no script', async () => {
    const view = await open();
    fireEvent(screen.getByTestId('fake-web-view'), 'loadEnd');
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(injectedScripts).toHaveLength(0);
  });
});

const TOGGLES = [
  {
    name: 'like',
    button: 'news-detail-praise',
    state: { isPraises: 0 },
    path: '/interact/addPointPraise',
    after: 'ic_thumbsup_select',
    event: PraiseChangedEvent,
  },
  {
    name: 'un-like',
    button: 'news-detail-praise',
    state: { isPraises: 1 },
    path: '/interact/cancelPointPraise',
    after: 'ic_thumbsup',
    event: PraiseChangedEvent,
  },
  {
    name: 'favourite',
    button: 'news-detail-collect',
    state: { isCollection: 0 },
    path: '/interact/addCollection',
    after: 'ic_collect_select',
    event: CollectionChangedEvent,
  },
  {
    name: 'un-favourite',
    button: 'news-detail-collect',
    state: { isCollection: 1 },
    path: '/interact/delCollectionByItemId',
    after: 'ic_collect',
    event: CollectionChangedEvent,
  },
];

/** Counts the events of `type` fired from now on. */
function countEvents(type: new () => object): () => number {
  let n = 0;
  bus.on(type, () => {
    n += 1;
  });
  return () => n;
}

describe('NewsDetailPage toggles at their edges', () => {
  it.each(TOGGLES)(
    '$name: a double tap sends one request, ends in the new state and tells the personal tab once',
    async ({ button, state, path, after, event }) => {
      signIn();
      service.on(STATE, () => newsOk(actionState({ isPraises: 0, isCollection: 0, ...state })));
      const answer = deferred<FakeAnswer>();
      service.on(path, () => answer.promise);
      const fired = countEvents(event);
      await open();
      fireEvent.press(screen.getByTestId(button));
      await flush();
      fireEvent.press(screen.getByTestId(button));
      await flush();
      answer.resolve(newsOk(null));
      await flush();
      expect(service.callsTo(path)).toEqual([{ itemId: 70007 }]);
      expect(screen.getByTestId(after)).toBeOnTheScreen();
      expect(fired()).toBe(1);
    },
  );

  it.each([
    { name: 'like', button: 'news-detail-praise' },
    { name: 'favourite', button: 'news-detail-collect' },
  ])('$name does nothing for an article without "itemId"', async ({ button }) => {
    signIn();
    service.on(DETAIL, () => newsOk(articleDetail({ itemId: null })));
    await open();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(service.calls.map((c) => c.path)).toEqual([DETAIL]);
    expect(images()).toEqual({ praise: 'normal', collect: 'normal' });
  });

  it('a failed toggle fires no event; a cancelled one shows no toast either', async () => {
    const fired = countEvents(PraiseChangedEvent);
    const answer = deferred<FakeAnswer>();
    service.on('/interact/addPointPraise', () => answer.promise);
    await open();
    fireEvent.press(screen.getByTestId('news-detail-praise'));
    await flush();
    act(() => HttpService.cancelAll());
    await flush();
    expect(OLMOverlay.current).toBeNull();
    expect(images().praise).toBe('normal');
    expect(fired()).toBe(0);
    // The toggle is free again after its cancellation.
    service.on('/interact/addPointPraise', () => newsOk(null));
    fireEvent.press(screen.getByTestId('news-detail-praise'));
    await flush();
    expect(images().praise).toBe('selected');
  });

  it('of two sign-ins in turn, the later state answer wins, whatever the order they arrive in', async () => {
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    const pending = [...answers];
    service.on(STATE, () => pending.shift()!.promise);
    await open();
    signIn();
    bus.fire(new LoginSuccessEvent());
    await flush();
    bus.fire(new LoginSuccessEvent());
    await flush();
    answers[1]!.resolve(newsOk(actionState({ isPraises: 1, isCollection: 1 })));
    await flush();
    answers[0]!.resolve(newsOk(actionState({ isPraises: 0, isCollection: 0 })));
    await flush();
    expect(images()).toEqual({ praise: 'selected', collect: 'selected' });
  });
});

describe('NewsDetailPage closed', () => {
  it('closing releases the sign-in subscription and the pending measurement', async () => {
    const view = await open();
    fireEvent(screen.getByTestId('fake-web-view'), 'loadEnd');
    const controller = ControllerRegistry.find(NewsDetailController);
    view.unmount();
    expect(controller.heightTimer).toBeUndefined();
    signIn();
    bus.fire(new LoginSuccessEvent());
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    expect(service.callsTo(STATE)).toHaveLength(0);
    expect(injectedScripts).toHaveLength(0);
  });

  it.each([
    { name: 'the detail', path: DETAIL, tap: undefined },
    { name: 'a like', path: '/interact/addPointPraise', tap: 'news-detail-praise' },
    { name: 'a favourite', path: '/interact/addCollection', tap: 'news-detail-collect' },
  ])('$name answered after the screen closed changes nothing and shows no toast', async ({ path, tap }) => {
    const answer = deferred<FakeAnswer>();
    const praised = countEvents(PraiseChangedEvent);
    const collected = countEvents(CollectionChangedEvent);
    service.on(path, () => answer.promise);
    const view = render(
      <SafeAreaProvider>
        <NewsDetailPage args={{ id: 7 }} />
      </SafeAreaProvider>,
    );
    await flush();
    if (tap) fireEvent.press(screen.getByTestId(tap));
    await flush();
    const controller = ControllerRegistry.find(NewsDetailController);
    view.unmount();
    answer.resolve(tap ? newsOk(null) : newsFail(4004, '资讯不存在或已下线'));
    await flush();
    expect(OLMOverlay.current).toBeNull();
    expect([controller.isPraise, controller.isCollected, praised(), collected()]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });
});

describe('"/newsDetail" through the route table', () => {
  function mountRoutes(): QenNavigator {
    service.on('/news/getUserAppNavList', () => newsOk(channels([])));
    return mountRouteTable();
  }

  const stack = (n: QenNavigator) => n.navigationRef.getRootState()?.routes.map((r) => r.name);

  it.each([
    { name: 'no arguments', args: undefined },
    { name: 'no id', args: {} },
    { name: 'a word', args: { id: 'abc' } },
    { name: 'an empty text', args: { id: '' } },
    { name: 'a negative text', args: { id: '-3' } },
    { name: 'digits followed by letters', args: { id: '7abc' } },
    { name: 'a fraction as text', args: { id: '1.5' } },
    { name: 'a fraction', args: { id: 1.5 } },
    { name: 'NaN', args: { id: Number.NaN } },
    { name: 'null', args: { id: null } },
    { name: 'an object', args: { id: { id: 7 } } },
    { name: 'a list', args: { id: ['7'] } },
  ])('with $name shows the failed state, asks nothing, and back leads to the container', async ({ args }) => {
    const navigator = mountRoutes();
    await flush();
    act(() => navigator.open('/newsDetail', args as Record<string, unknown> | undefined));
    await flush();
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('news-detail-failed')).toBeOnTheScreen();
    expect(service.callsTo(DETAIL)).toEqual([]);
    expect(OLMOverlay.current).toBeNull();
    act(() => navigator.back());
    act(() => jest.runAllTimers());
    expect(stack(navigator)).toEqual(['/']);
  });

  it.each([
    { name: 'a number', args: { id: 7 }, sent: 7 },
    { name: 'the text of a web address', args: { id: '7' }, sent: 7 },
    { name: 'id 0 of an entry without one', args: { id: 0 }, sent: 0 },
  ])('with $name asks for that article', async ({ args, sent }) => {
    const navigator = mountRoutes();
    await flush();
    act(() => navigator.open('/newsDetail', args));
    await flush();
    expect(service.callsTo(DETAIL)).toEqual([{ id: sent }]);
    expect(screen.queryByTestId('news-detail-failed')).toBeNull();
  });
});
