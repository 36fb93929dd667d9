import { MineApi } from '@/mine/api/MineApi';
import { CollectionListReq } from '@/mine/api/req/CollectionListReq';
import { PraiseListReq } from '@/mine/api/req/PraiseListReq';
import { ChangePasswdController } from '@/mine/ChangePasswdController';
import { MineController } from '@/mine/MineController';
import { SettingsController } from '@/mine/SettingsController';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { AccountState } from '@/olm_login/api/AccountState';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { PWDLoginReq } from '@/olm_login/api/req/PWDLoginReq';
import { SMSLoginReq } from '@/olm_login/api/req/SMSLoginReq';
import { UserChangePwdReq } from '@/olm_login/api/req/UserChangePwdReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { tick } from '@/olm_network/testing/networkFixture';
import { startApp, stopApp } from '@/qen/testing/startApp';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';
import type { StandInClient } from '../test/StandInClient';

/** Item ids of the fixture articles are their news ids plus this. */
const ITEM_OFFSET = 500000;

let stand: TestServer;
let nav: RecordingNavigator;
let toasts: string[];
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach failed before subscribing.
 */
let stopToasts: () => void = () => undefined;
/**
 * Runs on across tests, because the server keeps the accounts made earlier.
 */
let phoneSerial = 0;

beforeAll(async () => {
  stand = await startTestServer();
});
afterAll(() => stand.server.close());
afterEach(() => {
  stopToasts();
  stopApp();
});

beforeEach(async () => {
  // With consent given at start, start-up gathers the device facts the signing needs.
  await startApp({
    servicesAt: stand.server.url,
    fetch: (url, init) => fetch(url, init),
    debugLog: () => undefined,
  });
  nav = new RecordingNavigator('/');
  Navigation.install(nav);
  toasts = [];
  stopToasts = OLMOverlay.subscribe(() => {
    const c = OLMOverlay.current;
    // A notification that finds the same toast still showing adds nothing; the same text shown
    // twice in a row therefore counts once.
    if (c?.kind === 'toast' && toasts.at(-1) !== c.text) toasts.push(c.text);
  });
});

/** What the login screen stores once the service issued tokens and the account check passed. */
async function storeSession(account: string, access: string | undefined, refresh: string | undefined) {
  // The account check comes before anything is stored, so a cancelled account would fail here and
  // leave no session behind.
  expect((await QenLoginExtApi.checkAccount(access ?? '')).data).toBe(AccountState.normal);
  OLMLogin.account = account;
  OLMLogin.uid = OLMLogin.createUid(access ?? '');
  OLMLogin.refreshToken = refresh;
  OLMLogin.accessToken = access;
  // The HTTP layer holds its own copy of the token; without it the calls that follow would go out
  // unsigned by the user.
  HttpService.authToken = access;
}

async function signInDemo(): Promise<void> {
  const { userName, password } = stand.server.demoAccount;
  const resp = await LoginApi.pwdLogin(new PWDLoginReq(userName, password));
  await storeSession(userName, resp.data?.accessToken, resp.data?.refreshToken);
}

