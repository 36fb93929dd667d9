/*
 * Runs the app's own sign-in and network classes against a real HTTP server started in this
 * process, to show that both sides agree on requests, envelopes, tokens and streams. One server
 * serves the whole file, so accounts, tokens and the position of its clock carry over from test to
 * test; the app side is connected anew before each one. Tests that need the demo session call
 * signIn first, which writes the tokens where later requests find them. Token expiry is reached by
 * advancing the server's clock, not by waiting.
 */
import { QenBaseReq } from '@/common_business/QenBaseReq';
import { AccountState } from '@/olm_login/api/AccountState';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { PWDLoginReq } from '@/olm_login/api/req/PWDLoginReq';
import { SMSLoginReq } from '@/olm_login/api/req/SMSLoginReq';
import { UserChangePwdReq } from '@/olm_login/api/req/UserChangePwdReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import type { RequestOptions, RequestParameters } from '@/olm_network/model/BaseReq';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { recordingFetch, tick } from '@/olm_network/testing/networkFixture';
import { JsonReader } from '@/olm_utility/JsonReader';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';
import type { RecordingNavigator } from '@/routes/Navigation';

import { connectApp } from './connectApp';
import { startTestServer } from '../test/harness';
import type { TestServer } from '../test/harness';

/**
 * Passed to the server as its access-token lifetime. Tests step (60 + 5) * 1000 = 65000 ms ahead,
 * which puts a token issued just before past its end.
 */
const TTL_SECONDS = 60;

/** The assistant's question, as the app's assistant module sends it. */
class QuestionReq extends QenBaseReq {
  constructor(readonly query: string) {
    super();
  }

  override get path(): string {
    return '/ai/dify/chatStreaming';
  }

  override get parameters(): RequestParameters {
    return { query: this.query, conversation_id: null };
  }

  /**
   * Asks for the body as a stream and allows 180000 ms, three minutes, for receiving.
   */
  override get options(): RequestOptions {
    return { responseType: 'stream', receiveTimeoutMs: 180_000 };
  }
}

interface StreamEvent {
  event?: string;
  answer?: string;
  taskId?: string;
}

/**
 * Handed to HttpService.post as the parser for the streamed data; the wire name "task_id" becomes
 * taskId here.
 */
const readEvent = (v: unknown): StreamEvent => {
  const r = JsonReader.of(v);
  return { event: r.optString('event'), answer: r.optString('answer'), taskId: r.optString('task_id') };
};

let stand: TestServer;
let nav: RecordingNavigator;
let sent: string[];

beforeAll(async () => {
  stand = await startTestServer({ config: { accessTokenTtlSeconds: TTL_SECONDS } });
});
afterAll(() => stand.server.close());

// The recorder gets the new array itself, so a test that wants a clean count must empty that
// array, not assign another one.
beforeEach(async () => {
  nav = await connectApp(stand);
  sent = [];
  HttpService.setFetch(recordingFetch(sent));
});

/** What the login screen does after the service issued tokens. */
async function signIn(): Promise<void> {
  const { userName, password } = stand.server.demoAccount;
  const resp = await LoginApi.pwdLogin(new PWDLoginReq(userName, password));
  expect(resp.success).toBe(true);
  const access = resp.data?.accessToken ?? '';
  // The token is passed by hand because HttpService.authToken is set only at the end of this
  // function.
  expect((await QenLoginExtApi.checkAccount(access)).data).toBe(AccountState.normal);
  OLMLogin.account = userName;
  OLMLogin.uid = OLMLogin.createUid(access) ?? userName;
  OLMLogin.refreshToken = resp.data?.refreshToken;
  OLMLogin.accessToken = access;
  HttpService.authToken = access;
}

