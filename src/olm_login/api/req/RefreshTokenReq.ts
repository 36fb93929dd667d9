import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class RefreshTokenReq extends BaseReq {
  constructor(public refreshToken: string) {
    super();
  }

  override get path(): string {
    return '/api/Secure/RefreshToken';
  }

  override get parameters(): RequestParameters {
    return { RefreshToken: this.refreshToken };
  }

  /** An expired-token answer to this request ends the refresh instead of starting another. */
  override get isTokenRefresh(): boolean {
    return true;
  }
}
