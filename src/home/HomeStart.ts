import type { NewsListItem } from '@/common_business/NewsListItem';

import type { KeptAnswer } from './api/KeptAnswer';
import type { NaviListData } from './api/NaviListData';
import type { NewsListData } from './api/NewsListData';
import type { KeptStart } from './api/OfflineNews';
import { OfflineNews } from './api/OfflineNews';
import { NewsListReq } from './api/req/NewsListReq';

export const NEWS_PAGE_SIZE = 10;

/** One channel's feed page: the tab's key and title and the channel it shows. */
export interface NewsPageEntry {
  readonly key: string;
  readonly navId: number;
  readonly title: string;
}

/** The feed pages of a channel list; a channel without an id has no feed to fetch and gets no tab. */
export function channelPages(data: NaviListData | undefined): NewsPageEntry[] {
  const usable = (data?.recommendNavs ?? []).flatMap((c) =>
    c.navId === undefined ? [] : [{ navId: c.navId, title: c.title ?? '' }],
  );
  // The same channel in the same place keeps its key, so its feed stays as it is.
  return usable.map((c, i) => ({ key: `${i}:${c.navId}`, ...c }));
}

const firstNavId = (data: NaviListData) => channelPages(data)[0]?.navId;

/**
 * What a feed starts from: its kept first page, drawn at once, and its first page already asked for,
 * which the feed claims once it is shown (a second claim, or a feed built again, gets nothing).
 */
export interface FeedStart {
  kept?: NewsListData;
  /** The kept first page, when the feed is shown before the kept copies have been read. */
  keptLater?: Promise<NewsListData | undefined>;
  claim(): Promise<KeptAnswer<NewsListData>> | undefined;
  /** Told each time the feed draws its first page (kept or answered), or `undefined` when it could not. */
  firstPage?: (list: readonly NewsListItem[] | undefined) => void;
}

/**
 * The home tab's first requests and kept copies, started as soon as the network is set up rather than
 * when the tab mounts: the channels are asked for at once, the kept channels and the first channel's
 * kept page are read in one go, and that channel's first page is asked for as soon as its id is known
 * (from the kept channels, else from the answer). The home tab takes it over; a later home tab (after a
 * session end) begins its own.
 */
export class HomeStart {
  private static _pending: HomeStart | undefined;

  /** Starts the home tab's loading now; the next home tab takes it over. */
  static begin(): void {
    HomeStart._pending = new HomeStart();
  }

  /** The loading begun before the home tab, once; a fresh one when there is none. */
  static take(): HomeStart {
    const start = HomeStart._pending ?? new HomeStart();
    HomeStart._pending = undefined;
    return start;
  }

  /** Forgets a start nobody took (a test's process is set up afresh). */
  static reset(): void {
    HomeStart._pending = undefined;
  }

  readonly channels: Promise<KeptAnswer<NaviListData>>;
  readonly kept: Promise<KeptStart>;
  /** The kept copies once they have been read: a home tab built later draws them in its first frame. */
  keptNow: KeptStart | undefined;
  private readonly _pages = new Map<number, Promise<KeptAnswer<NewsListData>>>();
  private readonly _taken = new Set<number>();

  private constructor() {
    this.channels = OfflineNews.requestNaviList();
    this.kept = OfflineNews.takeKeptStart(firstNavId).then((kept) => (this.keptNow = kept));
    // Whichever names the first channel first: the kept channels, or the answer (which can come
    // before a slow store has been read).
    void this.kept.then(({ channels }) => {
      const navId = channels && firstNavId(channels);
      if (navId !== undefined) this._ask(navId);
    });
    void this.channels.then(({ resp }) => {
      const first = resp.success ? resp.data && firstNavId(resp.data) : undefined;
      if (first !== undefined) this._ask(first);
    });
  }

  /** What the feed of `navId` starts from, until its first page has been claimed. */
  feed(navId: number): FeedStart {
    const claim = () => {
      if (this._taken.has(navId)) return undefined;
      this._taken.add(navId);
      return this._pages.get(navId);
    };
    if (this._taken.has(navId)) return { claim };
    const pageOf = (k: KeptStart) => (k.firstPage?.navId === navId ? k.firstPage.page : undefined);
    if (this.keptNow) return { kept: pageOf(this.keptNow), claim };
    return { keptLater: this.kept.then(pageOf), claim };
  }

  private _ask(navId: number): void {
    if (this._taken.has(navId) || this._pages.has(navId)) return;
    this._pages.set(navId, OfflineNews.requestNewsList(new NewsListReq(1, NEWS_PAGE_SIZE, navId)));
  }
}
