import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class UserChangePwdReq extends BaseReq {
  constructor(
    public curPassword: string,
    public newPassword: string,
  ) {
    super();
  }

  override get path(): string {
    return '/api/User/ChangePwd';
  }

  override get parameters(): RequestParameters {
    return { CurPassword: this.curPassword, NewPassword: this.newPassword };
  }
}
