import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeRouteNames } from '@/home/HomeRouteNames';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { CollectionChangedEvent, LogoutEvent, PraiseChangedEvent, bus } from '@/routes/bus';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { MineApi } from './api/MineApi';
import { MineRouteNames } from './MineRouteNames';
import { closeApp, launchSignedIn, recordToasts, run, settle, stack } from './testing/mineScreens';
import type { ScriptedAnswers, SentRequest } from './testing/scriptedFetch';
import { HeldAnswers, authOk, newsOk } from './testing/scriptedFetch';

const USER_INFO = '/user/api/v1/User/GetUserInfoV2Async';
const EXTEND = '/auth/api/User/ExtendInfo';
const FAVOURITES = '/apinews/interact/getMyCollection';
const LIKES = '/apinews/interact/getMyPointPraise';
const HAS_PWD = '/auth/api/User/HasPwd';
const CHANGE_PWD = '/auth/api/User/ChangePwd';
const LOGIN = '/auth/api/Secure/Login';
const CHECK = '/apinews/userAccount/checkAccount';
const LOGOUT = '/auth/api/Secure/LoginOut';
const CANCEL = '/apinews/userAccount/cancelAccount';

const KICK_OUT = { code: 452, success: false, errMsg: '', data: null };

/** The account a request speaks for, read from its bearer token as the service would. */
function accountOf(headers: Record<string, string>): string {
  const token = (headers.Authorization ?? '').replace(/^Bearer /, '');
  return token === 'at' ? 'demo' : token.replace(/^at-/, '');
}

/** The service's state: passwords by account, extra list entries, paths that kick out once. */
let passwords: Map<string, string>;
let extra: Record<string, string[]>;
let kickOnce: Set<string>;
let nextId: number;

function page(titles: string[]) {
  const list = titles.map((title) => ({ id: nextId++, title, imgs: [], keywords: [], keywordModels: [] }));
  return newsOk({ totalPage: 1, list });
}

/** Each account's own nickname and entries, so that anything shown names its account. */
function byAccount(answer: (account: string, body: Record<string, unknown>) => unknown) {
  return (body: Record<string, unknown>, headers: Record<string, string>) => answer(accountOf(headers), body);
}

function kickable(path: string, answer: ReturnType<typeof byAccount>) {
  return (body: Record<string, unknown>, headers: Record<string, string>) =>
    kickOnce.delete(path) ? KICK_OUT : answer(body, headers);
}

const answers: ScriptedAnswers = {
  [USER_INFO]: kickable(
    USER_INFO,
    byAccount((a) => authOk({ nickName: `昵称-${a}` })),
  ),
  [EXTEND]: byAccount((a) => authOk({ Nick: `昵称-${a}`, Email: `${a}@quillo.test` })),
  [FAVOURITES]: byAccount((a) => page([...(extra[FAVOURITES] ?? []), `${a}的收藏`])),
  [LIKES]: byAccount((a) => page([...(extra[LIKES] ?? []), `${a}的点赞`])),
  [HAS_PWD]: kickable(
    HAS_PWD,
    byAccount((a) => authOk({ HasPwd: passwords.has(a), UserName: a })),
  ),
  [CHANGE_PWD]: byAccount((a, body) => {
    const current = passwords.get(a);
    if (current !== undefined && body.CurPassword !== current)
      return { code: 4001, success: false, errMsg: '原密码错误', data: null };
    passwords.set(a, String(body.NewPassword));
    return authOk({ Id: a });
  }),
  [LOGIN]: (body: Record<string, unknown>) => {
    const account = String(body.UserName);
    const password = passwords.get(account);
    if (password !== undefined && body.Password !== password)
      return { code: 4002, success: false, errMsg: '密码错误', data: null };
    return authOk({ AccessToken: `at-${account}`, RefreshToken: `rt-${account}` });
  },
  [CHECK]: newsOk(1),
  [LOGOUT]: authOk(null),
  [CANCEL]: newsOk(1),
};

let sent: SentRequest[];
let held: HeldAnswers;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  held = new HeldAnswers();
  passwords = new Map([['demo', 'quillo2024']]);
  extra = {};
  kickOnce = new Set();
  nextId = 1;
  toasts = [];
});

afterEach(() => {
  stopToasts();
  closeApp();
  jest.useRealTimers();
});

async function launch(signedIn = true) {
  await launchSignedIn(answers, sent, { held }, { signedIn });
  stopToasts = recordToasts(toasts);
}

