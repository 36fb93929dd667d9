import type { JsonReader } from '@/olm_utility/JsonReader';

/**
 * Reads the four counters of a paged answer ("totalPage", "totalCount", "pageNum", "pageSize"), in
 * that order, before the caller reads its "list"; gives "totalPage", the one ever kept.
 */
export function readPageCounters(r: JsonReader): number | undefined {
  const totalPage = r.optInt('totalPage');
  r.optInt('totalCount');
  r.optInt('pageNum');
  r.optInt('pageSize');
  return totalPage;
}
