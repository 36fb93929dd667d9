import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeRouteNames } from '@/home/HomeRouteNames';
import { pullRefreshList } from '@/olm_common_ui/testing/pullRefreshList';
import { themeMode } from '@/olm_common_ui/ThemeMode';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { KVStore } from '@/olm_utility/KVStore';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { MineRouteNames } from './MineRouteNames';
import {
  CHANNELS,
  closeApp,
  launchSignedIn,
  mountRoutes,
  recordToasts,
  run,
  scriptServices,
  settle,
  signIn,
  stack,
} from './testing/mineScreens';
import type { ScriptedAnswers, SentRequest } from './testing/scriptedFetch';
import { authOk, newsOk, scriptedFetch } from './testing/scriptedFetch';
import settings from '../../config/settings.development.json';

const entry = (id: number) => ({ id, title: `文章${id}`, imgs: [], keywords: [], keywordModels: [] });
const page = (ids: number[]) => newsOk({ totalPage: 1, list: ids.map(entry) });

const LOGOUT = '/auth/api/Secure/LoginOut';
const CANCEL = '/apinews/userAccount/cancelAccount';

const answers: ScriptedAnswers = {
  '/user/api/v1/User/GetUserInfoV2Async': authOk({ nickName: '能源观察员', userHeadImg: 'http://img/h.png' }),
  '/apinews/interact/getMyCollection': page([11, 12]),
  '/apinews/interact/getMyPointPraise': page([21]),
  '/auth/api/User/HasPwd': authOk({ HasPwd: true, UserName: 'demo' }),
  [LOGOUT]: authOk(null),
};

let sent: SentRequest[];
/** What the personal area sent; the home tab behind it asks for its channels at launch. */
const paths = () => sent.map((r) => r.path).filter((p) => p !== CHANNELS);
const hidden = { includeHiddenElements: true };

beforeEach(async () => {
  jest.useFakeTimers();
  sent = [];
  await scriptServices(answers, sent);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the personal tab', () => {
  it('signed out: reads "登录/注册", shows two empty lists, and both buttons open the login screen', async () => {
    const navigator = mountRoutes();
    run(() => fireEvent.press(screen.getByText('我的')));
    expect(screen.getByText('登录/注册')).toBeOnTheScreen();
    // The likes list is the second page of the pager, off screen until it is swiped to.
    for (const tag of ['collectionListTag', 'praiseListTag']) {
      expect(within(screen.getByTestId(tag, hidden)).getByTestId('no-data', hidden)).toBeOnTheScreen();
    }
    run(() => fireEvent.press(screen.getByTestId('mine-setting')));
    expect(stack()).toEqual(['/', LOGIN_ROUTE]);
    run(() => navigator.back());
    run(() => fireEvent.press(screen.getByText('登录/注册')));
    expect(stack()).toEqual(['/', LOGIN_ROUTE]);
    await settle();
    expect(paths()).toEqual([]);
  });

  it('signing in from there loads the nickname, the avatar and page 1 of both lists', async () => {
    const navigator = mountRoutes();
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
    mountRoutes();
    run(() => fireEvent.press(screen.getByText('我的')));
    await settle();
    expect(screen.queryByText('登录/注册')).toBeNull();
    expect(screen.queryByTestId('mine-avatar-network')).toBeNull();
    expect(paths()).toEqual(['/user/api/v1/User/GetUserInfoV2Async']);
  });
});

/** Pulls the list under `tag` down far enough to refresh; false when the list does not take the pull. */
function pullDown(tag: string): boolean {
  return pullRefreshList(`${tag}.list.pull`, 140);
}

describe('an empty list', () => {
  it.each([
    { name: 'signed in, a pull loads it', signedIn: true, pulled: true, asked: 2 },
    { name: 'signed out, it takes no pull', signedIn: false, pulled: false, asked: 0 },
  ])('$name', async ({ signedIn, pulled, asked }) => {
    let favourites: number[] = [];
    HttpService.setFetch(
      scriptedFetch({ ...answers, '/apinews/interact/getMyCollection': () => page(favourites) }, sent),
    );
    if (signedIn) signIn();
    mountRoutes();
    run(() => fireEvent.press(screen.getByText('我的')));
    await settle();
    expect(within(screen.getByTestId('collectionListTag')).getByTestId('no-data')).toBeOnTheScreen();
    favourites = [31];
    expect(pullDown('collectionListTag')).toBe(pulled);
    await settle();
    expect(paths().filter((p) => p.endsWith('getMyCollection'))).toHaveLength(asked);
    expect(within(screen.getByTestId('collectionListTag')).queryByText('文章31') !== null).toBe(pulled);
  });
});