const hidden = { includeHiddenElements: true };
const count = (path: string) => sent.filter((r) => r.path === path).length;

function press(text: string) {
  run(() => fireEvent.press(screen.getByText(text)));
}

function showPersonalTab() {
  press('我的');
}

/** Through the real login screen, which must be on top. */
async function signInAs(account: string, password = passwords.get(account) ?? 'Pass1234') {
  expect(stack().at(-1)).toBe(LOGIN_ROUTE);
  run(() => fireEvent.changeText(screen.getByTestId('login-account'), account));
  run(() => fireEvent.changeText(screen.getByTestId('login-password'), password));
  run(() => fireEvent.press(screen.getByTestId('login-agree')));
  run(() => fireEvent.press(screen.getByTestId('login-button')));
  await settle();
}

/** What the personal tab shows: its name line and the titles in both lists. */
function personalTab() {
  const titles = (tag: string) =>
    within(screen.getByTestId(tag, hidden))
      .queryAllByText(/的(收藏|点赞)$/, hidden)
      .map((t) => String(t.props.children));
  return {
    name: String(within(screen.getByTestId('mine-profile', hidden)).getByText(/./, hidden).props.children),
    favourites: titles('collectionListTag'),
    likes: titles('praiseListTag'),
  };
}

async function openSettings() {
  run(() => fireEvent.press(screen.getByTestId('mine-setting')));
  await settle();
}

describe('a second account after the first', () => {
  /** Each way one account's use ends with the login screen on top. */
  const endings = [
    {
      name: 'kick-out',
      toasts: [],
      async end() {
        // The settings screen's first request meets the kick-out; the login screen opens over it.
        kickOnce.add(HAS_PWD);
        await openSettings();
        expect(stack()).toEqual(['/', MineRouteNames.setting, LOGIN_ROUTE]);
      },
      // The session is gone under the login screen, and with it what the tab showed.
      between: () => ({ name: '登录/注册', favourites: [], likes: [] }),
      settingsAfter: true,
    },
    {
      name: 'cancellation',
      toasts: ['注销中...', '已注销!'],
      async end() {
        await openSettings();
        press('账号注销');
        press('确认');
        await settle();
        // The cancelled account's settings screen has given its place to the login screen.
        expect(stack()).toEqual(['/', LOGIN_ROUTE]);
      },
      // The cancellation ended the session: the tab under the login screen shows nobody.
      between: () => ({ name: '登录/注册', favourites: [], likes: [] }),
      settingsAfter: false,
    },
    {
      name: 'sign-out',
      toasts: [],
      async end() {
        await openSettings();
        run(() => fireEvent.press(screen.getByLabelText('退出登录')));
        run(() => fireEvent.press(within(screen.getByTestId('alert-exit-user')).getByText('退出登录')));
        await settle();
        expect(stack()).toEqual(['/']);
        showPersonalTab();
        press('登录/注册');
        expect(stack()).toEqual(['/', LOGIN_ROUTE]);
      },
      between: () => ({ name: '登录/注册', favourites: [], likes: [] }),
      settingsAfter: false,
    },
  ];
  const cases = [true, false].flatMap((startSignedIn) =>
    endings.map((e) => ({
      ...e,
      startSignedIn,
      name: `${e.name}, the tab started signed ${startSignedIn ? 'in' : 'out'}`,
    })),
  );

  it.each(cases)(
    '$name: only the second account shows, and late answers of the first change nothing',
    async (c) => {
      // The likes of every account wait at the service until released.
      held.hold(LIKES);
      await launch(c.startSignedIn);
      showPersonalTab();
      const first = c.startSignedIn ? 'demo' : 'alice';
      if (!c.startSignedIn) {
        expect(personalTab()).toEqual({ name: '登录/注册', favourites: [], likes: [] });
        press('登录/注册');
        await signInAs(first);
      }
      await settle();
      expect(personalTab()).toEqual({ name: `昵称-${first}`, favourites: [`${first}的收藏`], likes: [] });
      expect(held.waiting(LIKES)).toBe(1);

      await c.end();
      expect(personalTab()).toEqual(c.between());

      await signInAs('bob');
      expect(OLMLogin.account).toBe('bob');
      // Bob's likes answer first; the first account's, if its caller still waits, comes late.
      act(() => held.release(LIKES, 'newest'));
      held.free(LIKES);
      await settle();

      if (c.settingsAfter) {
        expect(stack()).toEqual(['/', MineRouteNames.setting]);
        expect(screen.getByTestId('settings-account')).toHaveTextContent('bob');
        run(() => Navigation.back());
      } else {
        await openSettings();
        expect(screen.getByTestId('settings-account')).toHaveTextContent('bob');
        run(() => Navigation.back());
      }
      expect(personalTab()).toEqual({ name: '昵称-bob', favourites: ['bob的收藏'], likes: ['bob的点赞'] });
      // A session end answers what was on its way with the cancellation: no toast of its own.
      expect(toasts).toEqual(c.toasts);
    },
  );
});

