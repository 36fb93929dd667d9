import { JsonReader } from '@/olm_utility/JsonReader';

import { NewsDetailHotWordData } from './NewsDetailHotWordData';
import { NewsDetailSiteData } from './NewsDetailSiteData';
import { NewsListItem } from './NewsListItem';
import { NewsNavModelData } from './NewsNavModelData';

const newsList = (v: unknown, p: string): NewsListItem[] => JsonReader.asArray(v, p, NewsListItem.fromJson);

/** An article: the answer of the detail request and each entry of the likes and favourites lists. */
export class NewsDetailData {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly itemId: number | undefined,
    readonly imgs: readonly string[],
    readonly source: string | undefined,
    readonly createTime: string | undefined,
    /** The article body, an HTML document or fragment. */
    readonly content: string | undefined,
  ) {}

  static fromJson(json: unknown, path?: string): NewsDetailData {
    const r = JsonReader.of(json, path);
    const id = r.optInt('id');
    const title = r.optString('title');
    r.optString('author');
    r.optString('summary');
    r.optInt('catId');
    r.optString('catTitle');
    r.optArray('catIds', JsonReader.asInt);
    r.optInt('itemType');
    const itemId = r.optInt('itemId');
    r.optString('img');
    const imgs = r.array('imgs', JsonReader.asString);
    r.array('keywords', JsonReader.asString);
    r.array('keywordModels', NewsDetailHotWordData.fromJson);
    r.optString('html');
    r.optString('mhtml');
    const source = r.optString('source');
    r.optString('sourceTitle');
    r.optInt('templateId');
    r.optInt('nextId');
    const createTime = r.optString('createTime');
    r.optInt('jumpType');
    r.optInt('showTempate');
    r.optInt('sort');
    r.optString('itemTags');
    r.optNumber('score');
    r.optString('sourceUrl');
    const content = r.optString('content');
    r.optBool('isCommend');
    r.optBool('isOriginal');
    r.optInt('editorType');
    r.optInt('editorId');
    r.optString('editorName');
    r.optString('contributor');
    // These three are looked at only when present, and then null is no more allowed than a wrong type.
    if (r.has('techIds')) r.array('techIds', JsonReader.asInt);
    r.optInt('newsType');
    r.optInt('pageCount');
    r.optRead('nextNews', NewsListItem.fromJson);
    if (r.has('newsNavModels')) r.array('newsNavModels', NewsNavModelData.fromJson);
    if (r.has('relatedNews')) r.map('relatedNews', newsList);
    r.optRead('newsSites', NewsDetailSiteData.fromJson);
    return new NewsDetailData(id, title, itemId, imgs, source, createTime, content);
  }
}
