import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class SMSLoginReq extends BaseReq {
  constructor(
    public phone: string,
    public code: string,
    public regionCode: string,
  ) {
    super();
  }

  override get path(): string {
    return '/api/Secure/SMSLoginV3';
  }

  override get parameters(): RequestParameters {
    return { Phone: this.phone, Code: this.code, RegionCode: this.regionCode };
  }
}
