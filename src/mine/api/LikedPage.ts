import { NewsDetailData } from '@/common_business/NewsDetailData';
import { readPageCounters } from '@/common_business/PagedListKeys';
import { JsonReader } from '@/olm_utility/JsonReader';

/** What a page of likes or of favourites holds: the page count and its entries. */
export interface LikedPage {
  /** Absent counts as no further page. */
  readonly totalPage?: number;
  /** Absent when the answer has no "list": the screens show an empty page. */
  readonly list?: readonly NewsDetailData[];
}

/** Reads the paged envelope's keys; "list" only when present, its entries as article details. */
export function readLikedPage(json: unknown): LikedPage {
  const r = JsonReader.of(json);
  const totalPage = readPageCounters(r);
  const list = r.has('list') ? r.array('list', NewsDetailData.fromJson) : undefined;
  return { totalPage, list };
}
