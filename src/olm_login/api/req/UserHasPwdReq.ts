import { BaseReq } from '@/olm_network/model/BaseReq';

export class UserHasPwdReq extends BaseReq {
  override get path(): string {
    return '/api/User/HasPwd';
  }
}
