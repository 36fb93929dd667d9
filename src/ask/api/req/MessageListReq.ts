import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

/** The latest messages of one conversation; no further pages are ever asked for. */
export class MessageListReq extends QenBaseReq {
  static readonly limit = 100;

  constructor(readonly conversationId: string) {
    super();
  }

  override get path(): string {
    return '/ai/dify/getMessages';
  }

  override get parameters(): RequestParameters {
    return { conversation_id: this.conversationId, limit: MessageListReq.limit };
  }
}
