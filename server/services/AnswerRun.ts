import { randomUUID } from 'node:crypto';

import type { Json } from '../Json';
import type { AnswerStatus } from './AnswerSaver';

/** One answer being produced, event by event. */
export interface ChatRun {
  /**
   * The events that are due now, in order (none while a pacing delay runs). After the last one `done` is
   * true: the run ended with "message_end", or broke off without it.
   */
  take(): Json[];
  /** Resolves when `take` has something again: a delay ran out, or the run was stopped. */
  ready(): Promise<void>;
  readonly done: boolean;
  /** True when the answer broke off half-way (the stream-break fault): there is no end event. */
  readonly brokenOff: boolean;
  /** The caller went away: stop producing; what was sent so far is kept. */
  cancel(): void;
}

export interface ChatIds {
  task_id: string;
  message_id: string;
  conversation_id: string;
}

/** An article an answer drew on, as the end event and the stored message name it. */
export interface AnswerSource {
  id: number;
  title: string;
}

/** The most sources an answer names. */
export const maxSources = 5;

/** The candidates whose title the text quotes (as 《title》), in the order the text quotes them. */
export function citedSources(text: string, candidates: readonly AnswerSource[]): AnswerSource[] {
  return candidates
    .map((source) => ({ source, at: text.indexOf(`《${source.title}》`) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .slice(0, maxSources)
    .map(({ source }) => ({ id: source.id, title: source.title }));
}

export interface AnswerPlan {
  ids: ChatIds;
  /** The articles the answer may quote; those whose titles were sent become its sources. */
  sources: readonly AnswerSource[];
  thoughts: string[];
  pieces: string[];
  thoughtDelayMs: number;
  pieceDelayMs: number;
  /** Break off before this piece (-1: never). */
  breakAt: number;
}

export interface AnswerSink {
  /** The answer grew by `pieces` pieces to `text`. */
  grew(text: string, pieces: number): void;
  ended(text: string, status: AnswerStatus, sources: AnswerSource[]): void;
  /** Seconds since the Unix epoch, for "created_at". */
  nowSeconds(): number;
}

/**
 * "agent_thought" events, then the answer in small "agent_message" pieces, then "message_end", each after
 * its pacing delay. A step runs only when the reader asks for events, so a reader that falls behind holds
 * the answer back, and the text counted as sent is what was handed out. Without delays every event is due
 * at once and leaves in one batch.
 */
export class AnswerRun implements ChatRun {
  private next = 0;
  private delayRunning = false;
  private delayOver = false;
  private wake: (() => void) | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private cancelled = false;
  private sent = '';
  done = false;
  brokenOff = false;

  constructor(
    private readonly plan: AnswerPlan,
    private readonly sink: AnswerSink,
  ) {}

  take(): Json[] {
    const out: Json[] = [];
    let grown = 0;
    const { ids, thoughts, pieces } = this.plan;
    while (!this.done) {
      if (this.cancelled) {
        this.end('interrupted');
        break;
      }
      const i = this.next;
      const isThought = i < thoughts.length;
      const pieceIndex = i - thoughts.length;
      if (this.stopped || pieceIndex >= pieces.length) {
        const complete = pieceIndex >= pieces.length;
        const sources = this.end(complete ? 'done' : 'stopped');
        out.push({
          event: 'message_end',
          id: ids.message_id,
          ...ids,
          created_at: this.sink.nowSeconds(),
          sources: sources.map((s) => ({ id: s.id, title: s.title })),
        });
        break;
      }
      if (!isThought && pieceIndex === this.plan.breakAt) {
        this.brokenOff = true;
        this.end('broken');
        break;
      }
      if (!this.delayOver) {
        const delay = isThought ? this.plan.thoughtDelayMs : this.plan.pieceDelayMs;
        if (delay > 0) {
          if (!this.delayRunning) this.startDelay(delay);
          break;
        }
      }
      this.delayOver = false;
      this.next += 1;
      if (isThought) {
        out.push({
          event: 'agent_thought',
          id: randomUUID(),
          ...ids,
          position: i + 1,
          thought: thoughts[i],
          created_at: this.sink.nowSeconds(),
        });
      } else {
        const piece = pieces[pieceIndex];
        this.sent += piece;
        grown += 1;
        out.push({
          event: 'agent_message',
          id: ids.message_id,
          ...ids,
          answer: piece,
          created_at: this.sink.nowSeconds(),
        });
      }
    }
    if (grown > 0 && !this.done) this.sink.grew(this.sent, grown);
    return out;
  }

  ready(): Promise<void> {
    if (!this.delayRunning || this.done) return Promise.resolve();
    return new Promise((resolve) => (this.wake = resolve));
  }

  /** Ends the answer early; the reader gets "message_end" next. */
  stop(): void {
    this.stopped = true;
    this.endDelay();
  }

  cancel(): void {
    this.cancelled = true;
    this.endDelay();
    this.take();
  }

  private startDelay(ms: number): void {
    this.delayRunning = true;
    this.timer = setTimeout(() => {
      this.delayOver = true;
      this.endDelay();
    }, ms);
  }

  private endDelay(): void {
    clearTimeout(this.timer);
    this.delayRunning = false;
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  /** A stopped or broken answer names only the articles whose titles it got to. */
  private end(status: AnswerStatus): AnswerSource[] {
    this.done = true;
    this.endDelay();
    const sources = citedSources(this.sent, this.plan.sources);
    this.sink.ended(this.sent, status, sources);
    return sources;
  }
}
