/** What the chat screen's send button shows and does. */
export enum SendButtonState {
  /** The input is empty: nothing can be sent. */
  disable = 'disable',
  /** The input holds text and no answer is streaming. */
  sendable = 'sendable',
  /**
   * A question is sent and its answer has not begun: nothing else can be sent (it would open a
   * second conversation) and there is nothing to stop yet.
   */
  waiting = 'waiting',
  /** An answer is streaming: the button stops it. */
  stoppable = 'stoppable',
}