describe('the personal information', () => {
  it('empties its rows at a kick-out and shows the second account after its sign-in', async () => {
    await launch();
    run(() => Navigation.open(MineRouteNames.personalInfo));
    await settle();
    expect(screen.getByText('demo@quillo.test')).toBeOnTheScreen();
    kickOnce.add(USER_INFO);
    await act(async () => void (await MineApi.requestUserInfo()));
    await settle();
    expect(screen.queryByText('demo@quillo.test', hidden)).toBeNull();
    await signInAs('bob');
    expect(stack().at(-1)).toBe(MineRouteNames.personalInfo);
    expect(screen.getByText('bob@quillo.test')).toBeOnTheScreen();
    expect(screen.queryByText('昵称-demo', hidden)).toBeNull();
  });
});

describe('account actions', () => {
  const actions = [
    { name: 'sign-out', row: '退出登录', alert: 'alert-exit-user', confirm: '退出登录' },
    { name: 'cancellation', row: '账号注销', alert: 'alert-delete-user', confirm: '确认' },
  ];
  const taps = [
    {
      name: 'a double tap on the confirmation',
      tap: (a: (typeof actions)[number]) => {
        run(() => fireEvent.press(screen.getByLabelText(a.row)));
        const button = within(screen.getByTestId(a.alert)).getByText(a.confirm);
        act(() => {
          fireEvent.press(button);
          fireEvent.press(button);
        });
      },
    },
    {
      name: 'two dialogs from a double tap on the row, confirmed in turn',
      tap: (a: (typeof actions)[number]) => {
        const row = screen.getByLabelText(a.row);
        act(() => fireEvent.press(row));
        run(() => fireEvent.press(row));
        for (let i = 0; i < 2; i++) {
          const top = screen.getAllByTestId(a.alert).at(-1);
          if (top) run(() => fireEvent.press(within(top).getByText(a.confirm)));
        }
      },
    },
  ];
  const cases = actions.flatMap((a) => taps.map((t) => ({ ...t, action: a, name: `${a.name}: ${t.name}` })));

  it.each(cases)('$name acts once', async ({ action, tap }) => {
    held.hold(CANCEL);
    await launch();
    showPersonalTab();
    await openSettings();
    let logouts = 0;
    bus.on(LogoutEvent, () => void (logouts += 1));
    tap(action);
    await settle();
    held.free(CANCEL);
    await settle();
    await settle();
    if (action.name === 'sign-out') {
      expect(logouts).toBe(1);
      expect(count(LOGOUT)).toBe(1);
      expect(stack()).toEqual(['/']);
    } else {
      expect(count(CANCEL)).toBe(1);
      expect(toasts).toEqual(['注销中...', '已注销!']);
      expect(stack()).toEqual(['/', LOGIN_ROUTE]);
    }
  });

  it.each([
    {
      name: 'the personal information',
      path: EXTEND,
      async open() {
        run(() => Navigation.open(MineRouteNames.personalInfo));
      },
      toasts: [],
    },
    {
      name: 'a cancellation',
      path: CANCEL,
      async open() {
        await openSettings();
        press('账号注销');
        press('确认');
      },
      toasts: ['注销中...'],
    },
    {
      name: 'a password change',
      path: CHANGE_PWD,
      async open() {
        passwords.delete('demo');
        await openSettings();
        press('登录密码');
        await settle();
        run(() => fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), 'Quillo2025'));
        run(() => fireEvent.changeText(screen.getByPlaceholderText('请再次输入新密码'), 'Quillo2025'));
        run(() => fireEvent.press(screen.getByTestId('change-passwd-confirm')));
        expect(screen.getByTestId('change-passwd-progress')).toBeOnTheScreen();
      },
      toasts: [],
    },
  ])(
    '$name: a kick-out while $path is on its way ends it without a word',
    async ({ path, open, toasts: expected }) => {
      held.hold(path);
      await launch();
      showPersonalTab();
      await open();
      await settle();
      expect(held.waiting(path)).toBe(1);
      // Another request of the session meets the kick-out answer.
      kickOnce.add(USER_INFO);
      await act(async () => void (await MineApi.requestUserInfo()));
      await settle();
      expect(OLMLogin.isLogin).toBe(false);
      expect(stack().at(-1)).toBe(LOGIN_ROUTE);
      expect(stack().filter((r) => r === LOGIN_ROUTE)).toHaveLength(1);
      expect(screen.queryByTestId('change-passwd-progress', hidden)).toBeNull();
      expect(toasts).toEqual(expected);
    },
  );
});

