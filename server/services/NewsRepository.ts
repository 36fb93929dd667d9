import type { Statement } from 'better-sqlite3';

import { formatLocalTime, publishedAt } from './publishTime';
import type { Db } from '../db/openDatabase';
import { ApiError, Codes } from '../http/envelope';

export interface ArticleRow {
  id: number;
  item_id: number;
  title: string;
  summary: string;
  source: string;
  author: string;
  body_html: string;
  cover_images: string;
  nav_ids: string;
  age_seconds: number;
}

/** A row of the lists: everything but the body. */
export type ListRow = Omit<ArticleRow, 'body_html'>;

export interface Page<T> {
  totalPage: number;
  totalCount: number;
  pageNum: number;
  pageSize: number;
  list: T[];
}

export type Json = Record<string, unknown>;

const maxSearchTerms = 5;
const maxSearchResults = 50;

function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

function escapeRegExp(term: string): string {
  return term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Wraps every occurrence of any term in "<mark>"/"</mark>", longest terms first, ignoring case. */
export function markTerms(text: string, terms: string[]): string {
  if (terms.length === 0) return text;
  const pattern = [...terms]
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp)
    .join('|');
  return text.replace(new RegExp(pattern, 'giu'), (m) => `<mark>${m}</mark>`);
}

/** Channels, feeds, details, search and the per-user likes and favourites. */
export class NewsRepository {
  private readonly channelNames = new Map<number, string>();
  private readonly stmt: Record<string, Statement>;
  /** Articles never change while the server runs: their JSON columns are parsed once. */
  private readonly parsed = new Map<number, { navIds: number[]; covers: string[] }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // Lists never need the body, which is most of a row.
    const cols =
      'a.id, a.item_id, a.title, a.summary, a.source, a.author, a.cover_images, a.nav_ids, a.age_seconds';
    for (const c of db.prepare('SELECT nav_id, name FROM channels ORDER BY sort').all() as {
      nav_id: number;
      name: string;
    }[]) {
      this.channelNames.set(c.nav_id, c.name);
    }
    this.stmt = {
      feedCount: db.prepare('SELECT COUNT(*) AS n FROM article_navs WHERE nav_id = ?'),
      feedPage: db.prepare(
        `SELECT ${cols} FROM article_navs n JOIN articles a ON a.id = n.article_id
         WHERE n.nav_id = ? ORDER BY n.age_seconds, n.article_id LIMIT ? OFFSET ?`,
      ),
      byId: db.prepare('SELECT * FROM articles WHERE id = ?'),
      byItemId: db.prepare('SELECT id FROM articles WHERE item_id = ?'),
      listById: db.prepare(`SELECT ${cols} FROM articles a WHERE a.id = ?`),
      next: db.prepare(
        `SELECT ${cols} FROM article_navs n JOIN articles a ON a.id = n.article_id
         WHERE n.nav_id = ? AND (n.age_seconds > ? OR (n.age_seconds = ? AND n.article_id > ?))
         ORDER BY n.age_seconds, n.article_id LIMIT 1`,
      ),
      related: db.prepare(
        `SELECT ${cols} FROM article_navs n JOIN articles a ON a.id = n.article_id
         WHERE n.nav_id = ? AND a.id <> ? ORDER BY ABS(n.age_seconds - ?), a.id LIMIT 3`,
      ),
      praiseCount: db.prepare('SELECT COUNT(*) AS n FROM praises WHERE item_id = ?'),
      collectionCount: db.prepare('SELECT COUNT(*) AS n FROM collections WHERE item_id = ?'),
      praised: db.prepare('SELECT 1 FROM praises WHERE user_id = ? AND item_id = ?'),
      collected: db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND item_id = ?'),
      addPraise: db.prepare(
        `INSERT OR IGNORE INTO praises(user_id, item_id, created_at, seq)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM praises WHERE user_id = ?))`,
      ),
      addCollection: db.prepare(
        `INSERT OR IGNORE INTO collections(user_id, item_id, created_at, seq)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM collections WHERE user_id = ?))`,
      ),
      delPraise: db.prepare('DELETE FROM praises WHERE user_id = ? AND item_id = ?'),
      delCollection: db.prepare('DELETE FROM collections WHERE user_id = ? AND item_id = ?'),
      praiseListCount: db.prepare('SELECT COUNT(*) AS n FROM praises WHERE user_id = ?'),
      collectionListCount: db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = ?'),
      praiseList: db.prepare(
        `SELECT ${cols} FROM praises p JOIN articles a ON a.item_id = p.item_id
         WHERE p.user_id = ? ORDER BY p.seq DESC LIMIT ? OFFSET ?`,
      ),
      collectionList: db.prepare(
        `SELECT ${cols} FROM collections p JOIN articles a ON a.item_id = p.item_id
         WHERE p.user_id = ? ORDER BY p.seq DESC LIMIT ? OFFSET ?`,
      ),
    };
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

