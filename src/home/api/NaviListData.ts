import { JsonReader } from '@/olm_utility/JsonReader';

import { NaviItemData } from './NaviItemData';

/** The channel list; only the recommended channels are shown. */
export class NaviListData {
  constructor(readonly recommendNavs: readonly NaviItemData[]) {}

  /** No channel list yet. */
  static readonly empty = new NaviListData([]);

  static fromJson(json: unknown): NaviListData {
    const r = JsonReader.of(json);
    r.array('myNavs', NaviItemData.fromJson);
    return new NaviListData(r.array('recommendNavs', NaviItemData.fromJson));
  }
}
