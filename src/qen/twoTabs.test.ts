/*
 * Plays two browser tabs that share one storage and checks how this tab follows a session the
 * other one changed. Writing elsewhere and delivering the news of it are separate steps, so a test
 * can place a kick-out between them. Nothing is drawn: a recording navigator lists the calls made,
 * and the bus collects the sign-in events.
 */
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';
import { WebStorageKVBackend } from '@/olm_utility/WebStorageKVBackend';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { startApp, stopApp } from './testing/startApp';

const KEYS = {
  access: 'GetStorage:AccessTokenStorageKey',
  refresh: 'GetStorage:RefreshTokenStorageKey',
  uid: 'GetStorage:UIDStorageKey',
  account: 'GetStorage:AccountStorageKey',
};

/** A session as a tab's sign-in stores it. */
const session = (who: string) => ({
  [KEYS.access]: `at-${who}`,
  [KEYS.refresh]: `rt-${who}`,
  [KEYS.uid]: who,
  [KEYS.account]: who,
});
/**
 * An undefined value removes its key, so a read of it then gives null. The account name is left
 * out and stays stored.
 */
const signedOut = { [KEYS.access]: undefined, [KEYS.refresh]: undefined, [KEYS.uid]: undefined };

let storage: SharedStorage;
let nav: RecordingNavigator;
let signIns: LoginSuccessEvent[];

/**
 * Timers are real here, so a zero timeout lets pending promise callbacks run before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Values are read raw, as JSON text, which is why the expected strings carry quotes of their own:
 * '"bob"', not 'bob'.
 */
const stored = () => [KEYS.access, KEYS.uid].map((k) => storage.getItem(k));

/** This tab, signed in as alice; another tab of the same browser writes to `storage`. */
beforeEach(async () => {
  storage = new SharedStorage();
  // Written before start-up, which then finds consent and Alice's session as if left by an earlier
  // visit.
  storage.writeElsewhere({ 'GetStorage:privacyAgreementChecked': true, ...session('alice') });
  await startApp({ kvBackend: new WebStorageKVBackend(storage.tab()) });
  // Installed after start-up, so the recorded calls begin empty and hold nothing from the launch
  // itself.
  nav = new RecordingNavigator('/');
  Navigation.install(nav);
  signIns = [];
  // Has to follow startApp, which clears the bus and would drop a listener added earlier.
  bus.on(LoginSuccessEvent, (e) => void signIns.push(e));
  expect(HttpService.authToken).toBe('at-alice');
});

afterEach(() => stopApp());

describe('a tab follows the session another tab changed', () => {
  it.each([
    {
      name: 'signed out there: the login screen opens here, as at a kick-out',
      there: signedOut,
      holds: {
        isLogin: false,
        token: undefined,
        calls: ['closeOverlays', `open ${LOGIN_ROUTE}`],
        signIns: 0,
      },
      stays: [null, null],
    },
    {
      name: 'another account there: this tab shows it and its screens reload, with no login screen',
      there: session('bob'),
      holds: { isLogin: true, token: 'at-bob', calls: ['closeOverlays'], signIns: 1 },
      stays: ['"at-bob"', '"bob"'],
    },
    {
      name: 'new tokens of the same account there: taken up, nothing else',
      there: { [KEYS.access]: 'at-alice-2', [KEYS.refresh]: 'rt-alice-2' },
      holds: { isLogin: true, token: 'at-alice-2', calls: [], signIns: 0 },
      stays: ['"at-alice-2"', '"alice"'],
    },
  ])('$name', async ({ there, holds, stays }) => {
    storage.writeElsewhere(there).deliver();
    await flush();
    expect({
      isLogin: OLMLogin.isLogin,
      token: HttpService.authToken,
      calls: nav.calls,
      signIns: signIns.filter((e) => e.elsewhere).length,
    }).toEqual(holds);
    expect(stored()).toEqual(stays);
  });

  it.each([
    { name: 'signed out', there: signedOut, stays: [null, null] },
    { name: 'signed another account in', there: session('bob'), stays: ['"at-bob"', '"bob"'] },
  ])(
    'a kick-out answer of the old session, come before the news that the other tab $name, clears nothing',
    async ({ there, stays }) => {
      // The storage has already changed, but this tab is not told until deliver is called below.
      const late = storage.writeElsewhere(there);
      HttpService.onKickout?.(BaseResp.fail(452, ''));
      await flush();
      expect(stored()).toEqual(stays);
      // Caught up at the kick-out: the event that comes later changes nothing more.
      late.deliver();
      await flush();
      expect(stored()).toEqual(stays);
      // The cases pass the same objects, so comparing by identity picks the signed-out one. The
      // login screen opens once there, and not at all when Bob's session has taken over.
      expect(nav.calls.filter((c) => c === `open ${LOGIN_ROUTE}`)).toHaveLength(there === signedOut ? 1 : 0);
    },
  );

  it('a kick-out of the session this tab holds clears it, as before', async () => {
    HttpService.onKickout?.(BaseResp.fail(452, ''));
    await flush();
    expect(stored()).toEqual([null, null]);
    // The account name outlives a kick-out, while the token and the uid are gone.
    expect(storage.getItem(KEYS.account)).toBe('"alice"');
    expect(nav.calls).toContain(`open ${LOGIN_ROUTE}`);
  });
});