describe('the password screen', () => {
  it.each([
    {
      name: 'a first password set here, then signed in again',
      async between() {
        const fields = ['请输入新密码', '请再次输入新密码'];
        expect(screen.queryByPlaceholderText('请输入原密码')).toBeNull();
        for (const f of fields) run(() => fireEvent.changeText(screen.getByPlaceholderText(f), 'Quillo2025'));
        run(() => fireEvent.press(screen.getByTestId('change-passwd-confirm')));
        await settle();
        // The login screen has taken the password screen's place.
        expect(stack()).toEqual(['/', MineRouteNames.setting, LOGIN_ROUTE]);
        expect(screen.queryByTestId('change-passwd-page')).toBeNull();
        const { value, defaultValue } = screen.getByTestId('login-password').props as Record<string, unknown>;
        expect(value ?? defaultValue ?? '').toBe('');
        await signInAs('demo', 'Quillo2025');
        expect(stack()).toEqual(['/', MineRouteNames.setting]);
      },
      current: 'Quillo2025',
    },
    {
      name: 'a password set on another device',
      async between() {
        run(() => Navigation.back());
        passwords.set('demo', 'Elsewhere9');
      },
      current: 'Elsewhere9',
    },
  ])('asks again at each tap on the password row: $name', async ({ between, current }) => {
    passwords.delete('demo');
    await launch();
    showPersonalTab();
    await openSettings();
    press('登录密码');
    await settle();
    await between();

    press('登录密码');
    await settle();
    run(() => fireEvent.changeText(screen.getByPlaceholderText('请输入原密码'), current));
    for (const f of ['请输入新密码', '请再次输入新密码'])
      run(() => fireEvent.changeText(screen.getByPlaceholderText(f), 'Second2026'));
    run(() => fireEvent.press(screen.getByTestId('change-passwd-confirm')));
    await settle();
    expect(sent.filter((r) => r.path === CHANGE_PWD).at(-1)?.body).toMatchObject({
      CurPassword: current,
      NewPassword: 'Second2026',
    });
    expect(toasts.at(-1)).toBe('修改成功');
    expect(stack()).toEqual(['/', MineRouteNames.setting, LOGIN_ROUTE]);
  });
});

describe('lists that stay current', () => {
  it.each([
    {
      name: 'a favourite, with an article over the tab',
      event: () => new CollectionChangedEvent(),
      hide: () => run(() => Navigation.open(HomeRouteNames.newsDetail, { id: 1 })),
      show: () => run(() => Navigation.back()),
      path: FAVOURITES,
      other: LIKES,
      list: 'favourites' as const,
      added: '新的收藏',
    },
    {
      name: 'a like, with the home tab shown',
      event: () => new PraiseChangedEvent(),
      hide: () => press('首页'),
      show: () => showPersonalTab(),
      path: LIKES,
      other: FAVOURITES,
      list: 'likes' as const,
      added: '新的点赞',
    },
  ])('$name changed elsewhere reloads that list when the tab shows again', async (c) => {
    await launch();
    showPersonalTab();
    await settle();
    c.hide();
    await settle();
    extra[c.path] = [c.added];
    const before = { path: count(c.path), other: count(c.other) };
    act(() => bus.fire(c.event()));
    await settle();
    expect(count(c.path)).toBe(before.path);
    c.show();
    await settle();
    expect(count(c.path)).toBe(before.path + 1);
    expect(count(c.other)).toBe(before.other);
    expect(sent.filter((r) => r.path === c.path).at(-1)?.body.pageIndex).toBe(1);
    expect(personalTab()[c.list]).toEqual([c.added, c.list === 'likes' ? 'demo的点赞' : 'demo的收藏']);
    // Shown again, nothing more is asked for.
    c.hide();
    c.show();
    await settle();
    expect(count(c.path)).toBe(before.path + 1);
  });
});
