import { BaseReq } from '@/olm_network/model/BaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class PWDLoginReq extends BaseReq {
  constructor(
    public userName: string,
    public password: string,
  ) {
    super();
  }

  override get path(): string {
    return '/api/Secure/Login';
  }

  override get parameters(): RequestParameters {
    return { UserName: this.userName, Password: this.password, RegId: '' };
  }
}
