import { NewsListItem } from '@/common_business/NewsListItem';
import { readPageCounters } from '@/common_business/PagedListKeys';
import { JsonReader } from '@/olm_utility/JsonReader';

/** The search results; an answer without "list" is a success with no results. */
export class NewsSearchData {
  constructor(readonly list: readonly NewsListItem[] | undefined) {}

  static fromJson(json: unknown): NewsSearchData {
    const r = JsonReader.of(json);
    readPageCounters(r);
    return new NewsSearchData(r.optArray('list', NewsListItem.fromJson));
  }
}
