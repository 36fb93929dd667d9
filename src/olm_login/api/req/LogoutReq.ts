import { HttpConfig } from '@/olm_network/config/HttpConfig';
import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

// The session store and the account API need each other (refresh stores tokens; requests read
// them): the one cycle the two keep. Both only use the other at call time, never while loading.
// eslint-disable-next-line import/no-cycle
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
