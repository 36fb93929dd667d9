type Json = Record<string, unknown>;

/**
 * An event-stream body the test writes to piece by piece, read through the real HTTP service: each
 * `event` is one "data:" line holding a success envelope, `end` closes the body, `fail` breaks it.
 */
export class FakeEventStream {
  /** The reader went away: the request was aborted or its answer dropped. */
  cancelled = false;
  private readonly _queue: Uint8Array[] = [];
  private _wake: (() => void) | undefined;
  private _closed = false;
  private _broken: Error | undefined;

  event(data: Json): this {
    const line = `data: ${JSON.stringify({ code: 200, success: true, errMsg: '', data })}\n\n`;
    this._queue.push(new TextEncoder().encode(line));
    this._wake?.();
    return this;
  }

  end(): void {
    this._closed = true;
    this._wake?.();
  }

  fail(): void {
    this._broken = new TypeError('network connection lost');
    this._wake?.();
  }

  get body(): ReadableStream<Uint8Array> {
    const reader = {
      read: async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
        for (;;) {
          const next = this._queue.shift();
          if (next) return { done: false, value: next };
          if (this._broken) throw this._broken;
          if (this._closed || this.cancelled) return { done: true, value: undefined };
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
      },
      cancel: () => {
        this.cancelled = true;
        this._wake?.();
        return Promise.resolve();
      },
      releaseLock: () => undefined,
      closed: Promise.resolve(undefined),
    };
    return { getReader: () => reader } as unknown as ReadableStream<Uint8Array>;
  }
}
