import type { Db } from '../db/openDatabase';

/** An article's row without its body (the lists never need the body, which is most of a row). */
export interface ListRow {
  id: number;
  item_id: number;
  title: string;
  summary: string;
  source: string;
  author: string;
  cover_images: string;
  nav_ids: string;
  age_seconds: number;
}

/** A row with its JSON columns read and its texts ready for matching. */
export interface CatalogueArticle {
  row: ListRow;
  navIds: number[];
  covers: string[];
  titleLower: string;
  summaryLower: string;
}

const relatedCount = 3;

/**
 * The seeded articles, read once: they never change while the server runs, so the feeds, the neighbours of
 * an article and the search read them from memory instead of querying the same rows request after request.
 */
export class ArticleCatalogue {
  private readonly byId = new Map<number, CatalogueArticle>();
  private readonly byItemId = new Map<number, CatalogueArticle>();
  /** Each channel's articles, newest first (then by id). */
  private readonly channelOrder = new Map<number, CatalogueArticle[]>();
  private readonly positionInChannel = new Map<number, Map<number, number>>();
  private readonly relatedCache = new Map<number, CatalogueArticle[]>();
  /** All articles, newest first. */
  readonly newestFirst: CatalogueArticle[] = [];

  constructor(db: Db) {
    const rows = db
      .prepare<[], ListRow>(
        `SELECT id, item_id, title, summary, source, author, cover_images, nav_ids, age_seconds
         FROM articles ORDER BY age_seconds, id`,
      )
      .all();
    for (const row of rows) {
      const article: CatalogueArticle = {
        row,
        navIds: JSON.parse(row.nav_ids) as number[],
        covers: JSON.parse(row.cover_images) as string[],
        titleLower: row.title.toLowerCase(),
        summaryLower: row.summary.toLowerCase(),
      };
      this.byId.set(row.id, article);
      this.byItemId.set(row.item_id, article);
      this.newestFirst.push(article);
    }
    const memberships = db
      .prepare<
        [],
        { nav_id: number; article_id: number }
      >('SELECT nav_id, article_id FROM article_navs ORDER BY nav_id, age_seconds, article_id')
      .all();
    for (const { nav_id, article_id } of memberships) {
      const article = this.byId.get(article_id);
      if (!article) continue;
      let list = this.channelOrder.get(nav_id);
      if (!list) {
        list = [];
        this.channelOrder.set(nav_id, list);
        this.positionInChannel.set(nav_id, new Map());
      }
      this.positionInChannel.get(nav_id)?.set(article_id, list.length);
      list.push(article);
    }
  }

  get(id: number): CatalogueArticle | undefined {
    return this.byId.get(id);
  }

  hasItem(itemId: number): boolean {
    return this.byItemId.has(itemId);
  }

  byItem(itemId: number): CatalogueArticle | undefined {
    return this.byItemId.get(itemId);
  }

  channel(navId: number): CatalogueArticle[] {
    return this.channelOrder.get(navId) ?? [];
  }

  /** The next older article of the article's first channel. */
  next(article: CatalogueArticle): CatalogueArticle | undefined {
    const [navId] = article.navIds;
    if (navId === undefined) return undefined;
    const position = this.positionInChannel.get(navId)?.get(article.row.id);
    return position === undefined ? undefined : this.channel(navId)[position + 1];
  }

  /** The articles of the article's first channel closest in time to it. */
  related(article: CatalogueArticle): CatalogueArticle[] {
    let related = this.relatedCache.get(article.row.id);
    if (!related) {
      const age = article.row.age_seconds;
      const [navId] = article.navIds;
      related = (navId === undefined ? [] : this.channel(navId))
        .filter((a) => a !== article)
        .sort(
          (a, b) =>
            Math.abs(a.row.age_seconds - age) - Math.abs(b.row.age_seconds - age) || a.row.id - b.row.id,
        )
        .slice(0, relatedCount);
      this.relatedCache.set(article.row.id, related);
    }
    return related;
  }

  /** Articles whose title or summary contains every term (terms in lower case), newest first. */
  matching(termsLower: string[]): CatalogueArticle[] {
    return this.newestFirst.filter((a) =>
      termsLower.every((t) => a.titleLower.includes(t) || a.summaryLower.includes(t)),
    );
  }
}
