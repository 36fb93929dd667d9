import { JsonReader } from '@/olm_utility/JsonReader';

/** A keyword of a news entry; read for its shape only, nothing of it is shown. */
export class NewsListKeyword {
  static fromJson(json: unknown, path?: string): NewsListKeyword {
    const r = JsonReader.of(json, path);
    r.optInt('id');
    r.optString('hotWord');
    r.optString('html');
    r.optString('pinYin');
    r.optString('tag');
    r.optString('hotWordR');
    return new NewsListKeyword();
  }
}
