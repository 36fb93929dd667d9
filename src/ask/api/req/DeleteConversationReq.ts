import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class DeleteConversationReq extends QenBaseReq {
  constructor(readonly conversationId: string) {
    super();
  }

  override get path(): string {
    return '/ai/dify/deleteConversation';
  }

  override get parameters(): RequestParameters {
    return { conversation_id: this.conversationId };
  }
}
