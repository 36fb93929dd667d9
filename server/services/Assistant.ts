import { randomUUID } from 'node:crypto';

import type { KnowledgeArticle } from './answerComposer';
import { answerPieces, composeAnswer } from './answerComposer';
import type { Db } from '../db/openDatabase';
import { ApiError, Codes, successBody } from '../http/envelope';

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
  created_at: number;
}

interface RunningTask {
  userId: number;
  stop(): void;
}

export interface StreamOptions {
  thoughtDelayMs: number;
  pieceDelayMs: number;
  /** Cut the connection half-way through the answer, without the end event. */
  breakHalfway: boolean;
  /** Tears down the caller's connection (a broken stream, not an orderly end). */
  breakConnection(): void;
}

export type Json = Record<string, unknown>;

const conversationNameLength = 30;
const maxConversationName = 50;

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

/** A tiny wake-able sleep, so that a stop request ends a waiting stream at once. */
class Pacer {
  private wake: (() => void) | undefined;
  stopped = false;

  wait(ms: number): Promise<void> {
    if (this.stopped || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
    });
  }

  stop(): void {
    this.stopped = true;
    this.wake?.();
  }
}

/**
 * The assistant: answers stream as server-sent events, one news-service envelope per "data:" line —
 * "agent_thought" events, the answer in many small "agent_message" pieces, then "message_end".
 */
