import { JsonReader } from '@/olm_utility/JsonReader';

import { RegionItemData } from './RegionItemData';

export class RegionData {
  constructor(readonly codeModels: RegionItemData[]) {}

  static fromJson(json: unknown): RegionData {
    const r = JsonReader.of(json);
    const codeModels = r.array('CodeModels', RegionItemData.fromJson);
    r.optInt('V');
    return new RegionData(codeModels);
  }

  /** Shown when the service cannot deliver the list. */
  static readonly builtIn: readonly RegionItemData[] = (
    [
      ['中国大陆', '+86'],
      ['中国香港', '+852'],
      ['中国澳门', '+853'],
      ['中国台湾', '+886'],
      ['美国', '+1'],
      ['日本', '+81'],
      ['英国', '+44'],
      ['韩国', '+82'],
      ['法国', '+33'],
      ['俄罗斯', '+7'],
      ['澳大利亚', '+61'],
      ['新加坡', '+65'],
      ['新西兰', '+64'],
      ['西班牙', '+34'],
      ['巴基斯坦', '+92'],
    ] as const
  ).map(([label, value]) => new RegionItemData(label, value));
}
