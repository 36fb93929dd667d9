import { newsEntryTemplate, type NewsEntryTemplate } from '@/common_business/newsEntryTemplate';
import type { NewsListRecord } from '@/common_business/NewsListWidgetModel';
import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { OLMDate } from '@/olm_utility/OLMDate';

import { HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_VERSION } from './HomeSnapshotKey';
import { homeSnapshotStorage } from './homeSnapshotStorage';

/** More than a phone's first screen holds even with one-line titles and no images. */
const ENTRIES = 8;
/** Longer titles show cut after two lines anyway. */
const TITLE_CHARS = 120;
const SOURCE_CHARS = 60;
/** A few KB at most: entries are dropped from the end until it fits. */
const MAX_CHARS = 8000;

export interface HomeSnapshotEntry {
  title: string;
  source: string;
  /** As the list shows it at the time of writing. */
  time: string;
  /** The addresses the entry's template shows. */
  imgs: string[];
  kind: NewsEntryTemplate;
}

/** The app's own images the copy draws, for one palette. */
export interface HomeSnapshotArt {
  search: string;
  indicator: string;
  home: string;
  mine: string;
  ask: string;
  placeholder: string;
}

/** Just enough to paint the home's first screen before the bundle has run. */
export interface HomeSnapshotData {
  v: typeof HOME_SNAPSHOT_VERSION;
  tabs: string[];
  selected: number;
  entries: HomeSnapshotEntry[];
  /** The bottom bar's height, safe-area inset included. */
  barHeight: number;
  art: { light: HomeSnapshotArt; dark: HomeSnapshotArt };
}

function entryOf(record: NewsListRecord): HomeSnapshotEntry {
  const model = NewsListWidgetModel.fromRecord(record);
  const kind = newsEntryTemplate(model.imgs.length);
  return {
    title: model.title.slice(0, TITLE_CHARS),
    source: model.source.slice(0, SOURCE_CHARS),
    time: OLMDate.relativeTime(model.createTime),
    imgs: kind === 'single' ? model.imgs.slice(0, 1) : [...model.imgs],
    kind,
  };
}

/**
 * A copy of the home's first screen, written for the page to paint on the next visit before the bundle
 * has run (web only; elsewhere every call does nothing). It holds only what the offline store keeps
 * for everyone: the channel titles and the first channel's kept first page.
 */
export class HomeSnapshot {
  /** Moved on by every clear, so that a write begun before it changes nothing after it. */
  private static _generation = 0;
  private static _art: (() => HomeSnapshotData['art']) | undefined;

  /** Where the copy's own images are: the screens know the app's images, this store does not. */
  static drawWith(art: () => HomeSnapshotData['art']): void {
    HomeSnapshot._art = art;
  }

  /** The copy for the start's screen: the first channel selected, with the first entries of its page. */
  static of(tabs: readonly string[], records: readonly NewsListRecord[]): HomeSnapshotData | undefined {
    const art = HomeSnapshot._art?.();
    if (!art) return undefined;
    const snapshot: HomeSnapshotData = {
      v: HOME_SNAPSHOT_VERSION,
      tabs: [...tabs],
      selected: 0,
      entries: records.slice(0, ENTRIES).map(entryOf),
      barHeight: DeviceInfoUtil.getSafeBottom(),
      art,
    };
    while (snapshot.entries.length > 1 && JSON.stringify(snapshot).length > MAX_CHARS) snapshot.entries.pop();
    return snapshot;
  }

  /**
   * Keeps the copy of what the home shows, when the offline store keeps that page too (the app then
   * draws the same from it at once); a page without entries leaves nothing to paint.
   */
  static async write(tabs: readonly string[], records: readonly NewsListRecord[]): Promise<void> {
    const storage = homeSnapshotStorage();
    if (!storage) return;
    if (tabs.length === 0 || records.length === 0) return HomeSnapshot.clear();
    const generation = HomeSnapshot._generation;
    const keeps = await OfflineStore.keeps();
    if (generation !== HomeSnapshot._generation) return;
    if (!keeps) return HomeSnapshot.clear();
    const snapshot = HomeSnapshot.of(tabs, records);
    if (!snapshot) return;
    const text = JSON.stringify(snapshot);
    try {
      if (text.length <= MAX_CHARS) storage.setItem(HOME_SNAPSHOT_KEY, text);
      else storage.removeItem(HOME_SNAPSHOT_KEY);
    } catch {
      // A full storage: the next visit shows the launch screen, as before.
    }
  }

  /** What the page would paint, if anything. */
  static read(): HomeSnapshotData | undefined {
    try {
      const text = homeSnapshotStorage()?.getItem(HOME_SNAPSHOT_KEY);
      return text ? (JSON.parse(text) as HomeSnapshotData) : undefined;
    } catch {
      return undefined;
    }
  }

  static clear(): void {
    HomeSnapshot._generation += 1;
    try {
      homeSnapshotStorage()?.removeItem(HOME_SNAPSHOT_KEY);
    } catch {
      // Nothing readable is left either way.
    }
  }
}
