/*
 * Stores users' questions by conversation and answers them from the articles in the database. For
 * a question, chat writes the rows, composes the whole answer, cuts it into pieces and returns an
 * AnswerRun from which the caller draws events; the run reports its growth and end through
 * callbacks that pass the text to AnswerSaver. The `running` map lets stop and stopAll reach live
 * runs, while listing, renaming and removal work on the database alone. Methods given a
 * conversation id first check through ownConversation that it belongs to the user.
 */
import { randomUUID } from 'node:crypto';

import type { Statement, Transaction } from 'better-sqlite3';

import { ApiError, Codes } from '../ApiError';
import type { Db } from '../db/openDatabase';
import type { Json } from '../Json';
import { answerPieces, composeAnswer, KnowledgeBase } from './answerComposer';
import type { ComposedAnswer } from './answerComposer';
import { AnswerRun } from './AnswerRun';
import type { AnswerSource, ChatIds, ChatRun } from './AnswerRun';
import { AnswerSaver } from './AnswerSaver';
import { articleParagraphs, asksForSummary, composeArticleAnswer, namedArticle } from './articleAnswer';

interface ConversationRow {
  id: string;
  user_id: number;
  name: string;
  created_at: number;
  updated_at: number;
}

interface MessageRow {
  id: string;
  conversation_id: string;
  query: string;
  answer: string;
  sources: string;
  created_at: number;
}

export interface ChatOptions {
  thoughtDelayMs: number;
  pieceDelayMs: number;
  /** Break off half-way through the answer, without the end event. */
  breakHalfway: boolean;
}

type SortBy = '-updated_at' | 'updated_at' | '-created_at' | 'created_at';

/**
 * These texts go into the SQL itself, because a column and its direction cannot be bound as
 * parameters. The keys are also the values that a request may name.
 */
const sortOrders: Record<SortBy, string> = {
  '-updated_at': 'updated_at DESC',
  updated_at: 'updated_at ASC',
  '-created_at': 'created_at DESC',
  created_at: 'created_at ASC',
};

const conversationNameLength = 30;
const maxConversationName = 50;

/**
 * Rows hold milliseconds and the answers give whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);

function conversationJson(row: ConversationRow): Json {
  return {
    id: row.id,
    name: row.name,
    inputs: {},
    introduction: '',
    status: 'normal',
    create_at: seconds(row.created_at),
    updated_at: seconds(row.updated_at),
  };
}

/**
 * The column must hold a JSON array even while an answer runs. insertMessage does not set it, so
 * until the answer ends the text is the column's default.
 */
function storedSources(text: string): Json[] {
  return (JSON.parse(text) as AnswerSource[]).map((s) => ({ id: s.id, title: s.title }));
}

/**
 * The assistant: each answer is a run of events — "agent_thought" events, the answer in many small
 * "agent_message" pieces, then "message_end". Questions and answers are kept per conversation; an answer's
 * text is saved as it grows.
 */
