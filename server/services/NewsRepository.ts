/*
 * Builds the JSON records and pages for channels, feeds, article details, search and the per-user
 * like and favourite lists. Articles come from the catalogue made in the constructor, while
 * bodies, likes and favourites are read through statements prepared once there. The records are
 * layered: `listItem` makes the base, `detailFields` adds to it, and `detail` adds the body and
 * neighbouring articles. Each public method that builds records reads the clock once and passes it
 * down, and `agesCountedFrom` turns it into the shared moment that publication times count back
 * from.
 */
import type { Statement } from 'better-sqlite3';

import { ApiError, Codes } from '../ApiError';
import type { Db } from '../db/openDatabase';
import type { Json } from '../Json';
import type { CatalogueArticle } from './ArticleCatalogue';
import { ArticleCatalogue } from './ArticleCatalogue';
import { formatLocalTime, publishedAt } from './publishTime';

/**
 * One hour in milliseconds. The comparison in `agesCountedFrom` includes this value, so a
 * difference of exactly an hour already moves the moment.
 */
const PUBLISHED_FROM_HOLDS_MS = 3600_000;

/**
 * One page of a longer result. `pageNum` counts from 1, `totalCount` covers the whole result
 * rather than `list`, and `totalPage` is 0 when there is nothing to show.
 */
export interface Page<T> {
  totalPage: number;
  totalCount: number;
  pageNum: number;
  pageSize: number;
  list: T[];
}

/** An article of the web site's front page. */
export interface FrontPageArticle {
  title: string;
  source: string;
}

type Count = { n: number };

/** The results of a search come in one page of at most this many. */
const searchPageSize = 50;

/**
 * Makes a search term match literally inside a pattern: "3.5" becomes "3\.5", so it doesn't also
 * match "345". Only syntax characters get a backslash, because the `u` flag used by `termMarker`
 * rejects needless escapes of other characters.
 */
