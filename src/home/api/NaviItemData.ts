/*
 * Turns one entry of the channel list's JSON into an object that keeps just the channel's id and
 * title.
 */
import { JsonReader } from '@/olm_utility/JsonReader';

import { NaviItemImageData } from './NaviItemImageData';

/** One channel: its id fetches the feed, its title labels the tab. */
export class NaviItemData {
  constructor(
    readonly navId: number | undefined,
    readonly title: string | undefined,
  ) {}

  static fromJson(json: unknown, path?: string): NaviItemData {
    const r = JsonReader.of(json, path);
    const navId = r.optInt('navId');
    const title = r.optString('title');
    // The results from here on are dropped: the fields are only run through the reader, imgInfo by
    // its own fromJson.
    r.optInt('type');
    r.optInt('catId');
    r.optString('cats');
    r.optString('url');
    r.optRead('imgInfo', NaviItemImageData.fromJson);
    return new NaviItemData(navId, title);
  }
}
