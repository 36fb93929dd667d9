import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestOptions, RequestParameters, StreamClosedCallback } from '@/olm_network/model/BaseReq';

/** A long answer may pause for a while between events; only a silence this long ends it. */
const RECEIVE_TIMEOUT_MS = 180_000;

/** A question; the answer arrives as a stream of events. */
export class ChatStreamingReq extends QenBaseReq {
  constructor(
    readonly query: string,
    /** Absent for the first question of a new conversation. */
    readonly conversationId: string | undefined,
    private readonly _onStreamClosed?: StreamClosedCallback,
    /** Ends this question's request and stream when its asker goes away. */
    private readonly _signal?: AbortSignal,
  ) {
    super();
  }

  override get path(): string {
    return '/ai/dify/chatStreaming';
  }

  override get parameters(): RequestParameters {
    return { query: this.query, conversation_id: this.conversationId ?? null };
  }

  override get options(): RequestOptions {
    return {
      responseType: 'stream',
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      onStreamClosed: this._onStreamClosed,
      signal: this._signal,
    };
  }
}
