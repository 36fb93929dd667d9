/*
 * Asks for one article by its id, which OfflineNews also uses as the key of the kept copy.
 */
import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class NewsDetailReq extends QenBaseReq {
  constructor(readonly id: number) {
    super();
  }

  override get path(): string {
    return '/news/getNewsDetail';
  }

  override get parameters(): RequestParameters {
    return { id: this.id };
  }
}
