import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';

import { CollectionListData } from './CollectionListData';
import { ExtendInfoData } from './ExtendInfoData';
import { PraiseListData } from './PraiseListData';
import type { CollectionListReq } from './req/CollectionListReq';
import { ExtendInfoReq } from './req/ExtendInfoReq';
import type { PraiseListReq } from './req/PraiseListReq';
import { UserInfoReq } from './req/UserInfoReq';
import { UserInfoData } from './UserInfoData';

/** A success without a data object is read as an empty one: every field absent. */
function orEmpty<T>(fromJson: (json: unknown) => T): (data: unknown) => T {
  return (data) => fromJson(data ?? {});
}

/** The personal area's remote operations; which user they concern comes from the session's token. */
export class MineApi {
  static requestUserInfo(): Promise<BaseResp<UserInfoData>> {
    return HttpService.post(new UserInfoReq(), orEmpty(UserInfoData.fromJson));
  }

  static requestExtendInfo(): Promise<BaseResp<ExtendInfoData>> {
    return HttpService.post(new ExtendInfoReq(), orEmpty(ExtendInfoData.fromJson));
  }

  static requestPraiseList(req: PraiseListReq): Promise<BaseResp<PraiseListData>> {
    return HttpService.post(req, orEmpty(PraiseListData.fromJson));
  }

  static requestCollectionList(req: CollectionListReq): Promise<BaseResp<CollectionListData>> {
    return HttpService.post(req, orEmpty(CollectionListData.fromJson));
  }
}
