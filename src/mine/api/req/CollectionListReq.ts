import { PraiseListReq } from './PraiseListReq';

/** One page of the signed-in user's favourites: the likes request at its own path. */
export class CollectionListReq extends PraiseListReq {
  override get path(): string {
    return '/interact/getMyCollection';
  }
}
