import assert from 'node:assert/strict';

import type { Json } from '../Json';

/** The conversation an answer went into, as the first event of its stream names it. */
export function conversationOf(events: Json[]): string {
  const id = events[0]?.conversation_id;
  assert(typeof id === 'string', 'the stream named no conversation in its first event');
  return id;
}
