import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { LoginType } from '@/olm_login/api/LoginType';
import { RegionItemData } from '@/olm_login/api/RegionItemData';
import { OLMLogin } from '@/olm_login/OLMLogin';
import type { FetchFn } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { LoginController } from './LoginController';
import { CODE_BUTTON_IDLE_TEXT } from './ResendCountdown';
import { VerifyPhoneNumberController } from './VerifyPhoneNumberController';
import settings from '../../config/settings.development.json';

const LOGIN = '/api/Secure/Login';
const SMS_LOGIN = '/api/Secure/SMSLoginV3';
const SEND_CODE = '/api/Secure/SendSmsCode';
const CHECK = '/userAccount/checkAccount';

const authOk = (data: unknown) => ({ HttpStatusCode: 200, IsError: false, Error: '', Data: data });
const authFail = (code: number, msg: string) => ({
  HttpStatusCode: code,
  IsError: true,
  Error: msg,
  Data: null,
});
const newsOk = (data: unknown) => ({ code: 200, success: true, errMsg: '', data });

/** A token shaped like the service's: header, URL-safe Base64 JSON payload, signature. */
function jwt(payload: Record<string, unknown>): string {
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
}

/** A request as the transport received it. */
interface Sent {
  path: string;
  json: Record<string, unknown> | undefined;
  headers: Record<string, string>;
}

const BASE = 'http://services.test';
let requests: Sent[];
/** Answers per path; a path without one gets a success with no data. */
let answers: Record<string, unknown>;
/** Paths whose answer waits until the test releases it. */
let held: Map<string, () => void>;
let offline: boolean;
let nav: RecordingNavigator;

/**
 * The transport under the real HTTP service: it records what was sent and answers from `answers`.
 * (This test project has no sockets; the facades meet the real stand-in in server/integration.)
 */
const transport: FetchFn = (url, init) => {
  const path = new URL(url).pathname;
  requests.push({ path, json: init.body ? JSON.parse(init.body) : undefined, headers: init.headers });
  if (offline) return Promise.reject(new TypeError('Network request failed'));
  const answer = () =>
    new Response(JSON.stringify(answers[path] ?? (path === CHECK ? newsOk(1) : authOk(null))), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  if (!held.has(path)) return Promise.resolve(answer());
  return new Promise((resolve) => held.set(path, () => resolve(answer())));
};

const sent = (path: string): Sent[] => requests.filter((r) => r.path === path);
const toast = (): string | undefined =>
  OLMOverlay.current?.kind === 'toast' ? OLMOverlay.current.text : undefined;

/** Lets promise continuations run; setImmediate is never faked here. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`never happened: ${what}`);
}

function created(): LoginController {
  const c = new LoginController();
  c.onReady();
  return c;
}

function fillPassword(c: LoginController, account = 'demo', password = 'pa55word'): void {
  c.onFieldChanged(c.accountController, account);
  c.onFieldChanged(c.passwordController, password);
  if (!c.agreed) c.toggleAgreed();
}

function fillSms(c: LoginController, phone = '13912345678', code = '246810'): void {
  c.setLoginType(LoginType.sms);
  c.onFieldChanged(c.phoneController, phone);
  c.onFieldChanged(c.codeController, code);
  if (!c.agreed) c.toggleAgreed();
}

function events(): LoginSuccessEvent[] {
  const seen: LoginSuccessEvent[] = [];
  bus.on(LoginSuccessEvent, (e) => {
    seen.push(e);
  });
  return seen;
}

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  const release = { ...settings.environments.release, authBase: BASE, userBase: BASE, newsBase: BASE };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
  HttpService.setFetch(transport);
  requests = [];
  answers = {};
  held = new Map();
  offline = false;
  OLMOverlay.reset();
  bus.clear();
  nav = new RecordingNavigator('/login');
  Navigation.install(nav);
});

describe.each([
  {
    screen: 'login',
    make: () => {
      const c = created();
      c.setLoginType(LoginType.sms);
      c.onFieldChanged(c.phoneController, '13912345678');
      return { controller: c, press: () => c.sendVerifyCode() };
    },
  },
  {
    screen: 'phone verification',
    make: () => {
      const c = new VerifyPhoneNumberController();
      return { controller: c, press: () => c.sendCode() };
    },
  },
])('the resend countdown of the $screen screen', ({ make }) => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The label at each whole second after the press: 60, 60, 59, …, 1, then idle. */
  const expected = [60, 60, ...Array.from({ length: 59 }, (_, i) => 59 - i)].map((s) => `重新发送（${s}S）`);

  it('reads 60 at the press and after the first second, then 59 … 1, and is idle 61 s after it', async () => {
    const { controller, press } = make();
    expect(controller.codeButtonText).toBe(CODE_BUTTON_IDLE_TEXT);
    press();
    const seen = [controller.codeButtonText];
    for (let s = 1; s <= 61; s++) {
      jest.advanceTimersByTime(1000);
      seen.push(controller.codeButtonText);
    }
    expect(seen).toEqual([...expected, CODE_BUTTON_IDLE_TEXT]);
    expect(jest.getTimerCount()).toBe(0);
    await settle();
  });

  it('ignores presses until the label is back, including in the last second; a press after it starts anew', async () => {
    const { controller, press } = make();
    press();
    // Half a second into the 1st, 2nd, 31st and 61st second after the press.
    let now = 0;
    for (const at of [500, 1500, 30_500, 60_500]) {
      jest.advanceTimersByTime(at - now);
      now = at;
      const before = controller.codeButtonText;
      press();
      expect(controller.codeButtonText).toBe(before);
    }
    expect(controller.codeButtonText).toBe(expected[60]);
    jest.advanceTimersByTime(61_000 - now);
    expect(controller.codeButtonText).toBe(CODE_BUTTON_IDLE_TEXT);
    press();
    expect(controller.codeButtonText).toBe(expected[0]);
    jest.advanceTimersByTime(2000);
    expect(controller.codeButtonText).toBe(expected[2]);
    await settle();
    if (controller instanceof LoginController) expect(sent(SEND_CODE)).toHaveLength(2);
  });

  it('stops its timer when the screen closes', async () => {
    const { controller, press } = make();
    press();
    jest.advanceTimersByTime(3000);
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await settle();
  });
});

