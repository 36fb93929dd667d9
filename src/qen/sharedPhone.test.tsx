/*
 * Runs the launched app through sign-outs, kick-outs, cancellations and new sign-ins on one
 * device, and checks what the next person finds there. The scripted services tell accounts apart
 * by the bearer token, so an answer or a like shows whose session sent the request. Tests steer
 * them through shared variables that are set anew before each test: likes by account, paths due a
 * kick-out, the cancellation's answer and the held answers. Each test launches first, acts through
 * the real screens, and settles before it reads the screen, the stack or the stores.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ArticleSnapshot } from '@/home/ArticleSnapshot';
import { HomeRouteNames } from '@/home/HomeRouteNames';
import { HomeSnapshot } from '@/home/HomeSnapshot';
import { SEARCH_HISTORY_KEY, SearchHistory } from '@/home/SearchHistory';
import { articleDetail } from '@/home/testing/newsFixtures';
import { MineApi } from '@/mine/api/MineApi';
import { closeApp, launchSignedIn, recordToasts, run, settle, stack } from '@/mine/testing/mineScreens';
import type { ScriptedAnswers, SentRequest } from '@/mine/testing/scriptedFetch';
import { HeldAnswers, authOk, newsOk } from '@/mine/testing/scriptedFetch';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { KVStore } from '@/olm_utility/KVStore';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

// The web build's storage of the home's painted copy: the page's local storage.
jest.mock('@/home/homeSnapshotStorage', () => jest.requireActual('@/home/homeSnapshotStorage.web'));

const LOGIN = '/auth/api/Secure/Login';
const CHECK = '/apinews/userAccount/checkAccount';
const LOGOUT = '/auth/api/Secure/LoginOut';
const CANCEL = '/apinews/userAccount/cancelAccount';
const HAS_PWD = '/auth/api/User/HasPwd';
const USER_INFO = '/user/api/v1/User/GetUserInfoV2Async';
const DETAIL = '/apinews/news/getNewsDetail';
const STATE = '/apinews/interact/getActionStatus';
const ADD_PRAISE = '/apinews/interact/addPointPraise';
const CANCEL_PRAISE = '/apinews/interact/cancelPointPraise';
const SEARCH = '/apinews/news/searchNews';

const KICK_OUT = { code: 452, success: false, errMsg: '', data: null };
const REFUSED = { code: 5000, success: false, errMsg: '服务繁忙', data: null };

/** The account a request speaks for, read from its bearer token as the service would. */
function accountOf(headers: Record<string, string>): string {
  // "Bearer at-bob" becomes "at-bob" and then "bob", matching the tokens the scripted login hands
  // out. The bare token "at" stands for demo, and a request without the header gives an empty
  // name.
  const token = (headers.Authorization ?? '').replace(/^Bearer /, '');
  return token === 'at' ? 'demo' : token.replace(/^at-/, '');
}

/** Likes by account; paths answered once with a kick-out; the cancellation's answer. */
let liked: Map<string, boolean>;
let kickOnce: Set<string>;
let cancelAnswer: unknown;

/**
 * Built once for all tests, yet the function entries read the variables above when a request
 * arrives. A test can therefore change an answer after the app has launched.
 */
const answers: ScriptedAnswers = {
  // Any name signs in, whatever the password: alice gets at-alice and rt-alice, which is how later
  // requests can be traced back to her.
  [LOGIN]: (body: Record<string, unknown>) =>
    authOk({ AccessToken: `at-${String(body.UserName)}`, RefreshToken: `rt-${String(body.UserName)}` }),
  [CHECK]: newsOk(1),
  [LOGOUT]: authOk(null),
  [CANCEL]: () => cancelAnswer,
  // Set.delete returns true just when the path was in the set, so one add gives exactly one
  // kick-out and the next request gets the normal answer. Of the accounts here, demo alone has a
  // password.
  [HAS_PWD]: (_b: Record<string, unknown>, h: Record<string, string>) =>
    kickOnce.delete(HAS_PWD) ? KICK_OUT : authOk({ HasPwd: accountOf(h) === 'demo', UserName: accountOf(h) }),
  [USER_INFO]: (_b: Record<string, unknown>, h: Record<string, string>) =>
    kickOnce.delete(USER_INFO) ? KICK_OUT : authOk({ nickName: `昵称-${accountOf(h)}` }),
  [DETAIL]: newsOk(articleDetail()),
  // An account without an entry counts as not having liked the article: demo starts with 1, bob
  // with 0.
  [STATE]: (_b: Record<string, unknown>, h: Record<string, string>) =>
    newsOk({ isPraises: liked.get(accountOf(h)) ? 1 : 0, isCollection: 0 }),
  [ADD_PRAISE]: (_b: Record<string, unknown>, h: Record<string, string>) => {
    liked.set(accountOf(h), true);
    return newsOk(null);
  },
  [CANCEL_PRAISE]: (_b: Record<string, unknown>, h: Record<string, string>) => {
    liked.set(accountOf(h), false);
    return newsOk(null);
  },
  [SEARCH]: newsOk({ totalPage: 1, list: [] }),
};

