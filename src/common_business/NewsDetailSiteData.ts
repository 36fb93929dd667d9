import { JsonReader } from '@/olm_utility/JsonReader';

/** The site that published an article; read for its shape only. */
export class NewsDetailSiteData {
  static fromJson(json: unknown, path?: string): NewsDetailSiteData {
    const r = JsonReader.of(json, path);
    r.optInt('id');
    r.optString('xAppId');
    r.optString('title');
    r.optInt('markId');
    r.optString('cats');
    r.optString('domain');
    r.optString('flag');
    r.optString('logo');
    r.optString('url');
    r.optInt('pid');
    r.optInt('mainSiteId');
    return new NewsDetailSiteData();
  }
}
