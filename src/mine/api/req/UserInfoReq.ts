import type { DomainPair } from '@/olm_network/model/BaseReq';
import { BaseReq } from '@/olm_network/model/BaseReq';
import { Settings } from '@/olm_utility/Settings';

/** The signed-in user's summary profile, from the public user service. */
export class UserInfoReq extends BaseReq {
  override get domain(): DomainPair {
    const { debug, release } = Settings.current.environments;
    return [debug.userBase, release.userBase];
  }

  override get path(): string {
    return '/api/v1/User/GetUserInfoV2Async';
  }
}