/** A fresh account with a password, signed in in the app; `other` is the same user on another device. */
async function freshUser(password: string): Promise<{ phone: string; other: StandInClient }> {
  // Raised before use, so the first number ends in 0001: process id 12345 gives 13603450001.
  phoneSerial += 1;
  const phone = `1360${String(process.pid % 1000).padStart(3, '0')}${String(phoneSerial).padStart(4, '0')}`;
  const login = await LoginApi.smsLogin(new SMSLoginReq(phone, stand.server.devSmsCode, '+86'));
  // The account name is the country code plus the number, 8613603450001 for the example above, and
  // password logins below use that form.
  await storeSession(`86${phone}`, login.data?.accessToken, login.data?.refreshToken);
  // An account made by SMS code has no password yet, hence the empty current one. The session must
  // be stored first, as the call acts on the signed-in user.
  expect((await LoginApi.userChangePwd(new UserChangePwdReq('', password))).success).toBe(true);
  const other = stand.client();
  await other.signInBySms(phone, stand.server.devSmsCode);
  return { phone, other };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 200 rounds of 10 ms, about two seconds. The condition is tested once more afterwards, so one
  // that turns true during the last wait still passes.
  for (let i = 0; i < 200 && !check(); i++) await tick(10);
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('the personal area against the stand-in', () => {
  it("reads the demo account's profile and extended profile", async () => {
    await signInDemo();
    const demo = stand.server.demoAccount;
    const info = await MineApi.requestUserInfo();
    expect(info.data?.nickName).toBe(demo.nick);
    // Fetched directly, without the app's HTTP layer, so the address must be complete and open
    // without a token.
    const avatar = await fetch(info.data?.userHeadImg ?? '');
    expect(avatar.headers.get('content-type')).toBe('image/png');

    const extended = await MineApi.requestExtendInfo();
    expect(extended.data).toMatchObject({
      nick: demo.nick,
      email: demo.email,
      birthDay: demo.birthDay,
      sexName: '男',
    });
    expect(extended.data?.headUrl).toBe(info.data?.userHeadImg);
  });

  it('pages likes and favourites newest first, as they were made', async () => {
    const { other } = await freshUser('Quillo2026a');
    // Each request is awaited before the next, which fixes the order of the likes: 3, 1, 5.
    for (const id of [3, 1, 5])
      await other.ok('apinews', '/interact/addPointPraise', { itemId: ITEM_OFFSET + id });
    for (const id of [2, 4])
      await other.ok('apinews', '/interact/addCollection', { itemId: ITEM_OFFSET + id });
    // With 1 withdrawn, 3 and 5 remain, and newest first gives [5, 3].
    await other.ok('apinews', '/interact/cancelPointPraise', { itemId: ITEM_OFFSET + 1 });

    const likes = await MineApi.requestPraiseList(new PraiseListReq(1, 10));
    expect(likes.data?.list?.map((e) => e.id)).toEqual([5, 3]);
    // Entries carry both ids: article 5 is listed with item id 500005.
    expect(likes.data?.list?.map((e) => e.itemId)).toEqual([ITEM_OFFSET + 5, ITEM_OFFSET + 3]);
    const favourites = await MineApi.requestCollectionList(new CollectionListReq(1, 10));
    expect(favourites.data?.list?.map((e) => e.id)).toEqual([4, 2]);
    expect(favourites.data?.totalPage).toBe(1);
    // With one entry per page, the order [4, 2] puts 2 alone on page 2.
    const second = await MineApi.requestCollectionList(new CollectionListReq(2, 1));
    expect(second.data?.list?.map((e) => e.id)).toEqual([2]);
  });

  it('loads the profile and page 1 of both lists when the user signs in on the personal tab', async () => {
    const { other } = await freshUser('Quillo2026b');
    await other.ok('apinews', '/interact/addPointPraise', { itemId: ITEM_OFFSET + 7 });
    await other.ok('apinews', '/interact/addCollection', { itemId: ITEM_OFFSET + 8 });
    // Copied before the clearing below wipes them, so that the same session can be put back later.
    const session = { a: OLMLogin.accessToken, r: OLMLogin.refreshToken, u: OLMLogin.uid };
    OLMLogin.clearLoginStates();
    // Cleared separately, because the HTTP layer's token is a field of its own.
    HttpService.authToken = undefined;

    const mine = new MineController();
    // Made ready while signed out, so the lists can only come from the sign-in event fired later.
    mine.onReady();
    expect(mine.isLogin).toBe(false);
    // The session goes back before the event is fired, so that listeners already find the user
    // signed in.
    Object.assign(OLMLogin, { accessToken: session.a, refreshToken: session.r, uid: session.u });
    bus.fire(new LoginSuccessEvent());
    await until(() => mine.praiseItems.length > 0 && mine.collectionItems.length > 0, 'both lists');
    // This user never chose a nickname; the service supplies one made of 用户 and four digits.
    expect(mine.userInfo?.nickName).toMatch(/^用户\d{4}$/);
    expect(mine.praiseItems.map((e) => e.id)).toEqual([7]);
    expect(mine.collectionItems.map((e) => e.id)).toEqual([8]);
    // A single like fits on page 1, so the footer already reports the end of the list.
    expect(mine.praiseRefreshController.footerStatus).toBe('noMore');
    mine.onClose();
  });

  it('changes the password: the new one signs in, the old one is refused, the login screen opens', async () => {
    const { phone } = await freshUser('Quillo2026c');
    const account = `86${phone}`;
    const change = new ChangePasswdController(true);
    change.setCurPassword('Quillo2026c');
    change.setNewPassword('Newpass2026');
    change.setConfirmPassword('Newpass2026');
    await change.confirm();
    expect(toasts).toEqual(['修改成功']);
    expect(nav.top).toBe('/login');

    // Asked of the service directly, which shows that the password changed there and not merely in
    // the app.
    const old = await LoginApi.pwdLogin(new PWDLoginReq(account, 'Quillo2026c'));
    expect(old.success).toBe(false);
    const fresh = await LoginApi.pwdLogin(new PWDLoginReq(account, 'Newpass2026'));
    expect(fresh.success).toBe(true);
  });

  it('keeps the fields and shows the service message when the current password is wrong', async () => {
    await freshUser('Quillo2026d');
    const change = new ChangePasswdController(true);
    change.setCurPassword('wrong-pass1');
    change.setNewPassword('Newpass2026');
    change.setConfirmPassword('Newpass2026');
    await change.confirm();
    expect(toasts).toEqual(['原密码错误']);
    // A failed change leaves the user where they were; only a successful one leads to the login
    // screen.
    expect(nav.top).toBe('/');
    expect(change.newPassword).toBe('Newpass2026');
    expect(change.changing).toBe(false);
  });

  it('cancels the account: both toasts, the login screen, and the account refused from then on', async () => {
    const { phone } = await freshUser('Quillo2026e');
    const settingsController = new SettingsController();
    await settingsController.cancelAccount();
    expect(toasts).toEqual(['注销中...', '已注销!']);
    expect(nav.top).toBe('/login');

    // The device holds nothing of the cancelled account: no session, no account name.
    expect([OLMLogin.isLogin, OLMLogin.accessToken, OLMLogin.uid, OLMLogin.account]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
    const again = await LoginApi.pwdLogin(new PWDLoginReq(`86${phone}`, 'Quillo2026e'));
    expect((await QenLoginExtApi.checkAccount(again.data?.accessToken ?? '')).data).toBe(
      AccountState.cancelled,
    );
  });

  it('signs out to a fresh home tab, the session cleared here and ended on the service', async () => {
    await signInDemo();
    const settingsController = new SettingsController();
    await settingsController.accountHasPwd();
    expect(settingsController.hasPwd).toBe(true);
    // Taken before signing out, since the local session is cleared by then and the token is needed
    // for the last check.
    const refresh = OLMLogin.refreshToken;
    await settingsController.signOut();
    await until(() => nav.calls.includes('replaceAll /'), 'the home tab');
    expect(OLMLogin.isLogin).toBe(false);
    // The account name outlives the sign-out, while the login state and the HTTP token do not.
    expect(OLMLogin.account).toBe(stand.server.demoAccount.userName);
    expect(HttpService.authToken).toBeUndefined();
    // The sign-out reached the service before the local sign-out cancelled everything.
    const elsewhere = stand.client();
    elsewhere.refreshToken = refresh ?? '';
    // The old refresh token is tried from another client: its refusal shows the session ended on
    // the service, not just in the app.
    expect((await elsewhere.refresh()).success).toBe(false);
  });
});
