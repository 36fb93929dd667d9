import type { FetchFn, FetchResponseLike } from './FetchFn';
import type { StreamCallback } from './HttpExchange';
import { HttpExchange } from './HttpExchange';
import { _HttpMethod } from './model/_HttpMethod';
import type { BaseReq } from './model/BaseReq';
import type { BaseResp } from './model/BaseResp';
import { platformFetch } from './platformFetch';
import type { DataCreator } from './readEnvelope';
import type { RefreshResult } from './RequestQueue';
import { RequestQueue } from './RequestQueue';

export type { FetchFn } from './FetchFn';
export type { StreamCallback } from './HttpExchange';
export type { DataCreator } from './readEnvelope';
export type { RefreshResult } from './RequestQueue';

function defaultDebugLog(line: string): void {
  const dev = (globalThis as { __DEV__?: unknown }).__DEV__;
  const isDev = typeof dev === 'boolean' ? dev : process.env.NODE_ENV !== 'production';
  if (isDev) console.debug(line);
}

/**
 * The single gateway to the remote services. Every call comes back as a `BaseResp`; transport
 * failures, bad statuses and unreadable answers become failure envelopes. Expired-token answers
 * are refreshed once and every waiting request is replayed.
 */
export class HttpService {
  static authToken: string | undefined;
  static isTokenExpired: ((resp: BaseResp<unknown>) => boolean) | undefined;
  static onRefreshToken: (() => Promise<RefreshResult>) | undefined;
  static isKickout: ((resp: BaseResp<unknown>) => boolean) | undefined;
  static onKickout: ((resp: BaseResp<unknown>) => void) | undefined;
  /** The service's one log: "收到其他错误类型:" lines and dropped stream events; tests capture it. */
  static debugLog: (line: string) => void = defaultDebugLog;

  private static _fetch: FetchFn = platformFetch;
  /** Reads the token and the refresh hooks from here whenever it needs them, and sets the refreshed token. */
  private static _queue = new RequestQueue(HttpService);

  static setFetch(fn: FetchFn): void {
    HttpService._fetch = fn;
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    HttpService.cancelAll();
    HttpService._queue = new RequestQueue(HttpService);
    HttpService.authToken = undefined;
    HttpService.isTokenExpired = undefined;
    HttpService.onRefreshToken = undefined;
    HttpService.isKickout = undefined;
    HttpService.onKickout = undefined;
    HttpService.debugLog = defaultDebugLog;
    HttpService._fetch = platformFetch;
  }

  static post<T = undefined>(
    request: BaseReq,
    dataCreator?: DataCreator<T>,
    onStreamResponse?: StreamCallback<T>,
  ): Promise<BaseResp<T>> {
    return HttpService._tokenVerify(request, _HttpMethod.post, dataCreator, onStreamResponse);
  }

  static get<T = undefined>(request: BaseReq, dataCreator?: DataCreator<T>): Promise<BaseResp<T>> {
    return HttpService._tokenVerify(request, _HttpMethod.get, dataCreator, undefined);
  }

  /** A session end: every request in flight or waiting for a refresh answers its caller with -5000. */
  static cancelAll(): void {
    HttpService._queue.cancelAll();
  }

  static isStreamResponse(response: FetchResponseLike): boolean {
    return HttpExchange.isStreamResponse(response);
  }

  /** Queued, and sent by fresh exchanges: the first attempt and, after a refresh, its replay. */
  private static _tokenVerify<T>(
    request: BaseReq,
    method: _HttpMethod,
    dataCreator: DataCreator<T> | undefined,
    onStreamResponse: StreamCallback<T> | undefined,
  ): Promise<BaseResp<T>> {
    return HttpService._queue.tokenVerify(request, (cancellation) =>
      new HttpExchange(HttpService, HttpService._fetch, request, method, dataCreator, onStreamResponse).run(
        cancellation,
      ),
    );
  }
}