describe('LoginController: sending the SMS code', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends the number and the chosen calling code once per countdown', async () => {
    const c = created();
    c.setLoginType(LoginType.sms);
    c.regionCode = '+852';
    c.onFieldChanged(c.phoneController, '61234567');
    c.sendVerifyCode();
    c.sendVerifyCode();
    await until(() => sent(SEND_CODE).length === 1, 'code request');
    await settle();
    expect(sent(SEND_CODE)).toHaveLength(1);
    expect(sent(SEND_CODE)[0]?.json).toMatchObject({ Phone: '61234567', CountryCode: '+852' });
    expect(c.codeButtonText).toBe('重新发送（60S）');
    expect(toast()).toBeUndefined();
  });

  it("shows a refusal's message, stops the countdown and offers the button again", async () => {
    answers[SEND_CODE] = authFail(3005, '验证码发送过于频繁，请稍后再试');
    const c = created();
    c.setLoginType(LoginType.sms);
    c.onFieldChanged(c.phoneController, '13912345678');
    c.sendVerifyCode();
    expect(c.codeButtonText).toBe('重新发送（60S）');
    await until(() => toast() !== undefined, 'toast');
    expect(toast()).toBe('验证码发送过于频繁，请稍后再试');
    expect(c.codeButtonText).toBe(CODE_BUTTON_IDLE_TEXT);
    expect(jest.getTimerCount()).toBe(1); // the toast's own timer only
    answers = {};
    c.sendVerifyCode();
    expect(c.codeButtonText).toBe('重新发送（60S）');
    await until(() => sent(SEND_CODE).length === 2, 'second code request');
  });

  it('asks for the number first when the field is empty, and starts nothing', async () => {
    const c = created();
    c.setLoginType(LoginType.sms);
    c.sendVerifyCode();
    expect(toast()).toBe('请输入手机号码');
    expect(c.codeButtonText).toBe(CODE_BUTTON_IDLE_TEXT);
    await settle();
    expect(sent(SEND_CODE)).toHaveLength(0);
  });
});

