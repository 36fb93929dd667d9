import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { injectedScripts } from '@/basic_ui/testing/FakeWebView';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { KVStore } from '@/olm_utility/KVStore';
import { bus, LoginSuccessEvent } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import { NewsDetailPage } from './NewsDetailPage';
import { FakeNewsService } from './testing/FakeNewsService';
import { actionState, articleDetail, newsFail, newsOk } from './testing/newsFixtures';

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

function signIn() {
  OLMLogin.uid = 'u1';
  OLMLogin.accessToken = 'access';
  OLMLogin.refreshToken = 'refresh';
}

async function flush() {
  await act(async () => {
    // The bus delivers through queueMicrotask, which the fake timers hold until ticks are run.
    jest.runAllTicks();
    for (let i = 0; i < 30; i++) await Promise.resolve();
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
