import { BaseReq } from '@/olm_network/model/BaseReq';

/** The extended profile, from the authentication service. */
export class ExtendInfoReq extends BaseReq {
  override get path(): string {
    return '/api/User/ExtendInfo';
  }
}
