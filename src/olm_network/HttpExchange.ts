import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';

import { finalParameters } from './config/finalParameters';
import { SignUtils } from './config/SignUtils';
import { EventStreamLineDecoder } from './EventStreamLineDecoder';
import type { FetchFn, FetchResponseLike } from './FetchFn';
import { isJsonObject } from './isJsonObject';
import { _HttpMethod } from './model/_HttpMethod';
import type { BaseReq, RequestParameters } from './model/BaseReq';
import { BaseResp, CODE_TRANSPORT_FAILURE, MSG_SERVER_UNKNOWN, MSG_UNKNOWN } from './model/BaseResp';
import type { DataCreator } from './readEnvelope';
import { EnvelopeError, readEnvelope } from './readEnvelope';
import { TransportError } from './TransportError';

/** Receives every event of a streamed answer, in stream order. */
export type StreamCallback<T> = (resp: BaseResp<T>) => void;

/** The service state an exchange reads at the moment it needs it: the token at the send, the hooks per answer. */
export interface ExchangeHost {
  readonly authToken: string | undefined;
  readonly isKickout: ((resp: BaseResp<unknown>) => boolean) | undefined;
  readonly onKickout: ((resp: BaseResp<unknown>) => void) | undefined;
  readonly debugLog: (line: string) => void;
}

/**
 * What cancels a first attempt: the shared handle until its answer is acknowledged as a stream
 * (a refresh started by another request must not cut it), the session (sign-out) always.
 */
export interface ExchangeCancellation {
  readonly handle: AbortSignal;
  readonly session: AbortSignal;
}

/** The exchanges that follow each signal. */
const followers = new WeakMap<AbortSignal, Set<() => void>>();

/** One listener per signal, not per exchange: a burst of requests would pile listeners on one signal. */
function follow(signal: AbortSignal, cancel: () => void): () => void {
  if (signal.aborted) {
    cancel();
    return () => undefined;
  }
  let set = followers.get(signal);
  if (!set) {
    const fresh = new Set<() => void>();
    set = fresh;
    followers.set(signal, fresh);
    signal.addEventListener('abort', () => [...fresh].forEach((c) => c()), { once: true });
  }
  const own = set;
  own.add(cancel);
  return () => own.delete(cancel);
}

/** The logged address: a GET carries "ClientSecret" in its query, and a secret must not reach a log. */
function safeUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Query of a GET. A query cannot tell null from the empty text, so absent and null values are not
 * sent at all; arrays repeat their key; nested objects travel as JSON text.
 */
function withQuery(url: string, params: RequestParameters): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const k = encodeURIComponent(key);
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (item === undefined || item === null) continue;
      parts.push(`${k}=${encodeURIComponent(queryValue(item))}`);
    }
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/** What `\s` matches in a regular expression. */
function isRegExpSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The line without a leading "data:" and the whitespace right after it (the regexp "^data:\\s*"), without a regexp. */
function stripDataField(line: string): string {
  if (!line.startsWith('data:')) return line;
  let i = 5;
  while (i < line.length && isRegExpSpace(line.charCodeAt(i))) i++;
  return line.slice(i);
}

/**
 * One send of one request, from the headers to the envelope; a streamed answer is acknowledged at
 * once and its events pumped to the callback until the body ends or fails. Its own abort
 * controller is fed by the cancellation it follows and by the receive time-out, and the reason it
 * was aborted decides the failure, whatever error the platform's fetch then raises.
 */
export class HttpExchange<T> {
  private readonly _controller = new AbortController();
  private _failure: TransportError | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unfollow: (() => void) | undefined;
  private _unfollowOwn: (() => void) | undefined;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private _timeoutMs: number | undefined;

  constructor(
    private readonly _host: ExchangeHost,
    private readonly _fetch: FetchFn,
    private readonly _request: BaseReq,
    private readonly _method: _HttpMethod,
    private readonly _dataCreator: DataCreator<T> | undefined,
    private readonly _onStreamResponse: StreamCallback<T> | undefined,
  ) {}