  feed(navId: number, pageIndex: number, pageSize: number, origin: string): Page<Json> {
    if (!this.channelNames.has(navId)) throw new ApiError(Codes.notFound, '频道不存在');
    const { n } = this.stmt.feedCount.get(navId) as { n: number };
    const rows = this.stmt.feedPage.all(navId, pageSize, (pageIndex - 1) * pageSize) as ListRow[];
    const now = this.now();
    return {
      totalPage: Math.ceil(n / pageSize),
      totalCount: n,
      pageNum: pageIndex,
      pageSize,
      list: rows.map((r) => this.listItem(r, origin, now)),
    };
  }

  detail(id: number, origin: string): Json {
    const row = this.stmt.byId.get(id) as ArticleRow | undefined;
    if (!row) throw new ApiError(Codes.notFound, '资讯不存在或已下线');
    const now = this.now();
    const { navIds } = this.columns(row);
    const navId = navIds[0];
    const next = this.stmt.next.get(navId, row.age_seconds, row.age_seconds, row.id) as ListRow | undefined;
    const related = this.stmt.related.all(navId, row.id, row.age_seconds) as ListRow[];
    return {
      ...this.detailFields(row, origin, now),
      nextId: next?.id ?? 0,
      content: row.body_html.replace(/(<img\b[^>]*?\bsrc=["'])\/images\//g, `$1${origin}/images/`),
      nextNews: next ? this.listItem(next, origin, now) : null,
      newsNavModels: navIds.map((id) => ({ url: '', name: this.channelNames.get(id) ?? '' })),
      relatedNews: { list: related.map((r) => this.listItem(r, origin, now)) },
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
   * Titles and summaries containing every whitespace-separated term. Terms of three or more characters
   * go through the trigram index; shorter ones (most Chinese words have two) through LIKE on the same table.
   */
  search(keywords: string, origin: string): Page<Json> {
    const terms = [...new Set(keywords.split(/\s+/u).filter((t) => t !== ''))].slice(0, maxSearchTerms);
    if (terms.length === 0) return { totalPage: 0, totalCount: 0, pageNum: 1, pageSize: 0, list: [] };
    const clauses: string[] = [];
    const args: string[] = [];
    for (const term of terms) {
      if ([...term].length >= 3) {
        clauses.push('rowid IN (SELECT rowid FROM articles_fts WHERE articles_fts MATCH ?)');
        args.push(`"${term.replace(/"/g, '""')}"`);
      } else {
        clauses.push("(title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\')");
        const like = `%${escapeLike(term)}%`;
        args.push(like, like);
      }
    }
    const ids = this.db
      .prepare(`SELECT rowid AS id FROM articles_fts WHERE ${clauses.join(' AND ')}`)
      .all(...args) as { id: number }[];
    const rows = ids.map(({ id }) => this.stmt.listById.get(id) as ListRow);
    const lower = terms.map((t) => t.toLowerCase());
    const inTitle = (r: ListRow): number => lower.filter((t) => r.title.toLowerCase().includes(t)).length;
    rows.sort((a, b) => inTitle(b) - inTitle(a) || a.age_seconds - b.age_seconds || a.id - b.id);
    const now = this.now();
    const list = rows.slice(0, maxSearchResults).map((r) => {
      const title = markTerms(r.title, terms);
      const summary = markTerms(r.summary, terms);
      const highlight: Record<string, string[]> = {};
      if (title !== r.title) highlight.title = [title];
      if (summary !== r.summary) highlight.summary = [summary];
      return { ...this.listItem(r, origin, now), title, summary, highlight };
    });
    return {
      totalPage: list.length > 0 ? 1 : 0,
      totalCount: list.length,
      pageNum: 1,
      pageSize: list.length,
      list,
    };
  }

  private requireItem(itemId: number): void {
    if (!this.stmt.byItemId.get(itemId)) throw new ApiError(Codes.notFound, '资讯不存在或已下线');
  }

  actionState(userId: number, itemId: number): Json {
    this.requireItem(itemId);
    return {
      praises: (this.stmt.praiseCount.get(itemId) as { n: number }).n,
      isPraises: this.stmt.praised.get(userId, itemId) ? 1 : 0,
      collections: (this.stmt.collectionCount.get(itemId) as { n: number }).n,
      isCollection: this.stmt.collected.get(userId, itemId) ? 1 : 0,
      comments: 0,
      isComments: 0,
    };
  }

  setPraise(userId: number, itemId: number, on: boolean): void {
    this.requireItem(itemId);
    if (on) this.stmt.addPraise.run(userId, itemId, this.now(), userId);
    else this.stmt.delPraise.run(userId, itemId);
  }

  setCollection(userId: number, itemId: number, on: boolean): void {
    this.requireItem(itemId);
    if (on) this.stmt.addCollection.run(userId, itemId, this.now(), userId);
    else this.stmt.delCollection.run(userId, itemId);
  }

  likedPage(
    kind: 'praise' | 'collection',
    userId: number,
    pageIndex: number,
    pageSize: number,
    origin: string,
  ): Page<Json> {
    const count = kind === 'praise' ? this.stmt.praiseListCount : this.stmt.collectionListCount;
    const page = kind === 'praise' ? this.stmt.praiseList : this.stmt.collectionList;
    const { n } = count.get(userId) as { n: number };
    const rows = page.all(userId, pageSize, (pageIndex - 1) * pageSize) as ListRow[];
    const now = this.now();
    return {
      totalPage: Math.ceil(n / pageSize),
      totalCount: n,
      pageNum: pageIndex,
      pageSize,
      list: rows.map((r) => this.detailFields(r, origin, now)),
    };
  }

  private columns(row: ListRow): { navIds: number[]; covers: string[] } {
    let cols = this.parsed.get(row.id);
    if (!cols) {
      cols = {
        navIds: JSON.parse(row.nav_ids) as number[],
        covers: JSON.parse(row.cover_images) as string[],
      };
      this.parsed.set(row.id, cols);
    }
    return cols;
  }

  /**
   * A `NewsListItem` record. "score" is a relevance number always written with a fraction (an odd
   * count of hundredths), so that a reader expecting a floating number meets one on every record.
   */
  private listItem(row: ListRow, origin: string, now: number): Json {
    const { navIds, covers } = this.columns(row);
    const imgs = covers.map((name) => `${origin}/images/${name}`);
    const catTitle = this.channelNames.get(navIds[0]) ?? '';
    return {
      id: row.id,
      title: row.title,
      author: row.author,
      summary: row.summary,
      catId: navIds[0] ?? 0,
      catTitle,
      catIds: [...navIds],
      itemType: 1,
      itemId: row.item_id,
      img: imgs[0] ?? '',
      imgs,
      keywords: catTitle ? [catTitle] : [],
      keywordModels: catTitle
        ? [{ id: navIds[0], hotWord: catTitle, html: '', pinYin: '', tag: '', hotWordR: '' }]
        : [],
      html: '',
      mhtml: '',
      source: row.source,
      sourceTitle: row.source,
      templateId: imgs.length,
      createTime: formatLocalTime(publishedAt(row.age_seconds, now)),
      jumpType: 0,
      showTempate: imgs.length,
      sort: 0,
      itemTags: '',
      score: (((row.id * 7919) % 500) * 2 + 1) / 100,
    };
  }

  /** A `NewsDetailData` record without the body: the entry of the likes and favourites lists. */
  private detailFields(row: ListRow, origin: string, now: number): Json {
    return {
      ...this.listItem(row, origin, now),
      sourceUrl: '',
      isCommend: false,
      isOriginal: true,
      editorType: 1,
      editorId: 1,
      editorName: 'Quillo 编辑部',
      contributor: row.author,
      techIds: [],
      newsType: 1,
      pageCount: 1,
    };
  }
}
