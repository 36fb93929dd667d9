import { QenBaseReq } from '@/common_business/QenBaseReq';
import type { RequestParameters } from '@/olm_network/model/BaseReq';

/** The conversation history; with both fields null the service's own order and size apply. */
export class ConversationListReq extends QenBaseReq {
  readonly sortBy: string | null = null;
  readonly limit: number | null = null;

  override get path(): string {
    return '/ai/dify/getConversations';
  }

  override get parameters(): RequestParameters {
    return { sort_by: this.sortBy, limit: this.limit };
  }
}
