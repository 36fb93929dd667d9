import { LoginApi } from '@/olm_login/api/LoginApi';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { Environment } from '@/olm_network/config/Environment';
import { HttpConfig } from '@/olm_network/config/HttpConfig';
import type { FetchFn } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import type { DeviceInfoSource } from '@/olm_utility/DeviceInfoUtil';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import type { KVBackend } from '@/olm_utility/KVBackend';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { LoginSuccessEvent, LogoutEvent, PrivacyAgreementCheckedEvent, bus } from '@/routes/bus';
import { takeDeferredLink } from '@/routes/deferredLink';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { ContainerRouteNames } from './container/ContainerRouteNames';
import { PrivacyAgreementCheckController } from './privacy/PrivacyAgreementCheckController';

/** What start-up needs from the platform; the app passes the real one, tests their own. */
export interface StartupPlatform {
  ensureBinding(): void;
  lockPortraitUp(): Promise<void>;
  kvBackend: KVBackend;
  deviceInfo: DeviceInfoSource;
  fetch?: FetchFn;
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
    return [resp.data?.accessToken ?? '', resp.data?.refreshToken ?? ''];
  };
  HttpService.isKickout = (resp: BaseResp<unknown>) => {
    if (resp.code === 401 && !OLMLogin.refreshToken) return true;
    return kickoutCodes().includes(resp.code);
  };
  HttpService.onKickout = () => showLoginPage();
}

export function resetAppState(): void {
  HttpService.cancelAll();
  HttpService.authToken = undefined;
  OLMLogin.clearLoginStates();
  Navigation.closeOverlays();
}

/** Kick-out: a burst of these opens one login screen, since opening the route on top is ignored. */
export function showLoginPage(): void {
  resetAppState();
  Navigation.open(LOGIN_ROUTE);
}

export function toHomePage(): void {
  resetAppState();
  Navigation.replaceAll(ContainerRouteNames.root);
}

function subscribeAppEvents(): void {
  bus.on(LoginSuccessEvent, (event) => {
    HttpService.authToken = OLMLogin.accessToken;
    // By key: a policy page or the calling-code list may lie over the login screen.
    if (event.loginRouteKey !== undefined) Navigation.closeRoute(event.loginRouteKey);
    else Navigation.back();
  });
  bus.on(LogoutEvent, () => toHomePage());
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
  subscribeAppEvents();
}
