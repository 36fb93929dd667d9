import { JsonReader } from '@/olm_utility/JsonReader';

import { NewsListKeyword } from './NewsListKeyword';

const stringList = (v: unknown, p: string): string[] => JsonReader.asArray(v, p, JsonReader.asString);

/** One entry of a feed page or of the search results. */
export class NewsListItem {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly summary: string | undefined,
    readonly imgs: readonly string[],
    readonly source: string | undefined,
    readonly createTime: string | undefined,
  ) {}

  static fromJson(json: unknown, path?: string): NewsListItem {
    const r = JsonReader.of(json, path);
    const id = r.optInt('id');
    const title = r.optString('title');
    r.optString('author');
    const summary = r.optString('summary');
    r.optInt('catId');
    r.optString('catTitle');
    r.array('catIds', JsonReader.asInt);
    r.optInt('itemType');
    r.optInt('itemId');
    r.optString('img');
    const imgs = r.array('imgs', JsonReader.asString);
    r.array('keywords', JsonReader.asString);
    r.array('keywordModels', NewsListKeyword.fromJson);
    r.optString('html');
    r.optString('mhtml');
    const source = r.optString('source');
    r.optString('sourceTitle');
    r.optInt('templateId');
    r.optInt('nextId');
    const createTime = r.optString('createTime');
    // The search marks its matches in "title" and "summary" already; this copy is checked and dropped.
    r.optMap('highlight', stringList);
    r.optInt('jumpType');
    r.optInt('showTempate');
    r.optInt('sort');
    r.optString('itemTags');
    r.optNumber('score');
    return new NewsListItem(id, title, summary, imgs, source, createTime);
  }

  /** The same entry: every field alike. */
  static same(a: NewsListItem, b: NewsListItem): boolean {
    return (
      a.id === b.id &&
      a.title === b.title &&
      a.summary === b.summary &&
      a.source === b.source &&
      a.createTime === b.createTime &&
      a.imgs.length === b.imgs.length &&
      a.imgs.every((img, i) => img === b.imgs[i])
    );
  }

  /**
   * `next`, with each entry that is the same as the one `previous` has in its place replaced by that
   * one: an answer taking a kept page's place redraws only the entries that changed.
   */
  static keepUnchanged(previous: readonly NewsListItem[], next: readonly NewsListItem[]): NewsListItem[] {
    return next.map((item, i) => {
      const before = previous[i];
      return before && NewsListItem.same(before, item) ? before : item;
    });
  }
}