describe('LoginController: the fields and the button', () => {
  it.each([
    { name: 'nothing filled', type: LoginType.pwd, agreed: true, fields: {}, enabled: false },
    {
      name: 'password form filled, box not ticked',
      type: LoginType.pwd,
      agreed: false,
      fields: { account: 'demo', password: 'x' },
      enabled: false,
    },
    {
      name: 'password form filled and ticked',
      type: LoginType.pwd,
      agreed: true,
      fields: { account: 'demo', password: 'x' },
      enabled: true,
    },
    {
      name: 'blanks count as typed',
      type: LoginType.pwd,
      agreed: true,
      fields: { account: ' ', password: ' ' },
      enabled: true,
    },
    {
      name: 'password form without a password',
      type: LoginType.pwd,
      agreed: true,
      fields: { account: 'demo' },
      enabled: false,
    },
    {
      name: 'SMS form judged by its own fields, not the password form',
      type: LoginType.sms,
      agreed: true,
      fields: { account: 'demo', password: 'x' },
      enabled: false,
    },
    {
      name: 'SMS form filled and ticked',
      type: LoginType.sms,
      agreed: true,
      fields: { phone: '139', code: '1' },
      enabled: true,
    },
    {
      name: 'SMS form without a code',
      type: LoginType.sms,
      agreed: true,
      fields: { phone: '139' },
      enabled: false,
    },
  ])('$name: enabled $enabled', ({ type, agreed, fields, enabled }) => {
    const c = created();
    const f: Partial<Record<'account' | 'password' | 'phone' | 'code', string>> = fields;
    c.onFieldChanged(c.accountController, f.account ?? '');
    c.onFieldChanged(c.passwordController, f.password ?? '');
    c.onFieldChanged(c.phoneController, f.phone ?? '');
    c.onFieldChanged(c.codeController, f.code ?? '');
    if (agreed) c.toggleAgreed();
    c.setLoginType(type);
    expect(c.loginEnabled).toBe(enabled);
  });

  it('follows the box both ways', () => {
    const c = created();
    fillPassword(c);
    expect(c.loginEnabled).toBe(true);
    c.toggleAgreed();
    expect(c.loginEnabled).toBe(false);
  });

  it('offers the stored account name and starts on the password form', () => {
    OLMLogin.account = '13800138000';
    const c = created();
    expect(c.accountController.text).toBe('13800138000');
    expect([c.loginType, c.regionCode, c.agreed, c.loginEnabled]).toEqual([
      LoginType.pwd,
      '+86',
      false,
      false,
    ]);
  });

  it.each([
    { name: 'letters', typed: 'abc', phone: '' },
    { name: 'a pasted number with spaces and a dash', typed: '139 1234-5678', phone: '13912345678' },
    { name: 'more than 15 digits', typed: '1234567890123456789', phone: '123456789012345' },
  ])('keeps only digits in the telephone field: $name', ({ typed, phone }) => {
    const c = created();
    c.onFieldChanged(c.phoneController, typed);
    expect(c.phoneController.text).toBe(phone);
  });

  it('shows the clear button while the password holds text; clearing empties it and disables the button', () => {
    const c = created();
    fillPassword(c);
    expect(c.showPasswordClear).toBe(true);
    c.clearPassword();
    expect([c.passwordController.text, c.showPasswordClear, c.loginEnabled]).toEqual(['', false, false]);
  });

  it('hides the clear button when a sign-in starts, until the password is edited again', async () => {
    answers[LOGIN] = authFail(3001, '账号或密码错误');
    const c = created();
    fillPassword(c);
    const signingIn = c.login();
    expect([c.showPasswordClear, c.loggingIn]).toEqual([false, true]);
    await signingIn;
    expect([c.showPasswordClear, c.loggingIn]).toEqual([false, false]);
    c.onFieldChanged(c.passwordController, 'pa55word2');
    expect(c.showPasswordClear).toBe(true);
  });
});