describe('settings', () => {
  async function openSettings() {
    signIn();
    const navigator = mountRoutes();
    run(() => navigator.open(MineRouteNames.setting));
    await settle();
  }

  it('lists eight rows then sign-out, with the account text and the appearance chosen', async () => {
    await openSettings();
    const titles = (card: string) =>
      within(screen.getByTestId(card))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string);
    // The account row's name carries the account it shows.
    expect(titles('settings-card-0')).toEqual([
      '我的账号 demo',
      '登录密码',
      '深色模式 跟随系统',
      '用户协议',
      '隐私政策',
      '关于我们',
      '举报',
      '账号注销',
    ]);
    expect(titles('settings-card-1')).toEqual(['退出登录']);
    expect(screen.getByTestId('settings-account')).toHaveTextContent('demo');
  });

  it('"深色模式" offers three appearances; the one chosen is kept on the device and shown in the row', async () => {
    themeMode.reset();
    await openSettings();
    run(() => fireEvent.press(screen.getByRole('button', { name: '深色模式 跟随系统' })));
    expect(screen.getByRole('radio', { name: '跟随系统' })).toBeChecked();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string)).toEqual([
      '跟随系统',
      '浅色',
      '深色',
    ]);
    run(() => fireEvent.press(screen.getByRole('radio', { name: '深色' })));
    expect(screen.queryByTestId('theme-mode-dialog')).toBeNull();
    expect(screen.getByTestId('settings-theme-mode')).toHaveTextContent('深色');
    expect(KVStore.container().read('themeMode')).toBe('dark');
    themeMode.reset();
  });

  it.each([
    { row: '举报', texts: ['举报违规内容', `举报电话：${settings.reportPhone}`], close: '确定' },
    { row: '退出登录', texts: ['确定要退出登录吗？'], close: '保持登录' },
    { row: '账号注销', texts: ['注销后将清空账号所有信息，不可恢复，确认注销吗'], close: '取消' },
  ])(
    '"$row" opens its alert, which a tap beside it keeps and "$close" only closes',
    async ({ row, texts, close }) => {
      await openSettings();
      run(() => fireEvent.press(screen.getByLabelText(row)));
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      run(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
      expect(stack()).toEqual(['/', '/setting', '__dialog']);
      const before = sent.length;
      run(() => fireEvent.press(screen.getByText(close)));
      await settle();
      expect(stack()).toEqual(['/', '/setting']);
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

describe('leaving the account, with start-up handling the session', () => {
  let toasts: string[];
  let stopToasts: () => void;

  beforeEach(() => {
    toasts = [];
    stopToasts = recordToasts(toasts);
  });

  afterEach(() => {
    stopToasts();
    closeApp();
  });

  async function openSettingsSignedIn(extra: ScriptedAnswers = {}) {
    // Requests take a moment to reach the service, as on a real network.
    await launchSignedIn({ ...answers, ...extra }, sent, { latencyMs: 40 });
    run(() => Navigation.open(MineRouteNames.setting));
    await settle();
  }

  it('"退出登录" sends the sign-out before the session ends, then shows a fresh home tab signed out', async () => {
    await openSettingsSignedIn();
    run(() => fireEvent.press(screen.getByLabelText('退出登录')));
    run(() => fireEvent.press(within(screen.getByTestId('alert-exit-user')).getByText('退出登录')));
    await settle();

    // Fired at once, the event's cancel-all would stop the sign-out request before it left.
    expect(paths().filter((p) => p === LOGOUT)).toHaveLength(1);
    expect(OLMLogin.isLogin).toBe(false);
    expect(stack()).toEqual(['/']);
    expect(screen.queryByTestId('alert-exit-user')).toBeNull();
    run(() => fireEvent.press(screen.getByText('我的')));
    expect(screen.getByText('登录/注册')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'accepted',
      answer: newsOk(1),
      toast: '已注销!',
      // The account is gone: the login screen takes the settings screen's place, and closing it
      // shows the personal tab signed out.
      over: ['/', LOGIN_ROUTE],
      signedIn: false,
      closed: ['/'],
    },
    {
      name: 'refused',
      answer: { code: 5001, success: false, errMsg: '注销失败', data: null },
      toast: '注销失败',
      over: ['/', MineRouteNames.setting, LOGIN_ROUTE],
      signedIn: true,
      closed: ['/', MineRouteNames.setting],
    },
  ])(
    'a cancellation $name shows "注销中..." then "$toast", then the login screen',
    async ({ answer, toast, over, signedIn, closed }) => {
      await openSettingsSignedIn({ [CANCEL]: answer });
      run(() => fireEvent.press(screen.getByLabelText('账号注销')));
      run(() => fireEvent.press(screen.getByText('确认')));
      // The dialog closes without waiting for the answer.
      expect(screen.queryByTestId('alert-delete-user')).toBeNull();
      await settle();

      expect(toasts).toEqual(['注销中...', toast]);
      expect(sent.filter((r) => r.path === CANCEL).map((r) => r.body.closeReason)).toEqual(['账号注销']);
      expect(stack()).toEqual(over);
      expect(OLMLogin.isLogin).toBe(signedIn);
      run(() => Navigation.back());
      expect(stack()).toEqual(closed);
    },
  );
});