let sent: SentRequest[];
let held: HeldAnswers;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  // The bus delivers on a microtask, as in the app, before anything a render or a timer resolves.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  sent = [];
  held = new HeldAnswers();
  liked = new Map([['demo', true]]);
  kickOnce = new Set();
  cancelAnswer = newsOk(1);
  toasts = [];
  OfflineStore.useBackend(openSqliteOfflineBackend);
  // A new storage for each test, so no painted copy passes from one to the next. It must be
  // configurable, or the teardown could not delete it again.
  Object.defineProperty(globalThis, 'localStorage', { value: new SharedStorage(), configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  stopToasts();
  closeApp();
  jest.useRealTimers();
});

/**
 * Also starts recording toasts. The teardown calls stopToasts, which is set here, so every test
 * has to launch before it ends.
 */
async function launch(signedIn = true) {
  await launchSignedIn(answers, sent, { held }, { signedIn });
  stopToasts = recordToasts(toasts);
}

const hidden = { includeHiddenElements: true };
const count = (path: string) => sent.filter((r) => r.path === path).length;

function press(text: string) {
  run(() => fireEvent.press(screen.getByText(text)));
}

async function openSettings() {
  press('我的');
  run(() => fireEvent.press(screen.getByTestId('mine-setting')));
  await settle();
}

/** Through the real login screen, which must be on top. */
async function signInAs(account: string) {
  // Fails early when the login screen is not on top, for instance when an expected kick-out did
  // not open it.
  expect(stack().at(-1)).toBe(LOGIN_ROUTE);
  run(() => fireEvent.changeText(screen.getByTestId('login-account'), account));
  run(() => fireEvent.changeText(screen.getByTestId('login-password'), 'Pass1234'));
  run(() => fireEvent.press(screen.getByTestId('login-agree')));
  run(() => fireEvent.press(screen.getByTestId('login-button')));
  await settle();
}

/**
 * Passes the stored value through unchecked, so kept asks whether an entry exists and not whether
 * its shape is right.
 */
const read = (v: unknown) => v;

/** Another request of the session meets the kick-out answer. */
async function kickOut() {
  // Marked before the request goes out, so this very request uses up the kick-out and later
  // profile requests are answered normally.
  kickOnce.add(USER_INFO);
  await act(async () => void (await MineApi.requestUserInfo()));
  await settle();
}

/** What the device keeps, as whoever comes next would find it. */
async function kept() {
  // Waits for the store's flushed() before reading, so that the snapshot is not taken while writes
  // are still under way.
  await act(async () => {
    await KVStore.container().flushed();
  });
  return {
    session: OLMLogin.isLogin,
    account: OLMLogin.account,
    ownSearches: SearchHistory.read(SearchHistory.keyFor('10001')),
    signedOutSearches: SearchHistory.read(SEARCH_HISTORY_KEY),
    article: (await OfflineStore.take('article', 7, read)) !== undefined,
    summary: (await OfflineStore.take('summary', 7, read)) !== undefined,
    feed: (await OfflineStore.take('feed', 1, read)) !== undefined,
    channels: (await OfflineStore.take('channels', 0, read)) !== undefined,
    paintedHome: HomeSnapshot.read() !== undefined,
    paintedArticles: ArticleSnapshot.read() !== undefined,
  };
}

