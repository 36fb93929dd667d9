import type { BaseResp } from './BaseResp';

/** A pending result that is completed once; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}

/** One request of the HTTP service's queue: its caller's pending result and how to send it again. */
export class InternalReqWrapper<T> {
  /** The bearer token the first attempt was sent with: an expiry answer to an older one needs no refresh. */
  sentToken: string | undefined;
  /** The cancellation handle of the first attempt; once it is aborted the attempt can only end cancelled. */
  handle: AbortSignal | undefined;
  /** The first attempt has ended (cancelled or expired) and the caller waits for a replay. */
  waiting = false;
  /** Dropped by a session end: whatever its first attempt brings, no refresh will replay it. */
  abandoned = false;

  constructor(
    readonly completer: Completer<BaseResp<T>>,
    readonly replay: () => Promise<BaseResp<T>>,
  ) {}

  /** Due for the replays of a refresh: no answer of its first attempt can reach the caller any more. */
  get awaitsReplay(): boolean {
    return this.waiting || this.handle?.aborted === true;
  }
}
