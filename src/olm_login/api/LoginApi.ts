import { HttpService } from '@/olm_network/HttpService';
import { BaseResp } from '@/olm_network/model/BaseResp';

import { LoginResponseData } from './LoginResponseData';
import { RegionData } from './RegionData';
import { LogoutReq } from './req/LogoutReq';
import type { PWDLoginReq } from './req/PWDLoginReq';
import { RefreshTokenReq } from './req/RefreshTokenReq';
import { RegionReq } from './req/RegionReq';
import type { SendSmsCodeReq } from './req/SendSmsCodeReq';
import type { SMSLoginReq } from './req/SMSLoginReq';
import type { UserChangePwdReq } from './req/UserChangePwdReq';
import { UserHasPwdReq } from './req/UserHasPwdReq';
import { UserChangePwdServerData } from './UserChangePwdServerData';
import { UserHasPwdData } from './UserHasPwdData';

/** What the account API reads of the session: the refresh token its refresh and sign-out send. */
export interface SessionTokenSource {
  readonly refreshToken: string | undefined;
}

const NO_SESSION: SessionTokenSource = { refreshToken: undefined };

/** Account operations of the authentication service. */
export class LoginApi {
  // Handed in at start-up, so that the session store (which refreshes through this API) and this
  // API do not import each other.
  private static _session: SessionTokenSource = NO_SESSION;

  static setSession(session: SessionTokenSource): void {
    LoginApi._session = session;
  }

  static smsLogin(req: SMSLoginReq): Promise<BaseResp<LoginResponseData>> {
    return HttpService.post(req, LoginResponseData.fromJson);
  }

  static pwdLogin(req: PWDLoginReq): Promise<BaseResp<LoginResponseData>> {
    return HttpService.post(req, LoginResponseData.fromJson);
  }

  /** Texts a sign-in code to the number; the envelope carries no data. */
  static sendSmsCode(req: SendSmsCodeReq): Promise<BaseResp> {
    return HttpService.post(req);
  }

  static refreshToken(): Promise<BaseResp<LoginResponseData>> {
    return HttpService.post(
      new RefreshTokenReq(LoginApi._session.refreshToken ?? ''),
      LoginResponseData.fromJson,
    );
  }

  static postLogout(): Promise<BaseResp> {
    return HttpService.post(new LogoutReq(10, '', LoginApi._session.refreshToken));
  }

  /** Never fails: without the service's list the built-in one is returned. */
  static async getRegionList(): Promise<BaseResp<RegionData>> {
    const resp = await HttpService.get(new RegionReq(), RegionData.fromJson);
    if (resp.success) return resp;
    return BaseResp.ok(new RegionData([...RegionData.builtIn]));
  }

  static userHasPasswd(): Promise<BaseResp<UserHasPwdData>> {
    return HttpService.post(new UserHasPwdReq(), UserHasPwdData.fromJson);
  }

  static userChangePwd(req: UserChangePwdReq): Promise<BaseResp<UserChangePwdServerData>> {
    return HttpService.post(req, UserChangePwdServerData.fromJson);
  }
}
