/*
 * Carries a likes page out of readLikedPage; an absent count or list stays undefined, whereas a
 * null list throws instead of becoming an empty page.
 */
import type { NewsDetailData } from '@/common_business/NewsDetailData';

import type { LikedPage } from './LikedPage';
import { readLikedPage } from './LikedPage';

/** One page of the user's likes. */
export class PraiseListData implements LikedPage {
  constructor(
    readonly totalPage?: number,
    readonly list?: readonly NewsDetailData[],
  ) {}

  static fromJson(json: unknown): PraiseListData {
    const { totalPage, list } = readLikedPage(json);
    return new PraiseListData(totalPage, list);
  }
}
