import { action, makeObservable, observable, observableRef } from 'mobx';

import { JsonReader } from '@/olm_utility/JsonReader';

import type { AnswerSource } from './AnswerSource';
import { readSources } from './AnswerSource';
import type { JsonInputs } from './jsonInputs';
import { readInputs } from './jsonInputs';

/** Shown in place of an answer whose stream ended before any of its text came. */
export const INTERRUPTED_TEXT = '回答已中断';

let _nextKey = 0;

/**
 * One entry of the chat list: a question, or an answer that grows as its events arrive. Only the
 * answer text and the interrupted mark change, and each is observable on its own, so the row
 * showing an entry re-renders alone.
 */
export class MessageItem {
  /** Stable identity for the list; never sent or received. */
  readonly key = ++_nextKey;
  readonly id?: string;
  readonly conversationId?: string;
  readonly inputs?: JsonInputs;
  readonly query?: string;
  readonly createAt?: number;
  /** Set only on answers built from streamed events. */
  readonly messageId?: string;
  /** The greeting a new chat starts with; no answer of the service. */
  readonly isWelcome: boolean;
  answer: string | undefined;
  /** The stream of this answer ended without its text: shown instead of the waiting spinner. */
  interrupted = false;
  /** The articles a finished answer drew on; they arrive with its end. */
  sources: readonly AnswerSource[];

  constructor(fields: {
    id?: string;
    conversationId?: string;
    inputs?: JsonInputs;
    query?: string;
    answer?: string;
    createAt?: number;
    messageId?: string;
    sources?: readonly AnswerSource[];
    isWelcome?: boolean;
  }) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.inputs = fields.inputs;
    this.query = fields.query;
    this.answer = fields.answer;
    this.createAt = fields.createAt;
    this.messageId = fields.messageId;
    this.sources = fields.sources ?? [];
    this.isWelcome = fields.isWelcome ?? false;
    makeObservable(this, {
      answer: observable,
      interrupted: observable,
      sources: observableRef,
      setSources: action,
      appendAnswer: action,
      markInterrupted: action,
    });
  }

  /** Decides the side the screen shows the entry on. */
  get isQuery(): boolean {
    return this.query !== undefined && this.query !== '';
  }

  /** An answer only grows: nothing already received is replaced. */
  appendAnswer(piece: string | undefined): void {
    if (piece === undefined || piece === '') return;
    this.answer = (this.answer ?? '') + piece;
  }

  setSources(sources: readonly AnswerSource[]): void {
    if (sources.length > 0) this.sources = sources;
  }

  markInterrupted(): void {
    this.interrupted = true;
  }

  static fromJson(json: unknown): MessageItem {
    const r = JsonReader.of(json);
    return new MessageItem({
      id: r.optString('id'),
      conversationId: r.optString('conversation_id'),
      inputs: readInputs(r),
      query: r.optString('query'),
      answer: r.optString('answer'),
      createAt: r.optInt('createAt'),
      sources: readSources(r),
    });
  }
}
