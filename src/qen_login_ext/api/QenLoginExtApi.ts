import type { AccountState } from '@/olm_login/api/AccountState';
import { accountStateFromJson } from '@/olm_login/api/AccountState';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { JsonReader } from '@/olm_utility/JsonReader';
import { OfflineStore } from '@/olm_utility/OfflineStore';

import { CancelAccountReq } from './req/CancelAccountReq';
import { CheckAccountReq } from './req/CheckAccountReq';

/** Account operations of the news and interaction service. */
export class QenLoginExtApi {
  static checkAccount(accessToken: string): Promise<BaseResp<AccountState>> {
    return HttpService.post(new CheckAccountReq(accessToken), accountStateFromJson);
  }

  /** A cancelled account leaves nothing behind on the device, not even the articles kept for reading offline. */
  static async cancelAccount(): Promise<BaseResp<number>> {
    const resp = await HttpService.post(new CancelAccountReq('账号注销'), (v) => JsonReader.asInt(v));
    if (resp.success) await OfflineStore.clear();
    return resp;
  }
}
