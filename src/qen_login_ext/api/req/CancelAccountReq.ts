import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class CancelAccountReq extends QenBaseReq {
  constructor(public closeReason: string) {
    super();
  }

  override get path(): string {
    return '/userAccount/cancelAccount';
  }

  override get parameters(): RequestParameters {
    return { closeReason: this.closeReason };
  }
}
