import { JsonReader } from '@/olm_utility/JsonReader';

/** A hot word of an article; read for its shape only, nothing of it is shown. */
export class NewsDetailHotWordData {
  static fromJson(json: unknown, path?: string): NewsDetailHotWordData {
    const r = JsonReader.of(json, path);
    r.optInt('id');
    r.optString('hotWord');
    r.optString('html');
    r.optString('pinYin');
    r.optString('tag');
    r.optString('hotWordR');
    return new NewsDetailHotWordData();
  }
}