describe('what an account leaves behind on the device', () => {
  const all = {
    session: true,
    account: 'demo',
    ownSearches: ['光伏'],
    signedOutSearches: ['风电'],
    article: true,
    summary: true,
    feed: true,
    channels: true,
    paintedHome: true,
    paintedArticles: true,
  };
  // Each ending states what is left as the full state with its losses written over it, so a field
  // that is not named must survive. A sign-out and a kick-out lose the same things: the session,
  // the article, its summary and the painted articles. A cancellation also loses the account name,
  // its own searches, the feed, the channels and the painted home. Signed-out searches survive
  // every ending.
  const endings = [
    {
      name: 'a sign-out',
      async end() {
        await openSettings();
        run(() => fireEvent.press(screen.getByLabelText('退出登录')));
        // Searched for within the dialog, because the button that opened it is labelled with the
        // same words.
        run(() => fireEvent.press(within(screen.getByTestId('alert-exit-user')).getByText('退出登录')));
      },
      left: { ...all, session: false, article: false, summary: false, paintedArticles: false },
    },
    {
      name: 'a kick-out',
      async end() {
        // Has to come before the settings open: opening them sends the request that meets the
        // kick-out.
        kickOnce.add(HAS_PWD);
        await openSettings();
      },
      left: { ...all, session: false, article: false, summary: false, paintedArticles: false },
    },
    {
      name: 'a cancellation',
      async end() {
        await openSettings();
        press('账号注销');
        press('确认');
      },
      left: {
        ...all,
        session: false,
        account: undefined,
        ownSearches: [],
        article: false,
        summary: false,
        feed: false,
        channels: false,
        paintedHome: false,
        paintedArticles: false,
      },
    },
    {
      name: 'a refused cancellation',
      async end() {
        // Set after launch and before the confirmation, which is when the answer is read. With the
        // refusal nothing may be lost, not even the session.
        cancelAnswer = REFUSED;
        await openSettings();
        press('账号注销');
        press('确认');
      },
      left: all,
    },
  ];

  it.each(endings)('$name', async ({ end, left }) => {
    await launch();
    SearchHistory.write(SEARCH_HISTORY_KEY, ['风电']);
    SearchHistory.write(SearchHistory.keyFor('10001'), ['光伏']);
    await OfflineStore.keep('article', 7, { title: '特高压' });
    await OfflineStore.keep('summary', 7, { text: '要点' });
    await OfflineStore.keep('feed', 1, { list: [] });
    await OfflineStore.keep('channels', 0, { myNavs: [] });
    await HomeSnapshot.write(['要闻'], [{ title: '特高压' }]);
    await ArticleSnapshot.write(7, {
      title: '特高压',
      source: '电网头条',
      createTime: '2027-01-02 09:00:00',
    });
    // Proves that everything was really stored. Without it, an entry that was never written would
    // look like one the ending had cleared.
    expect(await kept()).toEqual(all);
    await end();
    await settle();
    expect(await kept()).toEqual(left);
  });
});

describe('a cancelled account', () => {
  it('is signed out at once: what waited answers silently, the login screen offers no name, and closing it shows the personal tab signed out', async () => {
    // Held from before the launch, so no profile answer of this session can slip through ahead of
    // the cancellation.
    held.hold(USER_INFO);
    await launch();
    await openSettings();
    // The personal tab asks for the profile again when it shows; that answer is still on its way.
    expect(held.waiting(USER_INFO)).toBeGreaterThan(0);
    press('账号注销');
    press('确认');
    await settle();
    expect(toasts).toEqual(['注销中...', '已注销!']);
    expect(stack()).toEqual(['/', LOGIN_ROUTE]);
    // The test never releases these answers, so a count of zero means the waiting requests were
    // ended along with the session.
    expect(held.waiting(USER_INFO)).toBe(0);
    expect(OLMLogin.account).toBeUndefined();
    expect(screen.getByTestId('login-account')).toHaveDisplayValue('');
    run(() => fireEvent.press(screen.getByTestId('login-close')));
    await settle();
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('登录/注册')).toBeOnTheScreen();
    // Hidden elements are included, so the old nickname would be found even on a screen that is
    // covered.
    expect(screen.queryByText('昵称-demo', hidden)).toBeNull();
    expect([OLMLogin.isLogin, OLMLogin.account]).toEqual([false, undefined]);
    // The cancellation's own request answered before the session ended: no other request's toast.
    expect(toasts).toEqual(['注销中...', '已注销!']);
  });
});

