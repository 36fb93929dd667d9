/*
 * Drives the login controller through password and SMS sign-in against one server kept for the
 * whole group. Each test starts the app afresh, with its requests noted in `sent` and its console
 * and debug lines in `logged`, and a recording navigator starting at '/'. A test opens the screen,
 * fills the fields, triggers the action and then polls, because some effects arrive after the call
 * returns. Server state outlives a test, which is why phone numbers are never reused between
 * tests.
 */
import { LoginController } from '@/login_ui/LoginController';
import { CODE_BUTTON_IDLE_TEXT } from '@/login_ui/ResendCountdown';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { LoginType } from '@/olm_login/api/LoginType';
import { SMSLoginReq } from '@/olm_login/api/req/SMSLoginReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { recordingFetch, tick } from '@/olm_network/testing/networkFixture';
import { resetAppState } from '@/qen/initService';
import { startApp, stopApp } from '@/qen/testing/startApp';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

let stand: TestServer;
let nav: RecordingNavigator;
/**
 * Entries are the request path followed by the authorization header, such as
 * '/auth/api/User/HasPwd Bearer ...'.
 */
let sent: string[];
/**
 * The server runs in this same process, so the lines it prints land here together with the app's.
 */
let logged: string[];
let controllers: LoginController[];
/**
 * Not reset in beforeEach: the server remembers numbers it has seen, so the count must run on
 * across tests.
 */
let phoneCounter = 0;

const toast = (): string | undefined =>
  OLMOverlay.current?.kind === 'toast' ? OLMOverlay.current.text : undefined;
/**
 * Gives 11 digits: with process id 12345 the first call makes 1370 + 345 + 0001, that is
 * 13703450001.
 */
const freshPhone = (): string =>
  `1370${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(4, '0')}`;

async function until(check: () => boolean, what: string): Promise<void> {
  // 300 rounds of 10 ms give up after about three seconds, with an error naming what was awaited.
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await tick(10);
  }
  throw new Error(`never happened: ${what}`);
}

/** The login screen as the app opens it: over the container, its controller shown. */
function openLoginScreen(): LoginController {
  // The route goes on the stack first, so that a successful login has a screen to close and
  // `nav.top` can return to '/'.
  Navigation.open(LOGIN_ROUTE);
  const c = new LoginController();
  c.onReady();
  controllers.push(c);
  return c;
}

function fillPassword(c: LoginController, account: string, password: string): void {
  c.onFieldChanged(c.accountController, account);
  c.onFieldChanged(c.passwordController, password);
  // This flips the agreement instead of setting it, so fill a given controller only once.
  c.toggleAgreed();
}

function fillSms(c: LoginController, phone: string): void {
  c.setLoginType(LoginType.sms);
  c.onFieldChanged(c.phoneController, phone);
  c.toggleAgreed();
}

beforeAll(async () => {
  stand = await startTestServer();
});
afterAll(() => stand.server.close());

beforeEach(async () => {
  sent = [];
  logged = [];
  controllers = [];
  await startApp({
    servicesAt: stand.server.url,
    fetch: recordingFetch(sent),
    debugLog: (line) => logged.push(line),
  });
  // Installed after startApp, so that start-up cannot put another navigator in its place.
  nav = new RecordingNavigator('/');
  Navigation.install(nav);
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  // Controllers close while the app is still up, before stopApp takes down what they work with.
  for (const c of controllers) c.onClose();
  stopApp();
  jest.restoreAllMocks();
});

