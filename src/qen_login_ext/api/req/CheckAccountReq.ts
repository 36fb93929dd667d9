import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestOptions } from '@/olm_network/model/BaseReq';

/** Sent right after sign-in, before the new token is the service's: it carries its own header. */
export class CheckAccountReq extends QenBaseReq {
  constructor(public accessToken: string) {
    super();
  }

  override get path(): string {
    return '/userAccount/checkAccount';
  }

  override get options(): RequestOptions {
    return { headers: { Authorization: `Bearer ${this.accessToken}` } };
  }
}
