import type { AccountState } from '@/olm_login/api/AccountState';
import { accountStateFromJson } from '@/olm_login/api/AccountState';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { JsonReader } from '@/olm_utility/JsonReader';

import { CancelAccountReq } from './req/CancelAccountReq';
import { CheckAccountReq } from './req/CheckAccountReq';

/** Account operations of the news and interaction service. */
export class QenLoginExtApi {
  static checkAccount(accessToken: string): Promise<BaseResp<AccountState>> {
    return HttpService.post(new CheckAccountReq(accessToken), accountStateFromJson);
  }

  /** What a cancelled account leaves behind on the device is start-up's to clear (`AccountCancelledEvent`). */
  static cancelAccount(): Promise<BaseResp<number>> {
    return HttpService.post(new CancelAccountReq('账号注销'), (v) => JsonReader.asInt(v));
  }
}
