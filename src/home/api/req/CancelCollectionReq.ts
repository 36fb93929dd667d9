/*
 * Builds the request that takes an item out of the favourites, sending the item's id and nothing
 * else of its own.
 */
import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class CancelCollectionReq extends QenBaseReq {
  constructor(readonly itemId: number) {
    super();
  }

  override get path(): string {
    return '/interact/delCollectionByItemId';
  }

  override get parameters(): RequestParameters {
    return { itemId: this.itemId };
  }
}
