import { JsonReader } from '@/olm_utility/JsonReader';

import { MessageItem } from './MessageItem';

/** The messages of one conversation, one per question and its answer. */
export class MessageListData {
  constructor(
    readonly data?: readonly MessageItem[],
    /** Read from "has_more", unlike the conversation list's "hasMore". */
    readonly hasMore?: boolean,
    readonly limit?: number,
  ) {}

  static fromJson(json: unknown): MessageListData {
    const r = JsonReader.of(json);
    return new MessageListData(
      r.optArray('data', (v) => MessageItem.fromJson(v)),
      r.optBool('has_more'),
      r.optInt('limit'),
    );
  }
}
