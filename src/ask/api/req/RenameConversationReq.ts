import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

export class RenameConversationReq extends QenBaseReq {
  constructor(
    readonly conversationId: string,
    readonly name: string,
  ) {
    super();
  }

  override get path(): string {
    return '/ai/dify/renameConversation';
  }

  override get parameters(): RequestParameters {
    return { conversation_id: this.conversationId, name: this.name };
  }
}