export class Assistant {
  private readonly running = new Map<string, RunningTask>();
  private readonly knowledge: KnowledgeArticle[];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.knowledge = (
      db.prepare('SELECT id, title, summary, source, age_seconds FROM articles').all() as {
        id: number;
        title: string;
        summary: string;
        source: string;
        age_seconds: number;
      }[]
    ).map((r) => ({
      id: r.id,
      title: r.title,
      summary: r.summary,
      source: r.source,
      ageSeconds: r.age_seconds,
    }));
  }

  /** Ends every running answer with its end event; used when the server stops. */
  stopAll(): void {
    for (const task of this.running.values()) task.stop();
  }

  private ownConversation(userId: number, id: string): ConversationRow {
    const row = this.db
      .prepare('SELECT * FROM conversations WHERE id = ? AND user_id = ?')
      .get(id, userId) as ConversationRow | undefined;
    if (!row) throw new ApiError(Codes.notFound, '会话不存在');
    return row;
  }

  chat(userId: number, query: string, conversationId: string | null, options: StreamOptions): Response {
    const existing = conversationId === null ? undefined : this.ownConversation(userId, conversationId);
    const now = this.now();
    const convId = existing?.id ?? randomUUID();
    const messageId = randomUUID();
    const taskId = randomUUID();
    this.db.transaction(() => {
      if (!existing) {
        const name = [...query.trim()].slice(0, conversationNameLength).join('') || '新的对话';
        this.db
          .prepare(
            'INSERT INTO conversations(id, user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(convId, userId, name, now, now);
      } else {
        this.db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(now, convId);
      }
      this.db
        .prepare(
          `INSERT INTO messages(id, conversation_id, task_id, query, answer, status, created_at, seq)
           VALUES (?, ?, ?, ?, '', 'running', ?,
                   (SELECT COALESCE(MAX(seq), 0) + 1 FROM messages WHERE conversation_id = ?))`,
        )
        .run(messageId, convId, taskId, query, now, convId);
    })();

    const composed = composeAnswer(query, this.knowledge);
    const pieces = answerPieces(composed.answer);
    const pacer = new Pacer();
    const encoder = new TextEncoder();
    const ids = { task_id: taskId, message_id: messageId, conversation_id: convId };
    let sent = '';
    let closed = false;

    const finish = (status: string): void => {
      this.running.delete(taskId);
      if (!this.db.open) return; // the server has stopped
      this.db.prepare('UPDATE messages SET answer = ?, status = ? WHERE id = ?').run(sent, status, messageId);
      this.db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(this.now(), convId);
    };

    this.running.set(taskId, { userId, stop: () => pacer.stop() });

    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        const emit = (data: Json): void => {
          if (closed) return;
          controller.enqueue(encoder.encode(`data: ${JSON.stringify(successBody('news', data))}\n\n`));
        };
        const createdAt = (): number => seconds(this.now());
        const produce = async (): Promise<void> => {
          for (const [i, thought] of composed.thoughts.entries()) {
            await pacer.wait(options.thoughtDelayMs);
            if (pacer.stopped || closed) break;
            emit({
              event: 'agent_thought',
              id: randomUUID(),
              ...ids,
              position: i + 1,
              thought,
              created_at: createdAt(),
            });
          }
          const breakAt = options.breakHalfway ? Math.floor(pieces.length / 2) : -1;
          for (const [i, piece] of pieces.entries()) {
            if (pacer.stopped || closed) break;
            if (i === breakAt) {
              finish('broken');
              closed = true;
              options.breakConnection();
              return;
            }
            await pacer.wait(options.pieceDelayMs);
            if (pacer.stopped || closed) break;
            emit({ event: 'agent_message', id: messageId, ...ids, answer: piece, created_at: createdAt() });
            sent += piece;
          }
          if (closed) {
            finish('interrupted');
            return;
          }
          finish(pacer.stopped && sent !== composed.answer ? 'stopped' : 'done');
          emit({ event: 'message_end', id: messageId, ...ids, created_at: createdAt() });
          closed = true;
          controller.close();
        };
        produce().catch((e: unknown) => {
          console.error(`stand-in: assistant stream failed: ${e instanceof Error ? e.message : String(e)}`);
          if (this.running.has(taskId)) finish('failed');
          if (!closed) {
            closed = true;
            controller.close();
          }
        });
      },
      cancel: () => {
        // The caller went away: stop producing; what was sent so far is kept.
        closed = true;
        pacer.stop();
      },
    });
    return new Response(stream, {
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        'x-accel-buffering': 'no',
      },
    });
  }

  /** True when a running answer was stopped, false when it had already ended. */
  stop(userId: number, taskId: string): boolean {
    const task = this.running.get(taskId);
    if (task && task.userId === userId) {
      task.stop();
      return true;
    }
    const known = this.db
      .prepare(
        `SELECT 1 FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE m.task_id = ? AND c.user_id = ?`,
      )
      .get(taskId, userId);
    if (!known) throw new ApiError(Codes.notFound, '任务不存在');
    return false;
  }

  conversations(userId: number, sortBy: string | null, limit: number | null): Json {
    const orders: Record<string, string> = {
      '-updated_at': 'updated_at DESC',
      updated_at: 'updated_at ASC',
      '-created_at': 'created_at DESC',
      created_at: 'created_at ASC',
    };
    const order = orders[sortBy ?? '-updated_at'];
    if (!order) throw new ApiError(Codes.badInput, '参数错误：sort_by 不受支持');
    const size = limit ?? 20;
    const rows = this.db
      .prepare(`SELECT * FROM conversations WHERE user_id = ? ORDER BY ${order}, id LIMIT ?`)
      .all(userId, size + 1) as ConversationRow[];
    return { limit: size, hasMore: rows.length > size, data: rows.slice(0, size).map(conversationJson) };
  }

  messages(userId: number, conversationId: string, limit: number): Json {
    this.ownConversation(userId, conversationId);
    const rows = this.db
      .prepare(
        `SELECT id, conversation_id, query, answer, created_at FROM messages
         WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?`,
      )
      .all(conversationId, limit + 1) as MessageRow[];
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
        createAt: seconds(m.created_at),
      })),
    };
  }

  rename(userId: number, conversationId: string, name: string): Json {
    this.ownConversation(userId, conversationId);
    if (name.trim() === '') throw new ApiError(Codes.badInput, '会话名称不能为空');
    if ([...name].length > maxConversationName) throw new ApiError(Codes.badInput, '会话名称过长');
    this.db.prepare('UPDATE conversations SET name = ? WHERE id = ?').run(name, conversationId);
    return conversationJson(this.ownConversation(userId, conversationId));
  }

  remove(userId: number, conversationId: string): boolean {
    this.ownConversation(userId, conversationId);
    this.db.prepare('DELETE FROM conversations WHERE id = ?').run(conversationId);
    return true;
  }

  /** Everything of a cancelled account goes. */
  forgetUser(userId: number): void {
    this.db.prepare('DELETE FROM conversations WHERE user_id = ?').run(userId);
  }
}
