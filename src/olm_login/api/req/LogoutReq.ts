import { HttpConfig } from '@/olm_network/config/HttpConfig';
import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

import { OLMLogin } from '../../OLMLogin';

export class LogoutReq extends BaseReq {
  constructor(
    public type: number,
    public regId: string,
  ) {
    super();
  }

  override get path(): string {
    return '/api/Secure/LoginOut';
  }

  override get parameters(): RequestParameters {
    return {
      RefreshToken: OLMLogin.refreshToken ?? null,
      Type: this.type,
      ClientId: HttpConfig.config?.clientId,
      ClientSecret: HttpConfig.config?.clientSecret,
      RegId: this.regId,
    };
  }
}