describe('LoginController: signing in', () => {
  it.each([
    { name: 'the token carries a uid', token: jwt({ uid: '4711' }), uid: '4711' },
    { name: 'the token carries no uid', token: jwt({ sub: 'x' }), uid: 'demo' },
    { name: 'the token is not a JWT', token: 'opaque-token', uid: 'demo' },
  ])('stores the session, then fires the event, when $name', async ({ token, uid }) => {
    answers[LOGIN] = authOk({
      AccessToken: token,
      RefreshToken: 'r-1',
      TokenType: 'Bearer',
      ExpiresIn: 7200,
    });
    const seen: (boolean | undefined)[] = [];
    bus.on(LoginSuccessEvent, () => {
      seen.push(OLMLogin.isLogin);
    });
    const c = created();
    fillPassword(c);
    await c.login();
    await settle();
    expect([OLMLogin.account, OLMLogin.uid, OLMLogin.accessToken, OLMLogin.refreshToken]).toEqual([
      'demo',
      uid,
      token,
      'r-1',
    ]);
    expect(seen).toEqual([true]);
    expect(sent(CHECK)[0]?.headers.Authorization).toBe(`Bearer ${token}`);
    expect(sent(LOGIN)[0]?.json).toMatchObject({ UserName: 'demo', Password: 'pa55word', RegId: '' });
    expect(c.loggingIn).toBe(false);
  });

  it('signs in by SMS with the number, the code and the chosen calling code; the number becomes the account', async () => {
    answers[SMS_LOGIN] = authOk({ AccessToken: jwt({ uid: '9' }), RefreshToken: 'r' });
    const c = created();
    fillSms(c, '61234567', '246810');
    c.regionCode = '+852';
    await c.login();
    expect(sent(SMS_LOGIN)[0]?.json).toMatchObject({ Phone: '61234567', Code: '246810', RegionCode: '+852' });
    expect([OLMLogin.account, OLMLogin.uid, OLMLogin.isLogin]).toEqual(['61234567', '9', true]);
  });

  it('sends one sign-in for a double tap', async () => {
    answers[LOGIN] = authOk({ AccessToken: jwt({ uid: '1' }), RefreshToken: 'r' });
    const c = created();
    fillPassword(c);
    const fired = events();
    await Promise.all([c.login(), c.login()]);
    await settle();
    expect(sent(LOGIN)).toHaveLength(1);
    expect(sent(CHECK)).toHaveLength(1);
    expect(fired).toHaveLength(1);
  });

  it('does nothing while the button is disabled (the keyboard\'s "done" included)', async () => {
    const c = created();
    c.onFieldChanged(c.accountController, 'demo');
    c.onFieldChanged(c.passwordController, 'pw');
    await c.login();
    expect(requests).toHaveLength(0);
  });

  it.each([
    {
      name: 'the account is cancelled',
      arrange: () => {
        answers[LOGIN] = authOk({ AccessToken: jwt({ uid: '1' }), RefreshToken: 'r' });
        answers[CHECK] = newsOk(0);
      },
      message: '账号已注销',
    },
    {
      name: 'the service refuses the password',
      arrange: () => {
        answers[LOGIN] = authFail(3001, '账号或密码错误');
      },
      message: '账号或密码错误',
    },
    {
      name: 'the answer carries no access token',
      arrange: () => {
        answers[LOGIN] = authOk({ RefreshToken: 'r' });
      },
      message: '服务器未知错误',
    },
    {
      name: 'the service is down',
      arrange: () => {
        offline = true;
      },
      message: '网络不可用',
    },
    {
      name: 'the account check cannot be read',
      arrange: () => {
        answers[LOGIN] = authOk({ AccessToken: jwt({ uid: '1' }), RefreshToken: 'r' });
        answers[CHECK] = newsOk('1');
      },
      message: '服务器未知错误',
    },
  ])('stores nothing and keeps the fields when $name', async ({ arrange, message }) => {
    arrange();
    OLMLogin.account = 'earlier';
    const c = created();
    fillPassword(c, 'demo', 'wrong-pass');
    const fired = events();
    await c.login();
    await settle();
    expect(toast()).toBe(message);
    expect([OLMLogin.accessToken, OLMLogin.refreshToken, OLMLogin.uid, OLMLogin.account]).toEqual([
      undefined,
      undefined,
      undefined,
      'earlier',
    ]);
    expect(fired).toEqual([]);
    expect([c.accountController.text, c.passwordController.text]).toEqual(['demo', 'wrong-pass']);
    expect([c.loggingIn, c.loginEnabled]).toEqual([false, true]);
    expect(nav.stack).toEqual(['/login']);
  });

  it('stores nothing when the screen was closed before the answer came', async () => {
    answers[LOGIN] = authOk({ AccessToken: jwt({ uid: '1' }), RefreshToken: 'r' });
    held.set(LOGIN, () => undefined);
    const c = created();
    fillPassword(c);
    const fired = events();
    const signingIn = c.login();
    await until(() => sent(LOGIN).length === 1, 'sign-in request');
    c.dispose();
    held.get(LOGIN)?.();
    await signingIn;
    await settle();
    expect([OLMLogin.isLogin, fired.length, sent(CHECK).length]).toEqual([false, 0, 0]);
    expect(c.passwordController.text).toBe('');
  });
});

describe('LoginController: calling code and links', () => {
  it.each([
    { name: 'an entry with a code', result: new RegionItemData('中国香港', '+852'), code: '+852' },
    { name: 'an entry without a code', result: new RegionItemData('未知'), code: '+86' },
    { name: 'no choice', result: undefined, code: '+81' },
  ])('takes the calling code from $name', async ({ result, code }) => {
    const c = created();
    c.regionCode = '+81';
    const choosing = c.toRegion();
    expect(nav.top).toBe('/regionList');
    nav.back(result);
    await choosing;
    expect(c.regionCode).toBe(code);
  });

  it('opens the two policy pages', () => {
    const c = created();
    c.toAgreement();
    c.toPrivacyPolicy();
    expect(nav.calls).toEqual(['open /agreement', 'open /privacy']);
  });
});
