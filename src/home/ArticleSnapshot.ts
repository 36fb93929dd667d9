import { OfflineStore } from '@/olm_utility/OfflineStore';

import { ARTICLE_SNAPSHOT_KEY, ARTICLE_SNAPSHOT_VERSION } from './ArticleSnapshotKey';
import { homeSnapshotStorage } from './homeSnapshotStorage';

/** The articles read last; an older one opens as before, behind the launch screen. */
const ARTICLES = 20;
const TITLE_CHARS = 120;
const SOURCE_CHARS = 60;
const TIME_CHARS = 30;
/** A few KB at most: the oldest articles are dropped until it fits. */
const MAX_CHARS = 8000;

/** What the article's page shows above its body. */
export interface ArticleSnapshotEntry {
  id: number;
  title: string;
  source: string;
  time: string;
}

/** Just enough to paint an article's first lines before the bundle has run. */
export interface ArticleSnapshotData {
  v: typeof ARTICLE_SNAPSHOT_VERSION;
  /** The top bar's back image, for each palette. */
  art: { light: { back: string }; dark: { back: string } };
  /** The most recently read first. */
  articles: ArticleSnapshotEntry[];
}

export interface ArticleHeader {
  title?: string;
  source?: string;
  createTime?: string;
}

/**
 * Copies of the title lines of the articles read last, written for the page to paint when one of them
 * is opened by its address on a later visit (web only; elsewhere every call does nothing). Like the
 * kept articles they are a reading history: they go whenever those do.
 */
export class ArticleSnapshot {
  /** Moved on by every clear, so that a write begun before it changes nothing after it. */
  private static _generation = 0;
  private static _art: (() => ArticleSnapshotData['art']) | undefined;

  /** Where the copy's own images are: the screens know the app's images, this store does not. */
  static drawWith(art: () => ArticleSnapshotData['art']): void {
    ArticleSnapshot._art = art;
  }

  /** Keeps the copy of an article drawn, first in the list, where the offline store keeps articles. */
  static async write(id: number, header: ArticleHeader): Promise<void> {
    const storage = homeSnapshotStorage();
    const art = ArticleSnapshot._art?.();
    if (!storage || !art || !header.title) return;
    const generation = ArticleSnapshot._generation;
    const keeps = await OfflineStore.keeps();
    if (generation !== ArticleSnapshot._generation || !keeps) return;
    const entry: ArticleSnapshotEntry = {
      id,
      title: header.title.slice(0, TITLE_CHARS),
      source: (header.source ?? '').slice(0, SOURCE_CHARS),
      time: (header.createTime ?? '').slice(0, TIME_CHARS),
    };
    const others = (ArticleSnapshot.read()?.articles ?? []).filter((a) => a.id !== id);
    const snapshot: ArticleSnapshotData = {
      v: ARTICLE_SNAPSHOT_VERSION,
      art,
      articles: [entry, ...others].slice(0, ARTICLES),
    };
    ArticleSnapshot._store(storage, snapshot);
  }

  /** Forgets one article (the service no longer has it). */
  static remove(id: number): void {
    const storage = homeSnapshotStorage();
    const snapshot = ArticleSnapshot.read();
    if (!storage || !snapshot?.articles.some((a) => a.id === id)) return;
    ArticleSnapshot._store(storage, { ...snapshot, articles: snapshot.articles.filter((a) => a.id !== id) });
  }

  /** What the page would paint, if anything. */
  static read(): ArticleSnapshotData | undefined {
    try {
      const text = homeSnapshotStorage()?.getItem(ARTICLE_SNAPSHOT_KEY);
      const data = text ? (JSON.parse(text) as ArticleSnapshotData) : undefined;
      return data?.v === ARTICLE_SNAPSHOT_VERSION && Array.isArray(data.articles) ? data : undefined;
    } catch {
      return undefined;
    }
  }

  static clear(): void {
    ArticleSnapshot._generation += 1;
    try {
      homeSnapshotStorage()?.removeItem(ARTICLE_SNAPSHOT_KEY);
    } catch {
      // Nothing readable is left either way.
    }
  }

  private static _store(storage: Storage, snapshot: ArticleSnapshotData): void {
    while (snapshot.articles.length > 1 && JSON.stringify(snapshot).length > MAX_CHARS)
      snapshot.articles.pop();
    try {
      if (snapshot.articles.length === 0) storage.removeItem(ARTICLE_SNAPSHOT_KEY);
      else storage.setItem(ARTICLE_SNAPSHOT_KEY, JSON.stringify(snapshot));
    } catch {
      // A full storage: the next visit shows the launch screen, as before.
    }
  }
}
