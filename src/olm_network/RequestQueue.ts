import type { ExchangeCancellation } from './HttpExchange';
import type { BaseReq } from './model/BaseReq';
import { BaseResp, CODE_CANCELLED } from './model/BaseResp';
import { Completer, InternalReqWrapper } from './model/InternalReqWrapper';
import { TransportError } from './TransportError';

/**
 * What a refresh came to: the new access and refresh tokens (empty texts once the service refused the
 * refresh token), or the failure envelope of a refresh that the service never answered: then the
 * tokens stay, the waiting callers get that failure, and the next expired answer refreshes again.
 */
export type RefreshResult = readonly [access: string, refresh: string] | BaseResp<unknown>;

/** The session state the queue reads when it needs it, and whose token a refresh replaces. */
export interface RequestQueueHost {
  authToken: string | undefined;
  readonly isTokenExpired: ((resp: BaseResp<unknown>) => boolean) | undefined;
  readonly onRefreshToken: (() => Promise<RefreshResult>) | undefined;
}

/** One send of a request: a first attempt with a cancellation, a replay without. Never rejects. */
export type Send<T> = (cancellation: ExchangeCancellation | undefined) => Promise<BaseResp<T>>;

/**
 * Every request whose caller is still waiting, the shared cancellation handle of first attempts,
 * and the single-flight refresh: the first expired answer cancels the other first attempts, one
 * refresh runs, and every waiting request is replayed once with the new token.
 */
export class RequestQueue {
  private _reqCache: InternalReqWrapper<unknown>[] = [];
  private _cancelToken = new AbortController();
  /** Ended by `cancelAll`: closes acknowledged streams and tells a running refresh that its session is gone. */
  private _session = new AbortController();
  /** A refresh is running; expired answers meanwhile wait for its replays. */
  private _refreshing = false;

  constructor(private readonly _host: RequestQueueHost) {}

  async tokenVerify<T>(request: BaseReq, send: Send<T>): Promise<BaseResp<T>> {
    // Without a network configuration this throws to the caller, before anything is queued.
    void request.url;
    const completer = new Completer<BaseResp<T>>();
    const wrapper = new InternalReqWrapper<T>(completer, () => send(undefined));
    const queued = wrapper as InternalReqWrapper<unknown>;
    this._reqCache.push(queued);
    if (this._cancelToken.signal.aborted) this._cancelToken = new AbortController();
    const cancellation = { handle: this._cancelToken.signal, session: this._session.signal };
    wrapper.handle = cancellation.handle;
    wrapper.sentToken = this._host.authToken;

    const resp = await send(cancellation);

    const stillQueued = this._reqCache.includes(queued);
    if (wrapper.abandoned) {
      // The session ended while this was on its way: its caller is told so, and nothing of it waits
      // for the next session's refresh.
      completer.complete(resp.code === CODE_CANCELLED || this._isExpired(resp) ? cancelledResp<T>() : resp);
    } else if (request.options?.signal?.aborted) {
      // Its caller gave it up: no refresh or replay brings it back.
      this._dequeue(queued);
      completer.complete(resp.code === CODE_CANCELLED ? resp : cancelledResp<T>());
    } else if (this._isExpired(resp)) {
      if (request.isTokenRefresh) {
        // Refreshing from inside the refresh would never end: this fails the refresh instead.
        this._dequeue(queued);
        completer.complete(resp);
      } else if (!stillQueued || this._refreshing) {
        // Either taken by a refresh, or to be taken by the running one.
        wrapper.waiting = true;
      } else if (wrapper.sentToken !== this._host.authToken) {
        // A refresh finished while this was on its way: the current token is already the new one.
        this._dequeue(queued);
        this._replay(wrapper);
      } else {
        wrapper.waiting = true;
        void this._refresh();
      }
    } else if (resp.code === CODE_CANCELLED && !request.isTokenRefresh) {
      wrapper.waiting = true;
    } else {
      // A cancelled refresh request (sign-out) is answered too: the refresh that would replay it is
      // the one waiting for its answer.
      this._dequeue(queued);
      completer.complete(resp);
    }
    return completer.promise;
  }

  /**
   * The session ended: every waiting caller is answered with the cancellation envelope at once, and
   * every first attempt in flight ends cancelled and answers its caller the same way.
   */
  cancelAll(): void {
    const abandoned = this._reqCache;
    this._reqCache = [];
    this._cancelToken.abort();
    this._session.abort();
    this._session = new AbortController();
    this._refreshing = false;
    for (const w of abandoned) {
      w.abandoned = true;
      if (w.waiting) w.completer.complete(cancelledResp());
    }
  }

  private _isExpired(resp: BaseResp<unknown>): boolean {
    const expired = this._host.isTokenExpired;
    return expired !== undefined && this._host.onRefreshToken !== undefined && expired(resp);
  }

  private _dequeue(wrapper: InternalReqWrapper<unknown>): void {
    const at = this._reqCache.indexOf(wrapper);
    if (at >= 0) this._reqCache.splice(at, 1);
  }

  private async _refresh(): Promise<void> {
    const onRefreshToken = this._host.onRefreshToken;
    if (!onRefreshToken) return;
    const session = this._session.signal;
    this._refreshing = true;
    // Every other first attempt in flight ends cancelled and waits here instead of expiring too.
    this._cancelToken.abort();
    this._cancelToken = new AbortController();
    let result: RefreshResult;
    try {
      result = await onRefreshToken();
    } catch {
      result = ['', ''];
    }
    // Signed out meanwhile: the token and the queue belong to the next session.
    if (session.aborted) return;
    this._refreshing = false;
    // Requests sent during the refresh and still on their way keep their place: their own answer decides.
    const due = this._reqCache.filter((w) => w.awaitsReplay);
    this._reqCache = this._reqCache.filter((w) => !w.awaitsReplay);
    if (result instanceof BaseResp) {
      // No answer is no refusal: the token in use stays, and the waiting callers hear of the network.
      for (const w of due) w.completer.complete(result);
      return;
    }
    this._host.authToken = result[0];
    for (const w of due) this._replay(w);
  }

  /** Replays are not queued, not cancellable and not checked for expiry again. */
  private _replay<T>(wrapper: InternalReqWrapper<T>): void {
    void wrapper.replay().then((r) => wrapper.completer.complete(r));
  }
}

function cancelledResp<T>(): BaseResp<T> {
  return new TransportError('cancelled', 'session ended').toResp<T>();
}