describe('search history on a shared phone', () => {
  async function searchFor(word: string) {
    run(() => Navigation.open(HomeRouteNames.homeSearch));
    run(() => fireEvent.changeText(screen.getByTestId('search-field'), word));
    run(() => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
    await settle();
  }

  // The pattern matches any non-empty text, so each entry gives its word. With no entries the
  // result is an empty list and not an error.
  const history = () =>
    screen
      .queryAllByTestId('search-history-entry', hidden)
      .map((e) => within(e).getByText(/./).props.children);

  it('each account sees its own, signed-out searches their own; a cancellation clears the account’s', async () => {
    await launch(false);
    await searchFor('风电');
    run(() => Navigation.back());
    run(() => Navigation.open(LOGIN_ROUTE));
    await signInAs('alice');
    await searchFor('光伏');
    // After a search the field is focused again before the history is read; the freshly opened
    // search screens below are read without this step.
    run(() => fireEvent(screen.getByTestId('search-field'), 'focus'));
    expect(history()).toEqual(['光伏']);
    run(() => Navigation.back());

    // Alice is kicked out; Bob signs in over the login screen.
    await kickOut();
    await signInAs('bob');
    run(() => Navigation.open(HomeRouteNames.homeSearch));
    // Bob sees neither Alice's 光伏 nor the signed-out 风电, although both are still stored on the
    // device.
    expect(history()).toEqual([]);
    run(() => Navigation.back());

    await openSettings();
    press('账号注销');
    press('确认');
    await settle();
    run(() => fireEvent.press(screen.getByTestId('login-close')));
    run(() => Navigation.open(HomeRouteNames.homeSearch));
    // With Bob's account cancelled, the signed-out list is back in use and unchanged. Alice's
    // list, under her own key, outlives the cancellation of another account.
    expect(history()).toEqual(['风电']);
    expect(SearchHistory.read(SearchHistory.keyFor('alice'))).toEqual(['光伏']);
  });
});

describe('the open article on a shared phone', () => {
  const praise = () => (screen.queryByTestId('ic_thumbsup_select') ? 'filled' : 'empty');

  it('a kick-out, then another account over it: the like is that account’s, and its first tap adds one', async () => {
    await launch();
    run(() => Navigation.open(HomeRouteNames.newsDetail, { id: 7 }));
    await settle();
    expect(praise()).toBe('filled');

    await kickOut();
    expect(stack().at(-1)).toBe(LOGIN_ROUTE);
    expect(praise()).toBe('empty');
    await signInAs('bob');
    expect(stack().at(-1)).toBe(HomeRouteNames.newsDetail);
    expect(praise()).toBe('empty');
    // The last state request carries Bob's token, so the like shown was asked for again in his
    // name and not carried over from demo.
    expect(sent.filter((r) => r.path === STATE).at(-1)?.headers?.Authorization).toBe('Bearer at-bob');

    run(() => fireEvent.press(screen.getByTestId('news-detail-praise')));
    await settle();
    // Had the screen still held demo's like, this tap would have withdrawn it and the counts would
    // be 0 and 1. For Bob, who has no like yet, it must add one.
    expect([count(ADD_PRAISE), count(CANCEL_PRAISE)]).toEqual([1, 0]);
    expect(liked.get('bob')).toBe(true);
    expect(praise()).toBe('filled');
  });
});

describe('the settings screen', () => {
  it('forgets whether the account has a password when the session changes', async () => {
    held.hold(HAS_PWD);
    await launch();
    await openSettings();
    // Lets demo's answer, that there is a password, reach the settings screen first, so there is
    // something to forget when the session changes.
    act(() => held.release(HAS_PWD));
    await settle();
    // Another request of demo's session meets the kick-out; Bob, without a password, signs in.
    await kickOut();
    expect(stack().at(-1)).toBe(LOGIN_ROUTE);
    await signInAs('bob');
    // Bob's answer has not come: until it does, the password screen must not take demo's.
    press('登录密码');
    // The field for the old password would mean that demo's answer was still being used for Bob.
    expect(screen.queryByPlaceholderText('请输入原密码')).toBeNull();
  });
});