export class Assistant {
  /**
   * Keyed by task id. An entry lives from the end of chat until the run reports its end; `userId`
   * lets stop tell whose task it is.
   */
  private readonly running = new Map<string, { userId: number; run: AnswerRun }>();
  private readonly knowledge: KnowledgeBase;
  private readonly saver: AnswerSaver;
  private readonly ownConversationStmt: Statement<[string, number], ConversationRow>;
  private readonly insertConversation: Statement<[string, number, string, number, number]>;
  private readonly touchConversation: Statement<[number, string]>;
  private readonly insertMessage: Statement<[string, string, string, string, number, string]>;
  private readonly taskOfUser: Statement<[string, number]>;
  private readonly conversationsBy = new Map<SortBy, Statement<[number, number], ConversationRow>>();
  private readonly messagesOf: Statement<[string, number], MessageRow>;
  private readonly firstQueryOf: Statement<[string], { query: string }>;
  private readonly renameConversation: Statement<[string, string]>;
  private readonly deleteConversation: Statement<[string]>;
  private readonly deleteConversationsOf: Statement<[number]>;
  private readonly beginTx: Transaction<
    (userId: number, query: string, existing: ConversationRow | undefined, ids: ChatIds) => void
  >;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // The articles are read and split into paragraphs once, so a change to the table shows only in
    // a newly built Assistant.
    this.knowledge = new KnowledgeBase(
      db
        .prepare<
          [],
          {
            id: number;
            title: string;
            summary: string;
            source: string;
            body_html: string;
            age_seconds: number;
          }
        >('SELECT id, title, summary, source, body_html, age_seconds FROM articles')
        .all()
        .map((r) => ({
          id: r.id,
          title: r.title,
          summary: r.summary,
          source: r.source,
          ageSeconds: r.age_seconds,
          paragraphs: articleParagraphs(r.body_html),
        })),
    );
    // With a piece every 50 ms the timer comes first, saving about five pieces at a time; the
    // limit of 32 matters when pieces come faster.
    this.saver = new AnswerSaver(db, { intervalMs: 250, maxUnsavedPieces: 32 });
    // Must run before the first chat: it marks every row still 'running' as interrupted and would
    // hit live answers too.
    this.saver.endAnswersLeftRunning();
    this.ownConversationStmt = db.prepare('SELECT * FROM conversations WHERE id = ? AND user_id = ?');
    this.insertConversation = db.prepare(
      'INSERT INTO conversations(id, user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.touchConversation = db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?');
    // `seq` numbers the messages within a conversation: the first gets 1, and after 1, 2, 3 comes
    // 4. It keeps their order even when two share a millisecond. The conversation id is bound
    // twice, for the column and for the subquery.
    this.insertMessage = db.prepare(
      `INSERT INTO messages(id, conversation_id, task_id, query, answer, status, created_at, seq)
       VALUES (?, ?, ?, ?, '', 'running', ?,
               (SELECT COALESCE(MAX(seq), 0) + 1 FROM messages WHERE conversation_id = ?))`,
    );
    // Messages carry no user in this query, so ownership comes from the conversation. Ended tasks
    // are found too.
    this.taskOfUser = db.prepare(
      `SELECT 1 FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE m.task_id = ? AND c.user_id = ?`,
    );
    for (const [sortBy, order] of Object.entries(sortOrders) as [SortBy, string][]) {
      // `id` breaks ties, so conversations with equal times keep a steady order.
      this.conversationsBy.set(
        sortBy,
        db.prepare(`SELECT * FROM conversations WHERE user_id = ? ORDER BY ${order}, id LIMIT ?`),
      );
    }
    // Newest first, so that LIMIT keeps the latest messages; the method `messages` turns them
    // round again.
    this.messagesOf = db.prepare(
      `SELECT id, conversation_id, query, answer, sources, created_at FROM messages
       WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?`,
    );
    this.firstQueryOf = db.prepare(
      'SELECT query FROM messages WHERE conversation_id = ? ORDER BY seq LIMIT 1',
    );
    this.renameConversation = db.prepare('UPDATE conversations SET name = ? WHERE id = ?');
    this.deleteConversation = db.prepare('DELETE FROM conversations WHERE id = ?');
    this.deleteConversationsOf = db.prepare('DELETE FROM conversations WHERE user_id = ?');
    // One transaction, so a new conversation cannot remain without its first question if the
    // second insert fails.
    this.beginTx = db.transaction((userId, query, existing, ids) => {
      const now = this.now();
      if (!existing) {
        // Spreading splits by code point, so the cut at 30 never halves a surrogate pair. A
        // question of blanks alone gets the default name.
        const name = [...query.trim()].slice(0, conversationNameLength).join('') || '新的对话';
        this.insertConversation.run(ids.conversation_id, userId, name, now, now);
      } else {
        this.touchConversation.run(now, ids.conversation_id);
      }
      this.insertMessage.run(
        ids.message_id,
        ids.conversation_id,
        ids.task_id,
        query,
        now,
        ids.conversation_id,
      );
    });
  }

  /** The server stops: every running answer ends as interrupted, with what was sent. */
  stopAll(): void {
    // Loops over a copy, because cancel ends the run at once and its `ended` callback deletes the
    // entry from the map.
    for (const task of [...this.running.values()]) task.run.cancel();
    // The cancelled answers are already written by finish; this also clears a save timer that may
    // still be pending.
    this.saver.flush();
  }

  private ownConversation(userId: number, id: string): ConversationRow {
    const row = this.ownConversationStmt.get(id, userId);
    if (!row) throw new ApiError(Codes.notFound, '会话不存在');
    return row;
  }

  /** Stores the question and starts the answer; an unknown conversation is refused before anything is stored. */
  chat(userId: number, query: string, conversationId: string | null, options: ChatOptions): ChatRun {
    const existing = conversationId === null ? undefined : this.ownConversation(userId, conversationId);
    const ids: ChatIds = {
      task_id: randomUUID(),
      message_id: randomUUID(),
      conversation_id: existing?.id ?? randomUUID(),
    };
    // Read before this question is stored: a conversation began with an article when its first question named one.
    const opening = existing && this.firstQueryOf.get(existing.id)?.query;
    // The row must exist before the run reports anything, since AnswerSaver only updates rows.
    this.beginTx(userId, query, existing, ids);
    const composed = this.compose(query, opening || undefined);
    const pieces = answerPieces(composed.answer);
    // `breakAt` is a piece index: of 9 pieces, floor(9 / 2) = 4, so pieces 0 to 3 go out and the
    // run breaks off before the fifth.
    const run = new AnswerRun(
      {
        ids,
        sources: composed.quoted.map((a) => ({ id: a.id, title: a.title })),
        thoughts: composed.thoughts,
        pieces,
        thoughtDelayMs: options.thoughtDelayMs,
        pieceDelayMs: options.pieceDelayMs,
        breakAt: options.breakHalfway ? Math.floor(pieces.length / 2) : -1,
      },
      {
        grew: (text, count) => this.saver.grew(ids.message_id, text, count),
        // Called once, however the run ends. From then on stop no longer finds the task here and
        // looks in the database; finish drops unsaved text, so a later flush cannot write an older
        // version over the final one.
        ended: (text, status, sources) => {
          this.running.delete(ids.task_id);
          this.saver.finish(ids.message_id, text, status, JSON.stringify(sources));
        },
        nowSeconds: () => seconds(this.now()),
      },
    );
    // Registering after construction is early enough: a run does nothing until `take`, stop or
    // cancel is called.
    this.running.set(ids.task_id, { userId, run });
    return run;
  }

  /**
   * A question that names an article by its 《title》 is answered from that article, and so is every later
   * question of a conversation whose first question named one; the rest from the whole knowledge base.
   */
  private compose(query: string, opening: string | undefined): ComposedAnswer {
    const named = namedArticle(query, this.knowledge);
    // An article named in the question itself wins over the one that opened the conversation, so a
    // user can switch articles midway.
    const article = named ?? (opening === undefined ? undefined : namedArticle(opening, this.knowledge));
    if (!article) return composeAnswer(query, this.knowledge);
    // A request for a summary counts only when this question names the article, not when the
    // article comes from the opening question.
    return composeArticleAnswer(query, article, this.knowledge, named !== undefined && asksForSummary(query));
  }

  /** True when a running answer was stopped, false when it had already ended. */
  stop(userId: number, taskId: string): boolean {
    const task = this.running.get(taskId);
    if (task && task.userId === userId) {
      // The run stays in the map until the reader's next `take` hands out "message_end", so a
      // second stop before that also returns true.
      task.run.stop();
      return true;
    }
    // Another user's task ends up here as well, matches no row and is refused just like an unknown
    // id.
    if (!this.taskOfUser.get(taskId, userId)) throw new ApiError(Codes.notFound, '任务不存在');
    return false;
  }

  conversations(userId: number, sortBy: string | null, limit: number | null): Json {
    const stmt = this.conversationsBy.get((sortBy ?? '-updated_at') as SortBy);
    if (!stmt) throw new ApiError(Codes.badInput, '参数错误：sort_by 不受支持');
    const size = limit ?? 20;
    // Asks for one row more than the page to learn whether others follow: for a size of 20, a 21st
    // row sets `hasMore` and is then cut off.
    const rows = stmt.all(userId, size + 1);
    return { limit: size, hasMore: rows.length > size, data: rows.slice(0, size).map(conversationJson) };
  }

  messages(userId: number, conversationId: string, limit: number): Json {
    this.ownConversation(userId, conversationId);
    const rows = this.messagesOf.all(conversationId, limit + 1);
    // The extra row is the oldest, so it is cut before the page is reversed. With limit 2 and
    // messages 1 to 5, the rows are 5, 4, 3 and the page is 4, 5.
    const page = rows.slice(0, limit).reverse();
    return {
      limit,
      has_more: rows.length > limit,
      data: page.map((m) => ({
        id: m.id,
        conversation_id: m.conversation_id,
        inputs: {},
        query: m.query,
        answer: m.answer,
        sources: storedSources(m.sources),
        createAt: seconds(m.created_at),
      })),
    };
  }

  rename(userId: number, conversationId: string, name: string): Json {
    this.ownConversation(userId, conversationId);
    if (name.trim() === '') throw new ApiError(Codes.badInput, '会话名称不能为空');
    // Counts code points, so a character stored as a surrogate pair counts once. The name is
    // stored as given, with any outer blanks.
    if ([...name].length > maxConversationName) throw new ApiError(Codes.badInput, '会话名称过长');
    this.renameConversation.run(name, conversationId);
    // Read again so that the answer shows the stored name. Renaming leaves `updated_at` alone, so
    // the conversation keeps its place in the default order.
    return conversationJson(this.ownConversation(userId, conversationId));
  }

  remove(userId: number, conversationId: string): boolean {
    this.ownConversation(userId, conversationId);
    this.deleteConversation.run(conversationId);
    return true;
  }

  /** Everything of a cancelled account goes. */
  forgetUser(userId: number): void {
    // Accounts calls this inside its cancel transaction, so the deletion is undone if a later step
    // there throws.
    this.deleteConversationsOf.run(userId);
  }
}
