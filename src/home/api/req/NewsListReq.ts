import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class NewsListReq extends QenBaseReq {
  constructor(
    readonly pageIndex: number,
    readonly pageSize: number,
    readonly navId: number,
  ) {
    super();
  }

  override get path(): string {
    return '/news/getNavNewsList';
  }

  /** "baseTS" is the clock at the moment of building, so a replay after a token refresh sends a new one. */
  override get parameters(): RequestParameters {
    return { pageIndex: this.pageIndex, baseTS: Date.now(), navId: this.navId, pageSize: this.pageSize };
  }
}
