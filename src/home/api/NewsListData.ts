import { NewsListItem } from '@/common_business/NewsListItem';
import { readPageCounters } from '@/common_business/PagedListKeys';
import { JsonReader } from '@/olm_utility/JsonReader';

/** One page of a channel's feed. */
export class NewsListData {
  constructor(
    /** The number of pages; absent when the service did not say. */
    readonly totalPage: number | undefined,
    readonly list: readonly NewsListItem[],
  ) {}

  static fromJson(json: unknown): NewsListData {
    const r = JsonReader.of(json);
    const totalPage = readPageCounters(r);
    return new NewsListData(totalPage, r.array('list', NewsListItem.fromJson));
  }
}