function escapeRegExp(term: string): string {
  return term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Wraps every occurrence of any term in "<mark>"/"</mark>", longest terms first, ignoring case. */
export function termMarker(terms: string[]): (text: string) => string {
  // With no terms the joined pattern would be empty and match at every position, putting marks
  // between all characters.
  if (terms.length === 0) return (text) => text;
  // An alternation takes the first alternative that fits, so length decides the order: with "电"
  // ahead of "电网", only the first character of "电网" would be marked. The array is copied because
  // `sort` works in place and would reorder the caller's terms.
  const pattern = new RegExp(
    [...terms]
      .sort((a, b) => b.length - a.length)
      .map(escapeRegExp)
      .join('|'),
    'giu',
  );
  // One pass handles all terms together, so a term such as "mark" can't match inside tags inserted
  // for another term.
  return (text) => text.replace(pattern, (m) => `<mark>${m}</mark>`);
}

/** Channels, feeds, details, search and the per-user likes and favourites. */
export class NewsRepository {
  /**
   * Filled once in the constructor. A Map keeps insertion order, so `channels()` returns the
   * channels in the order of the query's `sort` column.
   */
  private readonly channelNames = new Map<number, string>();
  private readonly catalogue: ArticleCatalogue;
  private readonly bodyOf: Statement<[number], { body_html: string }>;
  private readonly praiseCount: Statement<[number], Count>;
  private readonly collectionCount: Statement<[number], Count>;
  private readonly praised: Statement<[number, number]>;
  private readonly collected: Statement<[number, number]>;
  private readonly addPraise: Statement<[number, number, number, number]>;
  private readonly addCollection: Statement<[number, number, number, number]>;
  private readonly delPraise: Statement<[number, number]>;
  private readonly delCollection: Statement<[number, number]>;
  private readonly praiseListCount: Statement<[number], Count>;
  private readonly collectionListCount: Statement<[number], Count>;
  private readonly praiseList: Statement<[number, number, number], { item_id: number }>;
  private readonly collectionList: Statement<[number, number, number], { item_id: number }>;
  private readonly forgetPraises: Statement<[number]>;
  private readonly forgetCollections: Statement<[number]>;
  /**
   * Undefined until the first record is built; from then on it is read and moved only through
   * `agesCountedFrom`.
   */
  private publishedFrom: number | undefined;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    const channels = db.prepare<[], { nav_id: number; name: string }>(
      'SELECT nav_id, name FROM channels ORDER BY sort',
    );
    for (const c of channels.all()) this.channelNames.set(c.nav_id, c.name);
    this.catalogue = new ArticleCatalogue(db);
    this.bodyOf = db.prepare('SELECT body_html FROM articles WHERE id = ?');
    this.praiseCount = db.prepare('SELECT COUNT(*) AS n FROM praises WHERE item_id = ?');
    this.collectionCount = db.prepare('SELECT COUNT(*) AS n FROM collections WHERE item_id = ?');
    this.praised = db.prepare('SELECT 1 FROM praises WHERE user_id = ? AND item_id = ?');
    this.collected = db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND item_id = ?');
    // `seq` numbers a user's likes: the first gets 1, and a user whose highest is 3 gets 4 next.
    // The lists sort by it in descending order, so the latest like comes first even when two share
    // a `created_at`. `OR IGNORE` skips a row that would break a uniqueness constraint instead of
    // throwing.
    this.addPraise = db.prepare(
      `INSERT OR IGNORE INTO praises(user_id, item_id, created_at, seq)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM praises WHERE user_id = ?))`,
    );
    this.addCollection = db.prepare(
      `INSERT OR IGNORE INTO collections(user_id, item_id, created_at, seq)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM collections WHERE user_id = ?))`,
    );
    this.delPraise = db.prepare('DELETE FROM praises WHERE user_id = ? AND item_id = ?');
    this.delCollection = db.prepare('DELETE FROM collections WHERE user_id = ? AND item_id = ?');
    this.praiseListCount = db.prepare('SELECT COUNT(*) AS n FROM praises WHERE user_id = ?');
    this.collectionListCount = db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = ?');
    this.praiseList = db.prepare(
      'SELECT item_id FROM praises WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
    );
    this.collectionList = db.prepare(
      'SELECT item_id FROM collections WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
    );
    this.forgetPraises = db.prepare('DELETE FROM praises WHERE user_id = ?');
    this.forgetCollections = db.prepare('DELETE FROM collections WHERE user_id = ?');
  }

  channels(): Json[] {
    return [...this.channelNames].map(([navId, name]) => ({
      navId,
      title: name,
      type: 1,
      catId: navId,
      cats: String(navId),
      url: '',
      imgInfo: null,
    }));
  }

  /**
   * `pageIndex` starts at 1: page 2 with a size of 20 takes positions 20 to 39. A page past the
   * end has an empty list but keeps the true totals. `pageSize` must be above zero because
   * `totalPage` divides by it.
   */
  feed(navId: number, pageIndex: number, pageSize: number, origin: string): Page<Json> {
    if (!this.channelNames.has(navId)) throw new ApiError(Codes.notFound, '频道不存在');
    const articles = this.catalogue.channel(navId);
    const page = articles.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    const now = this.now();
    return {
      totalPage: Math.ceil(articles.length / pageSize),
      totalCount: articles.length,
      pageNum: pageIndex,
      pageSize,
      list: page.map((a) => this.listItem(a, origin, now)),
    };
  }

  detail(id: number, origin: string): Json {
    const article = this.catalogue.get(id);
    // The body is looked up only for an article the catalogue knows; a missing article and a
    // missing body end in the same not-found error.
    const body = article && this.bodyOf.get(id);
    if (!article || !body) throw new ApiError(Codes.notFound, '资讯不存在或已下线');
    const now = this.now();
    const next = this.catalogue.next(article);
    // Image sources that begin with "/images/" get the origin put in front, since the body may be
    // shown outside this server's pages; other sources stay as they are. A `nextId` of 0 together
    // with a null `nextNews` means there is no next article.
    return {
      ...this.detailFields(article, origin, now),
      nextId: next?.row.id ?? 0,
      content: body.body_html.replace(/(<img\b[^>]*?\bsrc=["'])\/images\//g, `$1${origin}/images/`),
      nextNews: next ? this.listItem(next, origin, now) : null,
      newsNavModels: article.navIds.map((navId) => ({ url: '', name: this.channelNames.get(navId) ?? '' })),
      relatedNews: { list: this.catalogue.related(article).map((a) => this.listItem(a, origin, now)) },
      newsSites: {
        id: 1,
        xAppId: '',
        title: 'Quillo 能源资讯（演示）',
        markId: 1,
        cats: '',
        domain: origin,
        flag: 'stand-in',
        logo: '',
        url: `${origin}/`,
        pid: 0,
        mainSiteId: 1,
      },
    };
  }

  /**
   * Titles and summaries containing every whitespace-separated term, ignoring case (all the terms: the
   * text's length bounds their number), the ones matching more terms in the title first, then the newest.
   * "totalCount" counts every match; the one page holds the first ones.
   */
  search(keywords: string, origin: string): Page<Json> {
    // Leading or trailing whitespace makes `split` yield empty strings, which would count as found
    // in every title, so they are dropped.
    const terms = [...new Set(keywords.split(/\s+/u).filter((t) => t !== ''))];
    const lower = terms.map((t) => t.toLowerCase());
    // A blank query finds nothing, rather than every article.
    const found = lower.length === 0 ? [] : this.catalogue.matching(lower);
    // The sort is stable, so articles with equally many terms in the title keep the order
    // `matching` gave them. Ranking comes before the cut to one page; otherwise a strong title
    // match late in the results could be lost.
    const ranked = found
      .map((a) => ({ a, inTitle: lower.filter((t) => a.titleLower.includes(t)).length }))
      .sort((x, y) => y.inTitle - x.inTitle)
      .slice(0, searchPageSize);
    const mark = termMarker(terms);
    const now = this.now();
    const list = ranked.map(({ a }) => {
      const title = mark(a.row.title);
      const summary = mark(a.row.summary);
      // A field appears here only if marking changed it, that is, if at least one term occurs in
      // it.
      const highlight: Record<string, string[]> = {};
      if (title !== a.row.title) highlight.title = [title];
      if (summary !== a.row.summary) highlight.summary = [summary];
      // The marked title and summary come after the spread so that they replace the plain ones
      // from `listItem`.
      return { ...this.listItem(a, origin, now), title, summary, highlight };
    });
    // The totals use `found`, not the shortened list: 120 matches give a `totalCount` of 120 and a
    // `totalPage` of 3, with 50 entries in `list`.
    return {
      totalPage: Math.ceil(found.length / searchPageSize),
      totalCount: found.length,
      pageNum: 1,
      pageSize: searchPageSize,
      list,
    };
  }

  /** The newest articles, for the web site's front page. */
  latest(count: number): FrontPageArticle[] {
    return this.catalogue.newestFirst
      .slice(0, count)
      .map(({ row }) => ({ title: row.title, source: row.source }));
  }

  /**
   * Likes and favourites are keyed by `item_id`, not by the article's `id`. Checking before any
   * write keeps rows for unknown items out of both tables.
   */
  private requireItem(itemId: number): void {
    if (!this.catalogue.hasItem(itemId)) throw new ApiError(Codes.notFound, '资讯不存在或已下线');
  }

  actionState(userId: number, itemId: number): Json {
    this.requireItem(itemId);
    // `COUNT(*)` without grouping returns one row even when nothing matches, so the casts hold and
    // an item nobody likes gives 0.
    return {
      praises: (this.praiseCount.get(itemId) as Count).n,
      isPraises: this.praised.get(userId, itemId) ? 1 : 0,
      collections: (this.collectionCount.get(itemId) as Count).n,
      isCollection: this.collected.get(userId, itemId) ? 1 : 0,
      comments: 0,
      isComments: 0,
    };
  }

  setPraise(userId: number, itemId: number, on: boolean): void {
    this.requireItem(itemId);
    // The user id is bound twice: once for the new row and once for the subquery that works out
    // its `seq`. Switching off a like that isn't there deletes nothing and raises no error.
    if (on) this.addPraise.run(userId, itemId, this.now(), userId);
    else this.delPraise.run(userId, itemId);
  }

  setCollection(userId: number, itemId: number, on: boolean): void {
    this.requireItem(itemId);
    if (on) this.addCollection.run(userId, itemId, this.now(), userId);
    else this.delCollection.run(userId, itemId);
  }

  likedPage(
    kind: 'praise' | 'collection',
    userId: number,
    pageIndex: number,
    pageSize: number,
    origin: string,
  ): Page<Json> {
    const count = kind === 'praise' ? this.praiseListCount : this.collectionListCount;
    const page = kind === 'praise' ? this.praiseList : this.collectionList;
    const { n } = count.get(userId) as Count;
    // Page 3 with a size of 10 skips 20 rows. Items the catalogue doesn't know are dropped after
    // the query, so a page can hold fewer than `pageSize` entries while `totalCount` still counts
    // their rows.
    const articles = page
      .all(userId, pageSize, (pageIndex - 1) * pageSize)
      .map(({ item_id }) => this.catalogue.byItem(item_id))
      .filter((a): a is CatalogueArticle => a !== undefined);
    const now = this.now();
    return {
      totalPage: Math.ceil(n / pageSize),
      totalCount: n,
      pageNum: pageIndex,
      pageSize,
      list: articles.map((a) => this.detailFields(a, origin, now)),
    };
  }

  /** How many articles the user likes. */
  praiseCountOf(userId: number): number {
    return (this.praiseListCount.get(userId) as Count).n;
  }

  /** A cancelled account's likes and favourites go. */
  forgetUser(userId: number): void {
    this.forgetPraises.run(userId);
    this.forgetCollections.run(userId);
  }

  /**
   * The moment the seeded ages count back from. It holds still from one request to the next, so an
   * article keeps its publication time as a real service's does (a kept copy matches the answer); it
   * moves on to the clock once that is an hour away, so the seeded feed stays fresh.
   */
  private agesCountedFrom(now: number): number {
    // `Math.abs` covers a clock that was set back as well as one running on. If the moment is
    // 10:00, a request at 10:59 still uses 10:00, and one at 11:00 makes 11:00 the new moment.
    if (this.publishedFrom === undefined || Math.abs(now - this.publishedFrom) >= PUBLISHED_FROM_HOLDS_MS) {
      this.publishedFrom = now;
    }
    return this.publishedFrom;
  }

  /**
   * A `NewsListItem` record. "score" is a relevance number always written with a fraction (an odd
   * count of hundredths), so that a reader expecting a floating number meets one on every record.
   */
  private listItem(article: CatalogueArticle, origin: string, now: number): Json {
    const { row, navIds, covers } = article;
    const imgs = covers.map((name) => `${origin}/images/${name}`);
    // The first channel stands for the article. Without one, `catId` is 0, `catTitle` is empty and
    // both keyword lists are empty.
    const [catId] = navIds;
    const catTitle = (catId === undefined ? undefined : this.channelNames.get(catId)) ?? '';
    // The score depends only on the id, so it stays the same between requests. For id 1, 7919 %
    // 500 is 419, and (419 * 2 + 1) / 100 gives 8.39; the range is 0.01 to 9.99 for positive ids.
    // `templateId` and `showTempate` both carry the number of images.
    return {
      id: row.id,
      title: row.title,
      author: row.author,
      summary: row.summary,
      catId: catId ?? 0,
      catTitle,
      catIds: [...navIds],
      itemType: 1,
      itemId: row.item_id,
      img: imgs[0] ?? '',
      imgs,
      keywords: catTitle ? [catTitle] : [],
      keywordModels: catTitle
        ? [{ id: catId, hotWord: catTitle, html: '', pinYin: '', tag: '', hotWordR: '' }]
        : [],
      html: '',
      mhtml: '',
      source: row.source,
      sourceTitle: row.source,
      templateId: imgs.length,
      createTime: formatLocalTime(publishedAt(row.age_seconds, this.agesCountedFrom(now))),
      jumpType: 0,
      showTempate: imgs.length,
      sort: 0,
      itemTags: '',
      score: (((row.id * 7919) % 500) * 2 + 1) / 100,
    };
  }

  /** A `NewsDetailData` record without the body: the entry of the likes and favourites lists. */
  private detailFields(article: CatalogueArticle, origin: string, now: number): Json {
    // `detail` spreads this result and adds the body and related records, so a field added here
    // shows up in the detail answer and in the liked lists alike.
    return {
      ...this.listItem(article, origin, now),
      sourceUrl: '',
      isCommend: false,
      isOriginal: true,
      editorType: 1,
      editorId: 1,
      editorName: 'Quillo 编辑部',
      contributor: article.row.author,
      techIds: [],
      newsType: 1,
      pageCount: 1,
    };
  }
}
