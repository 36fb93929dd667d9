import { JsonReader } from '@/olm_utility/JsonReader';

/** A channel an article belongs to; read for its shape only. */
export class NewsNavModelData {
  static fromJson(json: unknown, path?: string): NewsNavModelData {
    const r = JsonReader.of(json, path);
    r.optString('url');
    r.optString('name');
    return new NewsNavModelData();
  }
}
