import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import settings from '../../config/settings.development.json';
import { HomeRouteNames } from '@/home/HomeRouteNames';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { appRouteTable } from '@/qen/container/appRouteTable';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';
import { QenNavigator } from '@/routes/QenNavigator';
import { QenRouterView } from '@/routes/QenRouterView';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';

import type { SentRequest } from './testing/scriptedFetch';
import { authOk, newsOk, scriptedFetch } from './testing/scriptedFetch';

const entry = (id: number) => ({ id, title: `文章${id}`, imgs: [], keywords: [], keywordModels: [] });
const page = (ids: number[]) => newsOk({ totalPage: 1, list: ids.map(entry) });

const CHANNELS = '/apinews/news/getUserAppNavList';

const answers = {
  [CHANNELS]: newsOk({ myNavs: [], recommendNavs: [] }),
  '/user/api/v1/User/GetUserInfoV2Async': authOk({ nickName: '能源观察员', userHeadImg: 'http://img/h.png' }),
  '/apinews/interact/getMyCollection': page([11, 12]),
  '/apinews/interact/getMyPointPraise': page([21]),
  '/auth/api/User/HasPwd': authOk({ HasPwd: true, UserName: 'demo' }),
  '/auth/api/Secure/LoginOut': authOk(null),
};

let sent: SentRequest[];
/** What the personal area sent; the home tab behind it asks for its channels at launch. */
const paths = () => sent.map((r) => r.path).filter((p) => p !== CHANNELS);
const hidden = { includeHiddenElements: true };

function mount(initial = '/') {
  const navigator = new QenNavigator(appRouteTable());
  Navigation.install(navigator);
  render(
    <SafeAreaProvider>
      <QenRouterView navigator={navigator} initialRouteName={initial} />
    </SafeAreaProvider>,
  );
  act(() => jest.runAllTimers());
  return navigator;
}

const stack = (n: QenNavigator) => n.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/** Lets the scripted answers arrive: they resolve on promise turns, not timers. */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      jest.runAllTimers();
      for (let j = 0; j < 20; j++) await Promise.resolve();
    });
  }
}

function run(action: () => void) {
  act(action);
  act(() => jest.runAllTimers());
}

beforeEach(async () => {
  jest.useFakeTimers();
  await setUpNetwork();
  await KVStore.open();
  const base = 'http://quillo.test';
  const release = {
    ...settings.environments.release,
    authBase: `${base}/auth`,
    userBase: `${base}/user`,
    newsBase: `${base}/apinews`,
  };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
  sent = [];
  HttpService.setFetch(scriptedFetch(answers, sent));
  bus.clear();
  ControllerRegistry.reset();
  OLMOverlay.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

function signIn() {
  Object.assign(OLMLogin, { uid: '10001', accessToken: 'at', refreshToken: 'rt' });
  OLMLogin.account = 'demo';
}

describe('the personal tab', () => {
  it('signed out: reads "登录/注册", shows two empty lists, and both buttons open the login screen', async () => {
    const navigator = mount();
    run(() => fireEvent.press(screen.getByText('我的')));
    expect(screen.getByText('登录/注册')).toBeOnTheScreen();
    // The likes list is the second page of the pager, off screen until it is swiped to.
    for (const tag of ['collectionListTag', 'praiseListTag']) {
      expect(within(screen.getByTestId(tag, hidden)).getByTestId('no-data', hidden)).toBeOnTheScreen();
    }
    run(() => fireEvent.press(screen.getByTestId('mine-setting')));
    expect(stack(navigator)).toEqual(['/', LOGIN_ROUTE]);
    run(() => navigator.back());
    run(() => fireEvent.press(screen.getByText('登录/注册')));
    expect(stack(navigator)).toEqual(['/', LOGIN_ROUTE]);
    await settle();
    expect(paths()).toEqual([]);
  });

  it('signing in from there loads the nickname, the avatar and page 1 of both lists', async () => {
    const navigator = mount();
    run(() => fireEvent.press(screen.getByText('我的')));
    signIn();
    act(() => bus.fire(new LoginSuccessEvent()));
    await settle();
    expect(screen.getByText('能源观察员')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-avatar-network')).toHaveProp('source', { uri: 'http://img/h.png' });
    expect(within(screen.getByTestId('collectionListTag')).getByText('文章11')).toBeOnTheScreen();
    run(() => fireEvent.press(screen.getByRole('tab', { name: '我的点赞' })));
    expect(within(screen.getByTestId('praiseListTag')).getByText('文章21')).toBeOnTheScreen();
    expect(
      paths().filter((p) => p.endsWith('getMyCollection') || p.endsWith('getMyPointPraise')),
    ).toHaveLength(2);

    // An entry opens its article by id.
    run(() => fireEvent.press(screen.getByText('文章21')));
    const top = navigator.navigationRef.getRootState()?.routes.at(-1);
    expect(top).toMatchObject({ name: HomeRouteNames.newsDetail, params: { id: 21 } });
  });

  it('signed in with a failing profile: empty name, default avatar, no lists asked for', async () => {
    HttpService.setFetch(scriptedFetch({}, sent));
    signIn();
    mount();
    run(() => fireEvent.press(screen.getByText('我的')));
    await settle();
    expect(screen.queryByText('登录/注册')).toBeNull();
    expect(screen.queryByTestId('mine-avatar-network')).toBeNull();
    expect(paths()).toEqual(['/user/api/v1/User/GetUserInfoV2Async']);
  });
});

describe('settings', () => {
  async function openSettings() {
    signIn();
    const navigator = mount();
    run(() => navigator.open('/setting'));
    await settle();
    return navigator;
  }

  it('lists seven rows then sign-out, with the account text', async () => {
    await openSettings();
    const titles = (card: string) =>
      within(screen.getByTestId(card))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string);
    expect(titles('settings-card-0')).toEqual([
      '我的账号',
      '登录密码',
      '用户协议',
      '隐私政策',
      '关于我们',
      '举报',
      '账号注销',
    ]);
    expect(titles('settings-card-1')).toEqual(['退出登录']);
    expect(screen.getByTestId('settings-account')).toHaveTextContent('demo');
  });

  it.each([
    { row: '举报', texts: ['举报违规内容', `举报电话：${settings.reportPhone}`], close: '确定' },
    { row: '退出登录', texts: ['确定要退出登录吗？'], close: '保持登录' },
    { row: '账号注销', texts: ['注销后将清空账号所有信息，不可恢复，确认注销吗'], close: '取消' },
  ])(
    '"$row" opens its alert, which a tap beside it keeps and "$close" only closes',
    async ({ row, texts, close }) => {
      const navigator = await openSettings();
      run(() => fireEvent.press(screen.getByLabelText(row)));
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      run(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
      expect(stack(navigator)).toEqual(['/', '/setting', '__dialog']);
      const before = sent.length;
      run(() => fireEvent.press(screen.getByText(close)));
      await settle();
      expect(stack(navigator)).toEqual(['/', '/setting']);
      expect(sent.length).toBe(before);
      expect(OLMLogin.isLogin).toBe(true);
    },
  );

  it('hands the password screen the answer about the password', async () => {
    await openSettings();
    run(() => fireEvent.press(screen.getByLabelText('登录密码')));
    expect(screen.getByPlaceholderText('请输入原密码')).toBeOnTheScreen();
    expect(screen.getByTestId('change-passwd-confirm')).toBeDisabled();
  });
});
