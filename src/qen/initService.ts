import { ArticleStart } from '@/home/ArticleStart';
import { HomeStart } from '@/home/HomeStart';
import { LoginApi } from '@/olm_login/api/LoginApi';
import type { SessionChangeElsewhere } from '@/olm_login/OLMLogin';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { Environment } from '@/olm_network/config/Environment';
import { HttpConfig } from '@/olm_network/config/HttpConfig';
import type { FetchFn } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { isServiceAnswer } from '@/olm_network/model/BaseResp';
import type { DeviceInfoSource } from '@/olm_utility/DeviceInfoUtil';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import type { KVBackend } from '@/olm_utility/KVBackend';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import {
  AccountCancelledEvent,
  LoginSuccessEvent,
  LogoutEvent,
  PrivacyAgreementCheckedEvent,
  bus,
} from '@/routes/bus';
import { takeDeferredLink } from '@/routes/deferredLink';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import type { SessionEnd } from './accountLeftovers';
import { dropAccountLeftovers } from './accountLeftovers';
import { ContainerRouteNames } from './container/ContainerRouteNames';
import { PrivacyAgreementCheckController } from './privacy/PrivacyAgreementCheckController';

/** What start-up needs from the platform; the app passes the real one, tests their own. */
export interface StartupPlatform {
  ensureBinding(): void;
  lockPortraitUp(): Promise<void>;
  kvBackend: KVBackend;
  deviceInfo: DeviceInfoSource;
  fetch?: FetchFn;
  /** The address the app opens on (path and query), where the platform knows it at once: the web page's. */
  initialAddress?: string;
}

let _kickoutCodes: readonly number[] | undefined;

/** Envelope codes that end the session. */
export function kickoutCodes(): readonly number[] {
  return (_kickoutCodes ??= [450, 451, 452, 453, 454, 455, 456, 457, 458, 459, 400, 903, 1040]);
}

export async function setupSystemConfig(platform: StartupPlatform): Promise<void> {
  await platform.lockPortraitUp();
}

export async function afterPrivacyChecked(): Promise<void> {
  await DeviceInfoUtil.init();
}

export function configNetwork(): void {
  const { release, debug } = Settings.current.environments;
  HttpConfig.addConfig([
    new HttpConfig(Environment.release, release.clientId, release.clientSecret),
    new HttpConfig(Environment.debug, debug.clientId, debug.clientSecret),
  ]);
  HttpConfig.setEnv();
  LoginApi.setSession(OLMLogin);
  HttpService.authToken = OLMLogin.accessToken;

  HttpService.isTokenExpired = (resp: BaseResp<unknown>) => resp.code === 401 && !!OLMLogin.refreshToken;
  HttpService.onRefreshToken = async () => {
    const resp = await OLMLogin.doRefreshToken();
    // Not the service's word: the session goes on with the tokens it has.
    if (!isServiceAnswer(resp)) return resp;
    return [resp.data?.accessToken ?? '', resp.data?.refreshToken ?? ''];
  };
  HttpService.isKickout = (resp: BaseResp<unknown>) => {
    if (resp.code === 401 && !OLMLogin.refreshToken) return true;
    return kickoutCodes().includes(resp.code);
  };
  HttpService.onKickout = () => showLoginPage();
}

/**
 * Ends the session this tab holds: its requests answer as cancelled, and what the account leaves
 * behind at `end` goes (see `accountLeftovers`). Returns false, and ends nothing, when the stored
 * session is no longer the one this tab held (another tab signed out or in meanwhile): that one is
 * not this tab's to clear, and following it has been done already.
 */
export function resetAppState(end: SessionEnd = 'kickOut'): boolean {
  if (OLMLogin.catchUp()) return false;
  HttpService.cancelAll();
  HttpService.authToken = undefined;
  const uid = OLMLogin.uid;
  void dropAccountLeftovers(end, uid);
  Navigation.closeOverlays();
  return true;
}

/** Kick-out: a burst of these opens one login screen, since opening the route on top is ignored. */
export function showLoginPage(): void {
  if (resetAppState('kickOut')) Navigation.open(LOGIN_ROUTE);
}

export function toHomePage(end: SessionEnd = 'signOut'): void {
  resetAppState(end);
  Navigation.replaceAll(ContainerRouteNames.root);
}

/**
 * Another tab changed the stored session. New tokens of the same account are taken up; any other
 * change ends what this tab did for the account it showed, as a kick-out does, without touching the
 * stored session: signed out there, this tab opens the login screen; signed in there, this tab
 * shows that account (its screens reload as after a sign-in here).
 */
function followSessionElsewhere({ before, after }: SessionChangeElsewhere): void {
  if (before === after) {
    HttpService.authToken = OLMLogin.accessToken;
    return;
  }
  HttpService.cancelAll();
  HttpService.authToken = OLMLogin.accessToken;
  Navigation.closeOverlays();
  if (after === undefined) Navigation.open(LOGIN_ROUTE);
  else bus.fire(new LoginSuccessEvent(undefined, true));
}

function subscribeAppEvents(): void {
  bus.on(LoginSuccessEvent, (event) => {
    HttpService.authToken = OLMLogin.accessToken;
    if (event.elsewhere) return;
    // By key: a policy page or the calling-code list may lie over the login screen.
    if (event.loginRouteKey !== undefined) Navigation.closeRoute(event.loginRouteKey);
    else Navigation.back();
  });
  bus.on(LogoutEvent, () => toHomePage('signOut'));
  // The settings screen opens the login screen itself once it has said so.
  bus.on(AccountCancelledEvent, () => void resetAppState('cancellation'));
  bus.on(PrivacyAgreementCheckedEvent, async () => {
    await afterPrivacyChecked();
    Navigation.replaceAll(ContainerRouteNames.root);
    // The address the app was opened with (a shared article) shows over the home tab.
    const link = takeDeferredLink();
    if (link) Navigation.current.open(link.name, link.args);
  });
}

/** The start-up sequence; each step finishes before the next. */
export async function initService(platform: StartupPlatform): Promise<void> {
  platform.ensureBinding();
  await setupSystemConfig(platform);
  KVStore.setBackend(platform.kvBackend);
  DeviceInfoUtil.setSource(platform.deviceInfo);
  if (platform.fetch) HttpService.setFetch(platform.fetch);
  await KVStore.open();
  if (PrivacyAgreementCheckController.privacyAgreementChecked) await afterPrivacyChecked();
  configNetwork();
  // The first screen's requests go out now, while the app is built, not once the screen has mounted.
  if (PrivacyAgreementCheckController.privacyAgreementChecked) {
    HomeStart.begin();
    ArticleStart.beginFor(platform.initialAddress);
  }
  subscribeAppEvents();
  OLMLogin.onChangedElsewhere(followSessionElsewhere);
}
