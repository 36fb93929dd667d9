/*
 * Supplies the paging parameters of a likes request; CollectionListReq inherits them and overrides
 * just the path, so a change to the keys here reaches both lists.
 */
import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

/** One page of the signed-in user's likes. */
export class PraiseListReq extends QenBaseReq {
  constructor(
    readonly pageIndex: number,
    readonly pageSize: number,
  ) {
    super();
  }

  override get path(): string {
    return '/interact/getMyPointPraise';
  }

  override get parameters(): RequestParameters {
    return { pageIndex: this.pageIndex, pageSize: this.pageSize };
  }
}
