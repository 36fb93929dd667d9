import type { Statement, Transaction } from 'better-sqlite3';

import type { Db } from '../db/openDatabase';

export type AnswerStatus = 'done' | 'stopped' | 'broken' | 'interrupted' | 'failed';

interface Settings {
  /** Unsaved text waits at most this long. */
  intervalMs: number;
  /** ...or until an answer has this many unsaved pieces. */
  maxUnsavedPieces: number;
}

interface Unsaved {
  text: string;
  pieces: number;
}

/**
 * Keeps the text of the answers being streamed in the database as they grow, so that a crash loses at most
 * a fraction of a second of it: every `intervalMs`, or as soon as one answer has `maxUnsavedPieces` unsaved
 * pieces, the text of every answer that grew is written in one transaction.
 */
export class AnswerSaver {
  private readonly unsaved = new Map<string, Unsaved>();
  private timer: NodeJS.Timeout | undefined;
  private readonly setAnswer: Statement<[string, string]>;
  private readonly endAnswer: Statement<[string, string, string, string]>;
  private readonly endLeftRunning: Statement<[]>;
  private readonly flushTx: Transaction<(entries: [string, Unsaved][]) => void>;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {
    this.setAnswer = db.prepare('UPDATE messages SET answer = ? WHERE id = ?');
    this.endAnswer = db.prepare('UPDATE messages SET answer = ?, status = ?, sources = ? WHERE id = ?');
    this.endLeftRunning = db.prepare("UPDATE messages SET status = 'interrupted' WHERE status = 'running'");
    this.flushTx = db.transaction((entries) => {
      for (const [messageId, { text }] of entries) this.setAnswer.run(text, messageId);
    });
  }

  /** Answers still marked running were cut off by a crash: they end with the text that was saved. */
  endAnswersLeftRunning(): number {
    return this.endLeftRunning.run().changes;
  }

  /** The answer's whole text so far, `added` pieces longer than before. */
  grew(messageId: string, text: string, added: number): void {
    const pieces = (this.unsaved.get(messageId)?.pieces ?? 0) + added;
    this.unsaved.set(messageId, { text, pieces });
    if (pieces >= this.settings.maxUnsavedPieces) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.settings.intervalMs).unref();
  }

  /** `sources` is the JSON text of the answer's sources. */
  finish(messageId: string, text: string, status: AnswerStatus, sources: string): void {
    this.unsaved.delete(messageId);
    if (!this.db.open) return; // the server has stopped
    this.endAnswer.run(text, status, sources, messageId);
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.unsaved.size === 0 || !this.db.open) return;
    const entries = [...this.unsaved];
    this.unsaved.clear();
    this.flushTx(entries);
  }
}
