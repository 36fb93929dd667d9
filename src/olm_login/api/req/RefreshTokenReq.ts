import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestOptions, RequestParameters } from '@/olm_network/model/BaseReq';

export class RefreshTokenReq extends BaseReq {
  /**
   * Every request that met an expired token waits for this one: a refresh that never answers must end
   * (as a time-out, which keeps the session) rather than hold them all. Tests shorten it.
   */
  static receiveTimeoutMs = 20_000;

  constructor(public refreshToken: string) {
    super();
  }

  override get path(): string {
    return '/api/Secure/RefreshToken';
  }

  override get parameters(): RequestParameters {
    return { RefreshToken: this.refreshToken };
  }

  override get options(): RequestOptions {
    return { receiveTimeoutMs: RefreshTokenReq.receiveTimeoutMs };
  }

  /** An expired-token answer to this request ends the refresh instead of starting another. */
  override get isTokenRefresh(): boolean {
    return true;
  }
}
