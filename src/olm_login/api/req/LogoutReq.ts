import { HttpConfig } from '@/olm_network/config/HttpConfig';
import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class LogoutReq extends BaseReq {
  constructor(
    public type: number,
    public regId: string,
    public refreshToken: string | undefined,
  ) {
    super();
  }

  override get path(): string {
    return '/api/Secure/LoginOut';
  }

  override get parameters(): RequestParameters {
    return {
      RefreshToken: this.refreshToken ?? null,
      Type: this.type,
      ClientId: HttpConfig.config?.clientId,
      ClientSecret: HttpConfig.config?.clientSecret,
      RegId: this.regId,
    };
  }
}
