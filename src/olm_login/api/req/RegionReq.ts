import { BaseReq } from '@/olm_network/model/BaseReq';

export class RegionReq extends BaseReq {
  override get path(): string {
    return '/api/Setting/CountryCallingCodes';
  }
}
