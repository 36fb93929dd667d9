import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginUIRouteNames } from '@/login_ui/LoginUIRouteNames';
import { MineRouteNames } from '@/mine/MineRouteNames';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import type { FetchFn } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { closeApp, launchApp, run, stack } from './testing/launchApp';

const LOGIN = '/api/Secure/Login';
const SMS_LOGIN = '/api/Secure/SMSLoginV3';
const CHECK = '/userAccount/checkAccount';
const CALLING_CODES = '/api/Setting/CountryCallingCodes';

/** A token without a "uid" claim: the account name becomes the uid. */
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ sub: 'x' })).toString('base64url')}.sig`;
const ANSWERS: Record<string, unknown> = {
  [LOGIN]: {
    HttpStatusCode: 200,
    IsError: false,
    Error: '',
    Data: { AccessToken: TOKEN, RefreshToken: 'r' },
  },
  [SMS_LOGIN]: {
    HttpStatusCode: 200,
    IsError: false,
    Error: '',
    Data: { AccessToken: TOKEN, RefreshToken: 'r' },
  },
  [CHECK]: { code: 200, success: true, errMsg: '', data: 1 },
};

/** Paths whose answers wait for the test; each waiting answer is released by calling it. */
let holding: Set<string>;
let held: Map<string, (() => void)[]>;
let sent: string[];
let toasts: string[];
let stopToasts: () => void;

/** The wire under the real HTTP service; a held request still fails at once when it is aborted. */
const wire: FetchFn = (url, init) => {
  // Without the service's base path.
  const path = new URL(url).pathname.replace(/^\/(auth|user|apinews)\//, '/');
  sent.push(path);
  const answer = () =>
    new Response(JSON.stringify(ANSWERS[path] ?? {}), {
      status: ANSWERS[path] ? 200 : 404,
      headers: { 'content-type': 'application/json' },
    });
  if (!holding.has(path)) return Promise.resolve(answer());
  return new Promise((resolve, reject) => {
    // As a platform fetch does: an aborted request fails at once.
    init.signal.addEventListener('abort', () =>
      reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })),
    );
    held.set(path, [...(held.get(path) ?? []), () => resolve(answer())]);
  });
};

/** The app over the wire, signed out, with the login screen open; what it sent and showed so far is forgotten. */
async function launch() {
  await launchApp({ fetch: wire, settle });
  run(() => Navigation.open(LOGIN_ROUTE));
  await settle();
  toasts = [];
  sent = [];
}

/** Lets answers, event deliveries and the stack's animations finish. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      jest.runAllTimers();
    });
  }
}

async function release(path: string) {
  const waiting = held.get(path) ?? [];
  held.delete(path);
  holding.delete(path);
  for (const answer of waiting) answer();
  await settle();
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (testID: string) => run(() => fireEvent.press(screen.getByTestId(testID)));
const spinning = () => screen.queryByTestId('login-spinner') !== null;
const stored = () => [OLMLogin.account, OLMLogin.uid, OLMLogin.accessToken];

function fillPassword(account = 'demo') {
  type('login-account', account);
  type('login-password', 'pa55word');
  tap('login-agree');
}

function fillSms() {
  tap('login-switch');
  type('login-phone', '13912345678');
  type('login-code', '246810');
  tap('login-agree');
}

const kickOut = () => act(() => HttpService.onKickout?.(BaseResp.fail(452, '')));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  holding = new Set();
  held = new Map();
  sent = [];
  toasts = [];
  stopToasts = OLMOverlay.subscribe(() => {
    const c = OLMOverlay.current;
    if (c?.kind === 'toast') toasts.push(c.text);
  });
});

afterEach(() => {
  stopToasts();
  closeApp();
  jest.useRealTimers();
});

describe('a kick-out at each wait of a sign-in', () => {
  it.each([
    { name: 'the sign-in request', fill: () => fillPassword(), path: LOGIN },
    { name: 'the account check', fill: () => fillPassword(), path: CHECK },
    { name: 'the SMS sign-in request', fill: fillSms, path: SMS_LOGIN },
  ])('during $name ends the sign-in silently on a usable login screen', async ({ fill, path }) => {
    await launch();
    holding.add(path);
    fill();
    tap('login-button');
    await settle();
    expect(spinning()).toBe(true);

    kickOut();
    await settle();
    expect(spinning()).toBe(false);
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/', LOGIN_ROUTE]);
    expect(OLMLogin.isLogin).toBe(false);

    // The same screen signs in once the session lets it.
    await release(path);
    tap('login-button');
    await settle();
    expect(stack()).toEqual(['/']);
    expect(OLMLogin.isLogin).toBe(true);
  });

  it('while the calling codes load takes the busy animation off at once', async () => {
    await launch();
    holding.add(CALLING_CODES);
    tap('login-switch');
    tap('login-region');
    expect(stack()).toEqual(['/', LOGIN_ROUTE, LoginUIRouteNames.regionList]);
    expect(OLMOverlay.current?.kind).toBe('indicator');

    kickOut();
    expect(OLMOverlay.current).toBeNull();
    await settle();
    expect(stack()).toEqual(['/', LOGIN_ROUTE, LoginUIRouteNames.regionList, LOGIN_ROUTE]);
    expect(OLMOverlay.current).toBeNull();
    expect(toasts).toEqual([]);
    await release(CALLING_CODES);
    expect(OLMOverlay.current).toBeNull();
  });
});

describe('a sign-in stores what it sent', () => {
  it.each([
    { name: 'the account edited', during: () => type('login-account', 'someone-else') },
    { name: 'the form switched to SMS', during: () => tap('login-switch') },
    {
      name: 'the form switched and the number typed',
      during: () => {
        tap('login-switch');
        type('login-phone', '13900000000');
      },
    },
  ])('with $name during the spinner', async ({ during }) => {
    await launch();
    holding.add(LOGIN);
    fillPassword('demo');
    tap('login-button');
    during();
    await release(LOGIN);
    expect(stored()).toEqual(['demo', 'demo', TOKEN]);
    expect(stack()).toEqual(['/']);
  });

  it('sends one sign-in for a double tap, and signs in once', async () => {
    await launch();
    const fired: LoginSuccessEvent[] = [];
    bus.on(LoginSuccessEvent, (e) => void fired.push(e));
    holding.add(LOGIN);
    fillPassword();
    tap('login-button');
    tap('login-button');
    await release(LOGIN);
    expect(sent.filter((p) => p === LOGIN)).toHaveLength(1);
    expect(fired).toHaveLength(1);
    expect(stack()).toEqual(['/']);
  });
});

describe('a successful sign-in closes its own login screen', () => {
  it.each([
    {
      name: 'the user agreement',
      open: () => run(() => fireEvent.press(screen.getByText('《用户协议》'))),
      over: MineRouteNames.agreement,
    },
    {
      name: 'the privacy policy',
      open: () => run(() => fireEvent.press(screen.getByText('《隐私政策》'))),
      over: MineRouteNames.privacy,
    },
  ])('with $name open over it', async ({ open, over }) => {
    await launch();
    holding.add(CHECK);
    fillPassword();
    tap('login-button');
    await settle();
    open();
    expect(stack()).toEqual(['/', LOGIN_ROUTE, over]);
    await release(CHECK);
    expect(stack()).toEqual(['/']);
    expect(OLMLogin.isLogin).toBe(true);
  });

  it('with the calling-code list open over it, busy animation and all', async () => {
    await launch();
    holding.add(SMS_LOGIN);
    holding.add(CALLING_CODES);
    fillSms();
    tap('login-button');
    tap('login-region');
    expect(stack()).toEqual(['/', LOGIN_ROUTE, LoginUIRouteNames.regionList]);
    await release(SMS_LOGIN);
    expect(stack()).toEqual(['/']);
    expect(OLMOverlay.current).toBeNull();
    expect(OLMLogin.account).toBe('13912345678');
  });
});
