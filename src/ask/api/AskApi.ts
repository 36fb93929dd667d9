import { HttpService } from '@/olm_network/HttpService';
import type { StreamClosedCallback } from '@/olm_network/model/BaseReq';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { JsonReader } from '@/olm_utility/JsonReader';

import { ChatStreamingResponseData } from './ChatStreamingResponseData';
import { ConversationData } from './ConversationData';
import { ConversationListData } from './ConversationListData';
import { MessageListData } from './MessageListData';
import { ChatStreamingReq } from './req/ChatStreamingReq';
import { ConversationListReq } from './req/ConversationListReq';
import { DeleteConversationReq } from './req/DeleteConversationReq';
import { MessageListReq } from './req/MessageListReq';
import { RenameConversationReq } from './req/RenameConversationReq';
import { StopChatReq } from './req/StopChatReq';

const readBool = (v: unknown): boolean => JsonReader.asBool(v);

/** The assistant's operations; every one resolves to an envelope and none throws. */
export class AskApi {
  /**
   * Resolves as soon as the service has accepted the question and its event stream is open; each
   * event then reaches `onEvent` in stream order. `onStreamClosed` hears when that stream ends
   * (no argument) or breaks (the transport failure), whether or not an end event came first.
   * Aborting `signal` cancels the question and its stream.
   */
  static sendMessage(
    query: string,
    conversationId: string | undefined,
    onEvent: (resp: BaseResp<ChatStreamingResponseData>) => void,
    onStreamClosed?: StreamClosedCallback,
    signal?: AbortSignal,
  ): Promise<BaseResp<ChatStreamingResponseData>> {
    return HttpService.post(
      new ChatStreamingReq(query, conversationId, onStreamClosed, signal),
      ChatStreamingResponseData.fromJson,
      onEvent,
    );
  }

  static stopChat(taskId: string): Promise<BaseResp<boolean>> {
    return HttpService.post(new StopChatReq(taskId), readBool);
  }

  static requestConversationList(): Promise<BaseResp<ConversationListData>> {
    return HttpService.post(new ConversationListReq(), ConversationListData.fromJson);
  }

  static requestMessageList(conversationId: string): Promise<BaseResp<MessageListData>> {
    return HttpService.post(new MessageListReq(conversationId), MessageListData.fromJson);
  }

  /** Resolves to the conversation as the service now holds it. */
  static renameConversation(conversationId: string, name: string): Promise<BaseResp<ConversationData>> {
    return HttpService.post(new RenameConversationReq(conversationId, name), ConversationData.fromJson);
  }

  /** Resolves to true when the conversation was deleted. */
  static deleteConversation(conversationId: string): Promise<BaseResp<boolean>> {
    return HttpService.post(new DeleteConversationReq(conversationId), readBool);
  }
}
