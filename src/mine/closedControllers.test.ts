/*
 * Checks that controllers stay silent once disposed. The first group holds back an answer,
 * disposes the controller while its request is waiting, then releases a refusal and expects no new
 * toast and no navigation. The second lets the personal tab load, disposes it, fires an event and
 * expects neither a new request nor changed data. The scripted answers, sent requests, toasts and
 * navigator are renewed before each test.
 */
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { CollectionChangedEvent, LoginSuccessEvent, PraiseChangedEvent, bus } from '@/routes/bus';
import type { Controller } from '@/routes/ControllerRegistry';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { ChangePasswdController } from './ChangePasswdController';
import { MineController } from './MineController';
import { PersonalInfoController } from './PersonalInfoController';
import { SettingsController } from './SettingsController';
import { recordToasts, scriptServices, signIn } from './testing/mineScreens';
import type { ScriptedAnswers, SentRequest } from './testing/scriptedFetch';
import { HeldAnswers, authOk, newsOk, scriptedFetch } from './testing/scriptedFetch';

const USER_INFO = '/user/api/v1/User/GetUserInfoV2Async';
const FAVOURITES = '/apinews/interact/getMyCollection';
const LIKES = '/apinews/interact/getMyPointPraise';
const EXTEND = '/auth/api/User/ExtendInfo';
const CHANGE_PWD = '/auth/api/User/ChangePwd';
const CANCEL = '/apinews/userAccount/cancelAccount';

/**
 * A refusal with its own message, which would give an open screen something to show.
 */
const refused = { code: 5100, success: false, errMsg: '服务暂不可用', data: null };
const page = newsOk({
  totalPage: 1,
  list: [{ id: 1, title: '文章1', imgs: [], keywords: [], keywordModels: [] }],
});

let table: ScriptedAnswers;
let sent: SentRequest[];
let held: HeldAnswers;
let nav: RecordingNavigator;
let toasts: string[];
let stopToasts: () => void;

/** Lets the scripted answers arrive: they resolve on promise turns. */
async function flush(): Promise<void> {
  // Only promise turns are awaited, no timers; 200 is a generous bound for chained awaits, not an
  // exact count.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Must come before the two calls below, which are given this very array to record into.
  sent = [];
  held = new HeldAnswers();
  await scriptServices({}, sent);
  table = { [USER_INFO]: authOk({ nickName: '能源观察员' }), [FAVOURITES]: page, [LIKES]: page };
  // Installed after scriptServices so that the fetch in use is the one that knows the held answers
  // and this table.
  HttpService.setFetch(scriptedFetch(table, sent, { held }));
  nav = new RecordingNavigator('/setting');
  Navigation.install(nav);
  signIn();
  toasts = [];
  stopToasts = recordToasts(toasts);
});

afterEach(() => stopToasts());

describe('a closed controller', () => {
  it.each([
    {
      name: 'a favourites page',
      path: FAVOURITES,
      // The promise is returned inside an object and not awaited, since it cannot settle while its
      // answer is held.
      start: () => {
        const c = new MineController();
        return { c, run: c.requestCollection() };
      },
      before: [],
    },
    {
      name: 'the extended profile',
      path: EXTEND,
      start: () => {
        const c = new PersonalInfoController();
        return { c, run: c.requestExtendInfo() };
      },
      before: [],
    },
    {
      name: 'a password change',
      path: CHANGE_PWD,
      start: () => {
        const c = new ChangePasswdController(false);
        // Both entries are equal so that confirm() gets as far as sending its request.
        c.setNewPassword('Quillo2025');
        c.setConfirmPassword('Quillo2025');
        return { c, run: c.confirm() };
      },
      before: [],
    },
    {
      name: 'a cancellation',
      path: CANCEL,
      start: () => {
        const c = new SettingsController();
        return { c, run: c.cancelAccount() };
      },
      before: ['注销中...'],
    },
  ])(
    'shows nothing and goes nowhere when $name is refused after it closed',
    async ({ path, start, before }) => {
      held.hold(path);
      const { c, run } = start() as { c: Controller; run: Promise<void> };
      await flush();
      // Proves that the request is really under way; without it the test could pass because
      // nothing was ever sent.
      expect(held.waiting(path)).toBe(1);
      c.dispose();
      // Changes the table that scriptedFetch already holds, before the release, so the waiting
      // request is answered with the refusal.
      table[path] = refused;
      held.free(path);
      await run;
      await flush();
      // The cancellation's progress toast appears before the close and therefore stays in the
      // list; the other three cases expect none.
      expect(toasts).toEqual(before);
      expect(nav.stack).toEqual(['/setting']);
    },
  );
});

describe('the personal tab, closed', () => {
  it.each([
    { name: 'a sign-in', happen: () => bus.fire(new LoginSuccessEvent()) },
    { name: 'a favourite changed', happen: () => bus.fire(new CollectionChangedEvent()) },
    { name: 'a like changed', happen: () => bus.fire(new PraiseChangedEvent()) },
    { name: 'the session ending', happen: () => OLMLogin.clearLoginStates() },
  ])('has let go of its subscriptions: $name changes nothing', async ({ happen }) => {
    const c = new MineController();
    c.onReady();
    c.setShown(true);
    await flush();
    // The loaded name and entry are confirmed first, as "unchanged" would mean nothing for a tab
    // that never loaded.
    expect(c.userInfo?.nickName).toBe('能源观察员');
    expect(c.collectionItems).toHaveLength(1);
    const asked = sent.length;

    c.dispose();
    happen();
    await flush();
    // An equal count shows that the event led to no reload; the kept nickname shows that the ended
    // session did not clear the closed tab either.
    expect(sent.length).toBe(asked);
    expect(c.userInfo?.nickName).toBe('能源观察员');
    expect(c.collectionItems).toHaveLength(1);
  });
});