describe('the app against the stand-in', () => {
  it('signs in by password, with a uid from the token', async () => {
    await signIn();
    expect(OLMLogin.isLogin).toBe(true);
    // signIn falls back to the user name when createUid yields nothing, so a different value
    // proves that the uid came from the token.
    expect(OLMLogin.uid).not.toBe(stand.server.demoAccount.userName);
    expect((await LoginApi.userHasPasswd()).data?.hasPwd).toBe(true);
  });

  it('rejects a wrong password with the service message and stores nothing', async () => {
    const resp = await LoginApi.pwdLogin(new PWDLoginReq('demo', 'wrong'));
    expect(resp.success).toBe(false);
    expect(resp.msg).not.toBe('');
    // signIn in the test before filled this field, so the check also relies on the session being
    // cleared between tests.
    expect(OLMLogin.accessToken).toBeUndefined();
  });

  it('signs in by SMS with the development code', async () => {
    const resp = await LoginApi.smsLogin(new SMSLoginReq('13912345678', stand.server.devSmsCode, '+86'));
    expect(resp.success).toBe(true);
    expect(resp.data?.accessToken?.split('.')).toHaveLength(3);
  });

  it('gets the calling codes by GET', async () => {
    const resp = await LoginApi.getRegionList();
    expect(resp.data?.codeModels.length).toBeGreaterThan(0);
    expect(resp.data?.codeModels.some((m) => m.value === '+86')).toBe(true);
  });

  it('refreshes once after the access token expired and replays the waiting requests', async () => {
    await signIn();
    const oldRefresh = OLMLogin.refreshToken;
    stand.clock.advance((TTL_SECONDS + 5) * 1000);
    sent.length = 0;
    // Both calls start before either is answered, so both meet the expired token; the count below
    // shows that they share one refresh.
    const [a, b] = await Promise.all([LoginApi.userHasPasswd(), LoginApi.userHasPasswd()]);
    expect([a.success, b.success]).toEqual([true, true]);
    expect(sent.filter((s) => s.startsWith('/auth/api/Secure/RefreshToken'))).toHaveLength(1);
    expect(OLMLogin.refreshToken).not.toBe(oldRefresh);
    expect(HttpService.authToken).toBe(OLMLogin.accessToken);
    expect(nav.stack).toEqual(['/']);
  });

  it('signs out: the old refresh token is refused, and the next expired answer is a kick-out', async () => {
    await signIn();
    expect((await LoginApi.postLogout()).success).toBe(true);
    // OLMLogin still holds the refresh token from signIn, so this offers the server the one that
    // signing out ended.
    expect((await LoginApi.refreshToken()).success).toBe(false);
    stand.clock.advance((TTL_SECONDS + 5) * 1000);
    // The kick-out cancels everything queued, so this caller is abandoned by design.
    void LoginApi.userHasPasswd();
    // Gives up after 100 rounds, so a missing kick-out fails at the next line instead of hanging.
    for (let i = 0; i < 100 && nav.top !== '/login'; i++) await tick(10);
    expect(nav.top).toBe('/login');
    expect(OLMLogin.isLogin).toBe(false);
    expect(HttpService.authToken).toBeUndefined();
  });

  it('changes the password and cancels the account; the old session is then kicked out', async () => {
    // A phone account of its own, because cancelling the demo account would break the other tests
    // on this shared server.
    const phone = '13700001111';
    const code = stand.server.devSmsCode;
    const login = await LoginApi.smsLogin(new SMSLoginReq(phone, code, '+86'));
    Object.assign(OLMLogin, {
      uid: 'x',
      accessToken: login.data?.accessToken,
      refreshToken: login.data?.refreshToken,
    });
    HttpService.authToken = login.data?.accessToken;
    const change = await LoginApi.userChangePwd(new UserChangePwdReq('', 'Quillo-2026-new'));
    expect(change.success).toBe(true);
    expect(change.data?.id).toBeTruthy();
    expect((await QenLoginExtApi.cancelAccount()).success).toBe(true);

    // The clock has not moved, so it is the cancellation that refuses this token, not its expiry.
    const after = await LoginApi.userHasPasswd();
    expect(after.success).toBe(false);
    expect(nav.top).toBe('/login');

    const again = await LoginApi.smsLogin(new SMSLoginReq(phone, code, '+86'));
    expect((await QenLoginExtApi.checkAccount(again.data?.accessToken ?? '')).data).toBe(
      AccountState.cancelled,
    );
  });

  it('streams an answer event by event through the app pipeline', async () => {
    await signIn();
    const events: BaseResp<StreamEvent>[] = [];
    // The awaited result only acknowledges the stream and carries no data; the events reach the
    // callback, hence the wait below.
    const ack = await HttpService.post(new QuestionReq('特高压输电'), readEvent, (e) => events.push(e));
    expect(ack).toMatchObject({ code: 200, success: true, data: undefined });
    for (let i = 0; i < 200 && events.at(-1)?.data?.event !== 'message_end'; i++) await tick(10);
    const kinds = events.map((e) => e.data?.event);
    expect(kinds[0]).toBe('agent_thought');
    expect(kinds.at(-1)).toBe('message_end');
    // At least four pieces, so an answer sent whole in one event would fail.
    expect(kinds.filter((k) => k === 'agent_message').length).toBeGreaterThan(3);
    const answer = events.map((e) => e.data?.answer ?? '').join('');
    expect(answer).toContain('特高压');
  });
});
