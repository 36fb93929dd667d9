/** What the chat screen's send button shows and does. */
export enum SendButtonState {
  /** The input is empty: nothing can be sent. */
  disable = 'disable',
  /** The input holds text and no answer is streaming. */
  sendable = 'sendable',
  /** An answer is streaming: the button stops it. */
  stoppable = 'stoppable',
}
