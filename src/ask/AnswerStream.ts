import type { BaseResp } from '@/olm_network/model/BaseResp';
import type { AnswerCheck } from '@/routes/ControllerRegistry';

import { AgentEvent } from './api/AgentEvent';
import { AskApi } from './api/AskApi';
import type { ChatStreamingResponseData } from './api/ChatStreamingResponseData';
import { MessageItem } from './api/MessageItem';

/** What the asker does with one question's answer as it streams. */
export interface AnswerStreamHost {
  /** A successful event: grow the answer it belongs to; returns that answer's entry. */
  insert(record: ChatStreamingResponseData): MessageItem;
  /**
   * The answer is over: its end event came (`closedEarly` false), or the stream closed without one
   * (`closedEarly` true, with the transport failure if it broke). Called once.
   */
  ended(closedEarly: boolean, failure: BaseResp | undefined): void;
  /** A failed event inside the stream: the answer goes on. */
  eventFailed(resp: BaseResp<unknown>): void;
  /** The question itself failed (cancellations included): no stream opened. */
  requestFailed(resp: BaseResp<unknown>): void;
}

/**
 * Grows the answer entry of `messages` that the event belongs to, by message id, or appends a new one.
 * An answer only grows, and its sources arrive with its end. Two absent ids count as equal, so an event
 * without one goes to the first entry without one.
 */
export function insertStreamedAnswer(
  messages: MessageItem[],
  record: ChatStreamingResponseData,
): MessageItem {
  let entry = messages.find((m) => m.messageId === record.messageId);
  if (entry) {
    entry.appendAnswer(record.answer);
    if (record.event === AgentEvent.end) entry.setSources(record.sources);
  } else {
    entry = new MessageItem({
      conversationId: record.conversationId,
      answer: record.answer,
      createAt: record.createdAt,
      messageId: record.messageId,
      sources: record.event === AgentEvent.end ? record.sources : undefined,
    });
    messages.push(entry);
  }
  return entry;
}

/**
 * Asks one question and hands its events to `host` while `session` holds: the end of an answer is its
 * end event, or the closing of its stream without one, and an answer that got no text by then is marked
 * interrupted instead of waiting for ever. Nothing reaches the host once `session` no longer holds.
 */
export async function streamAnswer(
  query: string,
  conversationId: string | undefined,
  session: AnswerCheck,
  host: AnswerStreamHost,
  signal?: AbortSignal,
): Promise<BaseResp<ChatStreamingResponseData>> {
  let ended = false;
  const entries = new Set<MessageItem>();
  const end = (closedEarly: boolean, failure: BaseResp | undefined): void => {
    ended = true;
    for (const entry of entries) if (!entry.answer) entry.markInterrupted();
    host.ended(closedEarly, failure);
  };
  const onEvent = (event: BaseResp<ChatStreamingResponseData>): void => {
    if (!session()) return;
    if (!event.success) {
      host.eventFailed(event);
      return;
    }
    const record = event.data;
    if (!record) return;
    entries.add(host.insert(record));
    if (record.event === AgentEvent.end && !ended) end(false, undefined);
  };
  const onClosed = (failure?: BaseResp): void => {
    if (!ended && session()) end(true, failure);
  };
  // The chat's questions have no signal of their own: they are asked exactly as before.
  const resp = await (signal
    ? AskApi.sendMessage(query, conversationId, onEvent, onClosed, signal)
    : AskApi.sendMessage(query, conversationId, onEvent, onClosed));
  if (!resp.success && session()) host.requestFailed(resp);
  return resp;
}
