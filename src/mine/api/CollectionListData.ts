/*
 * Holds a favourites page, decoded by the same readLikedPage as the likes page, so both accept the
 * same JSON and throw on the same input.
 */
import type { NewsDetailData } from '@/common_business/NewsDetailData';

import type { LikedPage } from './LikedPage';
import { readLikedPage } from './LikedPage';

/** One page of the user's favourites. */
export class CollectionListData implements LikedPage {
  constructor(
    readonly totalPage?: number,
    readonly list?: readonly NewsDetailData[],
  ) {}

  static fromJson(json: unknown): CollectionListData {
    const { totalPage, list } = readLikedPage(json);
    return new CollectionListData(totalPage, list);
  }
}
