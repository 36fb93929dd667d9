import { JsonReader } from '@/olm_utility/JsonReader';

import { ConversationData } from './ConversationData';

/** The conversation history, in the service's order. */
export class ConversationListData {
  constructor(
    readonly hasMore?: boolean,
    readonly limit?: number,
    readonly data?: readonly ConversationData[],
  ) {}

  static fromJson(json: unknown): ConversationListData {
    const r = JsonReader.of(json);
    return new ConversationListData(
      r.optBool('hasMore'),
      r.optInt('limit'),
      r.optArray('data', (v) => ConversationData.fromJson(v)),
    );
  }
}
