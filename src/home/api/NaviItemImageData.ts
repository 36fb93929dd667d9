import { JsonReader } from '@/olm_utility/JsonReader';

/** A channel's picture; read for its shape only. */
export class NaviItemImageData {
  static fromJson(json: unknown, path?: string): NaviItemImageData {
    const r = JsonReader.of(json, path);
    r.optString('u');
    r.optInt('w');
    r.optInt('h');
    return new NaviItemImageData();
  }
}