  /** Some value of the answer's "content-type" names an event stream. */
  static isStreamResponse(response: FetchResponseLike): boolean {
    return (response.headers.get('content-type') ?? '').toLowerCase().includes('text/event-stream');
  }

  /**
   * With a cancellation it is a cancellable first attempt, without one a replay. Never rejects:
   * every failure, a lost network configuration included, is an envelope.
   */
  async run(cancellation?: ExchangeCancellation): Promise<BaseResp<T>> {
    let url = '';
    let streaming = false;
    try {
      url = this._request.url;
      if (cancellation) this._follow(cancellation.handle);
      const options = this._request.options;
      if (options?.signal) {
        this._unfollowOwn = follow(options.signal, () =>
          this._abort(new TransportError('cancelled', 'request cancelled')),
        );
      }
      this._timeoutMs = options?.receiveTimeoutMs;
      const params = finalParameters(this._request);
      const headers = this._interceptHeaders(options?.headers);
      const isGet = this._method === _HttpMethod.get;
      this._touch();
      let response: FetchResponseLike;
      try {
        response = await this._fetch(isGet ? withQuery(url, params) : url, {
          method: this._method,
          headers,
          body: isGet ? undefined : JSON.stringify(params),
          signal: this._controller.signal,
        });
      } catch (e) {
        throw this._failure ?? TransportError.fromFetchError(e);
      }
      if (this._failure) throw this._failure;
      this._touch();
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => undefined);
        throw new TransportError('other', `HTTP status ${response.status}`);
      }
      if (
        response.status === 200 &&
        options?.responseType === 'stream' &&
        HttpExchange.isStreamResponse(response)
      ) {
        streaming = true;
        return this._handleStreamResponse(response, cancellation);
      }
      // A document instead of events is an ordinary answer, and the stream callback stays silent.
      return await this._handleCommonResponse(response);
    } catch (e) {
      return this._handleError(e, url);
    } finally {
      if (!streaming) this._finish();
    }
  }

  /** The four standard headers, each only where the request's own options did not set it. */
  private _interceptHeaders(own: Record<string, string> | undefined): Record<string, string> {
    const headers: Record<string, string> = { ...own };
    const names = new Set(Object.keys(headers).map((k) => k.toLowerCase()));
    if (!names.has('content-type')) headers['content-type'] = 'application/json; charset=utf-8';
    if (!names.has('user-agent')) headers['User-Agent'] = DeviceInfoUtil.getUserAgent();
    if (!names.has('authorization')) headers.Authorization = `Bearer ${this._host.authToken ?? ''}`;
    if (!names.has('x-app-token')) headers['x-app-token'] = SignUtils.getXappKnowledgeToken();
    return headers;
  }

  private async _handleCommonResponse(response: FetchResponseLike): Promise<BaseResp<T>> {
    const text = await this._readText(response);
    if (response.status === 200) return this._handleResponse(JSON.parse(text));
    // 201-299 carry no envelope, but the body must still be empty or a JSON object.
    if (text.trim() !== '' && !isJsonObject(JSON.parse(text))) {
      throw new EnvelopeError(`body of status ${response.status} is not a JSON object`);
    }
    return BaseResp.fail<T>(response.status, response.statusText || MSG_UNKNOWN);
  }

  /** The whole body as strict UTF-8, read chunk by chunk so that the receive time-out applies between chunks. */
  private async _readText(response: FetchResponseLike): Promise<string> {
    const body = response.body;
    if (!body) return '';
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let text = '';
    for (let chunk = await this._read(body); chunk; chunk = await this._read(body)) {
      text += decoder.decode(chunk, { stream: true });
    }
    return text + decoder.decode();
  }

  /** The envelope of a decoded answer or event, after the kick-out check. */
  private _handleResponse(value: unknown): BaseResp<T> {
    const resp = readEnvelope(value, this._dataCreator);
    if (this._host.isKickout?.(resp)) this._host.onKickout?.(resp);
    return resp;
  }

  private _handleError(error: unknown, url: string): BaseResp<T> {
    if (error instanceof TransportError) return error.toResp<T>();
    this._host.debugLog(`收到其他错误类型:${String(error)}\nurl->${safeUrl(url)}`);
    return BaseResp.fail<T>(CODE_TRANSPORT_FAILURE, MSG_SERVER_UNKNOWN);
  }

  /** Acknowledges at once; the events are pumped in the background until the body ends or fails. */
  private _handleStreamResponse(
    response: FetchResponseLike,
    cancellation: ExchangeCancellation | undefined,
  ): BaseResp<T> {
    if (cancellation) {
      this._unfollow?.();
      this._follow(cancellation.session);
    }
    const decoder = new EventStreamLineDecoder((line) => {
      if (this._failure) {
        decoder.stop();
        return;
      }
      this._handleStreamLine(line);
    });
    void this._pump(response, decoder);
    return BaseResp.ok<T>();
  }

  private async _pump(response: FetchResponseLike, decoder: EventStreamLineDecoder): Promise<void> {
    const body = response.body;
    let failure: BaseResp | undefined;
    try {
      if (body) {
        for (let chunk = await this._read(body); chunk; chunk = await this._read(body)) decoder.push(chunk);
      }
      decoder.end();
    } catch (e) {
      // A broken connection, the receive time-out or malformed UTF-8: no event says so, only the closing.
      decoder.stop();
      // Told to the closing callback only: a stream that breaks is no fault of the app to log.
      failure =
        e instanceof TransportError ? e.toResp() : BaseResp.fail(CODE_TRANSPORT_FAILURE, MSG_SERVER_UNKNOWN);
    } finally {
      this._finish();
    }
    try {
      this._request.options?.onStreamClosed?.(failure);
    } catch (e) {
      this._host.debugLog(`event-stream close callback failed: ${String(e)}`);
    }
  }

  /** One event line; a line that is not a JSON envelope is dropped and the stream goes on. */
  private _handleStreamLine(line: string): void {
    const payload = stripDataField(line);
    if (payload === '') return;
    let resp: BaseResp<T>;
    try {
      resp = this._handleResponse(JSON.parse(payload));
    } catch (e) {
      this._host.debugLog(`event-stream line dropped: ${String(e)}`);
      return;
    }
    try {
      this._onStreamResponse?.(resp);
    } catch (e) {
      // A failing consumer must not end the stream for the events after this one.
      this._host.debugLog(`event-stream callback failed: ${String(e)}`);
    }
  }

  /** The next chunk, or undefined at the end of the body. */
  private async _read(body: ReadableStream<Uint8Array>): Promise<Uint8Array | undefined> {
    this._reader ??= body.getReader();
    let result: ReadableStreamReadResult<Uint8Array>;
    try {
      result = await this._reader.read();
    } catch (e) {
      throw this._failure ?? new TransportError('other', `body read failed: ${String(e)}`);
    }
    if (this._failure) throw this._failure;
    if (result.done) return undefined;
    this._touch();
    return result.value;
  }

  private _follow(signal: AbortSignal): void {
    this._unfollow = follow(signal, () => this._abort(new TransportError('cancelled', 'request cancelled')));
  }

  /** Restarts the receive clock: at the send, when the headers arrive and on every chunk. */
  private _touch(): void {
    const timeoutMs = this._timeoutMs;
    if (timeoutMs === undefined || this._failure) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._abort(new TransportError('timeout', 'receive time-out')), timeoutMs);
  }

  private _abort(reason: TransportError): void {
    if (this._failure) return;
    this._failure = reason;
    this._controller.abort();
    this._finish();
  }

  /** Releases the timer, the listener and whatever is left of the body. */
  private _finish(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._unfollow?.();
    this._unfollow = undefined;
    this._unfollowOwn?.();
    this._unfollowOwn = undefined;
    const reader = this._reader;
    this._reader = undefined;
    // Settles a pending read even where aborting the request does not reach its body; a no-op once
    // the body has ended.
    reader?.cancel().catch(() => undefined);
  }
}