describe('signing in through the login controller against the stand-in', () => {
  it('by password: the session is stored, the screen closes and the new token is in use', async () => {
    const { userName, password } = stand.server.demoAccount;
    const c = openLoginScreen();
    fillPassword(c, userName, password);
    await c.login();
    await until(() => nav.top === '/', 'the login screen closes');
    expect(nav.stack).toEqual(['/']);
    expect(OLMLogin.isLogin).toBe(true);
    expect(OLMLogin.account).toBe(userName);
    // The stand-in's token carries the numeric user id, not the account name.
    expect(OLMLogin.uid).toMatch(/^\d+$/);
    expect(HttpService.authToken).toBe(OLMLogin.accessToken);
    // Emptied so that the list below must hold exactly one request, the one carrying the new
    // token.
    sent.length = 0;
    expect((await LoginApi.userHasPasswd()).data?.hasPwd).toBe(true);
    expect(sent).toEqual([`/auth/api/User/HasPwd Bearer ${OLMLogin.accessToken}`]);
  });

  it('by SMS code, after asking for the code; the number becomes the account name', async () => {
    const phone = freshPhone();
    const c = openLoginScreen();
    fillSms(c, phone);
    c.sendVerifyCode();
    // Checked straight after the call with no waiting: the countdown starts before the service has
    // answered.
    expect(c.codeButtonText).toBe('重新发送（60S）');
    await until(() => sent.some((s) => s.includes('/api/Secure/SendSmsCode')), 'the code request');
    await until(() => logged.some((l) => l.includes('SMS code for')), 'the stand-in printing the code');
    expect(toast()).toBeUndefined();
    c.onFieldChanged(c.codeController, stand.server.devSmsCode);
    await c.login();
    await until(() => nav.top === '/', 'the login screen closes');
    expect([OLMLogin.isLogin, OLMLogin.account]).toEqual([true, phone]);
  });

  it("shows a wrong password's message from the service, keeps the fields and stores nothing", async () => {
    const c = openLoginScreen();
    fillPassword(c, stand.server.demoAccount.userName, 'not-the-password-1');
    await c.login();
    // Leaves time for late effects, so that the checks for an unchanged stack and no token mean
    // something.
    await tick(20);
    expect(toast()).toBe('账号或密码错误');
    expect(OLMLogin.accessToken).toBeUndefined();
    expect(nav.stack).toEqual(['/', '/login']);
    expect([c.passwordController.text, c.loggingIn, c.loginEnabled]).toEqual([
      'not-the-password-1',
      false,
      true,
    ]);
  });

  it("refuses a second code for the same number within a minute, with the service's text", async () => {
    const phone = freshPhone();
    const first = openLoginScreen();
    fillSms(first, phone);
    first.sendVerifyCode();
    await until(() => sent.filter((s) => s.includes('SendSmsCode')).length === 1, 'the first code request');
    // The first answer should be in before the screen is left, so that the service has the number
    // on record.
    await tick(20);
    // Another opening of the screen has its own countdown, but the service remembers the number.
    Navigation.back();
    const second = openLoginScreen();
    fillSms(second, phone);
    second.sendVerifyCode();
    await until(() => toast() !== undefined, 'the refusal');
    expect(toast()).toBe('验证码发送过于频繁，请稍后再试');
    // A refusal ends the countdown at once and the button can be pressed again.
    expect(second.codeButtonText).toBe(CODE_BUTTON_IDLE_TEXT);
    // Moves only the server's clock, so the minute passes without a real wait.
    stand.clock.advance(60_000);
    // Clears the refusal's toast; otherwise the later check for no toast would see the old one.
    OLMOverlay.reset();
    second.sendVerifyCode();
    // Three requests in all: the accepted one, the refused one and this one.
    await until(() => sent.filter((s) => s.includes('SendSmsCode')).length === 3, 'the third code request');
    await tick(20);
    expect(toast()).toBeUndefined();
    expect(second.codeButtonText).toBe('重新发送（60S）');
  });

  it('refuses a cancelled account: "账号已注销", and nothing is stored', async () => {
    const phone = freshPhone();
    const code = stand.server.devSmsCode;
    const earlier = await LoginApi.smsLogin(new SMSLoginReq(phone, code, '+86'));
    // Only the HTTP token is set, enough for the cancel call; no login session is stored.
    HttpService.authToken = earlier.data?.accessToken;
    expect((await QenLoginExtApi.cancelAccount()).success).toBe(true);
    // Drops that token, so the screen starts signed out and the undefined values below concern
    // this login alone.
    resetAppState();

    const c = openLoginScreen();
    fillSms(c, phone);
    c.onFieldChanged(c.codeController, code);
    await c.login();
    expect(toast()).toBe('账号已注销');
    expect([OLMLogin.accessToken, OLMLogin.refreshToken, OLMLogin.uid]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(nav.stack).toEqual(['/', '/login']);
    expect(c.loggingIn).toBe(false);
  });

  it('never writes the password to a log, on either side', async () => {
    const { userName, password } = stand.server.demoAccount;
    // Differs from the real password, so that a leak from the failing attempt can be told from one
    // in the successful attempt.
    const wrong = 'Secret-Wrong-Pass-42';
    const failing = openLoginScreen();
    fillPassword(failing, userName, wrong);
    await failing.login();
    // A line the stand-in does print, so the capture is known to work.
    failing.setLoginType(LoginType.sms);
    // fillSms is not used here, as it would flip the agreement that fillPassword already gave.
    failing.onFieldChanged(failing.phoneController, freshPhone());
    failing.sendVerifyCode();
    await until(() => logged.some((l) => l.includes('SMS code for')), 'the stand-in printing the code');
    const c = openLoginScreen();
    fillPassword(c, userName, password);
    await c.login();
    await until(() => OLMLogin.isLogin, 'signed in');
    // Filtering to an empty list makes a failure show the offending lines.
    expect(logged.filter((l) => l.includes(password) || l.includes(wrong))).toEqual([]);
  });
});
