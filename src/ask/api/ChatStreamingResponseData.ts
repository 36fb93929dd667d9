import { JsonReader } from '@/olm_utility/JsonReader';

import { AgentEvent, agentEventOf } from './AgentEvent';
import type { AnswerSource } from './AnswerSource';
import { readSources } from './AnswerSource';

/** One event of a streamed answer. */
export class ChatStreamingResponseData {
  constructor(
    readonly event: AgentEvent = AgentEvent.unknown,
    readonly taskId?: string,
    readonly id?: string,
    readonly messageId?: string,
    readonly conversationId?: string,
    readonly answer?: string,
    readonly createdAt?: number,
    readonly position?: number,
    /** The assistant's reasoning; read so a wrong type fails the event, never shown. */
    readonly thought?: string,
    /** Sent with the end event: the articles the answer drew on. */
    readonly sources: readonly AnswerSource[] = [],
  ) {}

  static fromJson(json: unknown): ChatStreamingResponseData {
    const r = JsonReader.of(json);
    return new ChatStreamingResponseData(
      agentEventOf(r.optString('event')),
      r.optString('task_id'),
      r.optString('id'),
      r.optString('message_id'),
      r.optString('conversation_id'),
      r.optString('answer'),
      r.optInt('created_at'),
      r.optInt('position'),
      r.optString('thought'),
      readSources(r),
    );
  }
}
