import { JsonReader } from '@/olm_utility/JsonReader';

/** One calling-code entry: the region's name and its code with the "+", such as "+86". */
export class RegionItemData {
  constructor(
    readonly label?: string,
    readonly value?: string,
  ) {}

  static fromJson(json: unknown, path?: string): RegionItemData {
    const r = JsonReader.of(json, path);
    return new RegionItemData(r.optString('Label'), r.optString('Value'));
  }
}
