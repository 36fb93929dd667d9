import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';

import { HttpConfig } from './config/HttpConfig';
import { SignUtils } from './config/SignUtils';
import { SignVersion } from './config/SignVersion';
import { EventStreamLineDecoder } from './EventStreamLineDecoder';
import type { FetchFn, FetchResponseLike } from './FetchFn';
import type { BaseReq, RequestParameters } from './model/BaseReq';
import { BaseResp, CODE_CANCELLED, CODE_TRANSPORT_FAILURE } from './model/BaseResp';
import { Completer, InternalReqWrapper } from './model/InternalReqWrapper';
import { platformFetch } from './platformFetch';

export type { FetchFn } from './FetchFn';

/** Turns an envelope's data value into the record of a successful answer; throws on a wrong shape. */
export type DataCreator<T> = (value: unknown) => T;
/** Receives every event of a streamed answer, in stream order. */
export type StreamCallback<T> = (resp: BaseResp<T>) => void;

/** Chosen by the operation the facade calls, not by the request. */
export enum _HttpMethod {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  delete = 'DELETE',
}

const MSG_TIMEOUT = '请求超时';
const MSG_UNREACHABLE = '网络不可用';
const MSG_SERVER = '服务器未知错误';
const MSG_UNKNOWN = '未知错误';

type TransportKind = 'timeout' | 'unreachable' | 'cancelled' | 'other';

/** A failure of the exchange itself, as opposed to one while handling a received answer. */
class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportKind,
    message: string,
  ) {
    super(message);
  }
}

/** Not the JSON envelope of a service answer. */
class EnvelopeError extends Error {
  override readonly name = 'EnvelopeError';
}

// Socket error codes that Node's fetch reports in `error.cause.code`.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENONET',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function codeOf(value: unknown): string | undefined {
  const code = isJsonObject(value) ? value.code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The socket error code behind a fetch failure; with several addresses tried it sits in an AggregateError. */
function causeCode(error: unknown): string | undefined {
  const cause = isJsonObject(error) ? error.cause : undefined;
  const direct = codeOf(cause);
  if (direct !== undefined) return direct;
  const inner = isJsonObject(cause) && Array.isArray(cause.errors) ? (cause.errors as unknown[]) : [];
  for (const e of inner) {
    const code = codeOf(e);
    if (code !== undefined) return code;
  }
  return undefined;
}

/** Names are compared, not classes: errors of Node built-ins come from another realm under jest. */
function classifyFetchError(error: unknown): TransportError {
  const name = isJsonObject(error) ? error.name : undefined;
  if (name === 'AbortError') return new TransportError('cancelled', 'request aborted');
  const code = causeCode(error);
  if (code !== undefined) {
    if (UNREACHABLE_CODES.has(code)) return new TransportError('unreachable', code);
    if (TIMEOUT_CODES.has(code)) return new TransportError('timeout', code);
    return new TransportError('other', code);
  }
  // A browser reports every network failure as a bare TypeError and expo's native fetch gives no code
  // either; "no network" is by far the likeliest cause of a request that never got an answer.
  return new TransportError('unreachable', String(error));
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

function member(obj: Record<string, unknown>, first: string, second: string): unknown {
  const v = obj[first];
  return v === undefined || v === null ? obj[second] : v;
}

interface Envelope {
  code: number;
  msg: string;
  success: boolean;
  data: unknown;
}

/** Reads either key set of a service answer; every other shape is not an envelope. */
function readEnvelope(value: unknown): Envelope {
  if (!isJsonObject(value)) throw new EnvelopeError('answer is not a JSON object');
  const code = member(value, 'HttpStatusCode', 'code');
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new EnvelopeError('envelope code is not an integer');
  const msg = member(value, 'Error', 'errMsg');
  if (typeof msg !== 'string') throw new EnvelopeError('envelope message is not a text');
  // "IsError" decides whenever the key is there, even as null.
  const hasIsError = Object.prototype.hasOwnProperty.call(value, 'IsError');
  const flag = hasIsError ? value.IsError : value.success;
  if (typeof flag !== 'boolean') throw new EnvelopeError('envelope success flag is not a boolean');
  const data = member(value, 'Data', 'data');
  return { code, msg, success: hasIsError ? !flag : flag, data: data ?? {} };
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

function defaultDebugLog(line: string): void {
  const dev = (globalThis as { __DEV__?: unknown }).__DEV__;
  const isDev = typeof dev === 'boolean' ? dev : process.env.NODE_ENV !== 'production';
  if (isDev) console.debug(line);
}

/** The exchanges that follow each shared handle. */
const handleFollowers = new WeakMap<AbortSignal, Set<Exchange>>();

/**
 * One send: its own abort controller, fed by the shared handle and by the receive time-out. The
 * reason it was aborted decides the failure, whatever error the platform's fetch then raises.
 */
class Exchange {
  readonly controller = new AbortController();
  private _failure: TransportError | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _detach: (() => void) | undefined;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

  constructor(
    handle: AbortController | undefined,
    private readonly _timeoutMs: number | undefined,
  ) {
    if (handle) this._listen(handle);
  }

  get failure(): TransportError | undefined {
    return this._failure;
  }

  /** Restarts the receive clock: at the send, when the headers arrive and on every chunk. */
  touch(): void {
    if (this._timeoutMs === undefined || this._failure) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(
      () => this._abort(new TransportError('timeout', 'receive time-out')),
      this._timeoutMs,
    );
  }

  /** Stops following the shared handle (an acknowledged stream must outlive a refresh). */
  detach(): void {
    this._detach?.();
    this._detach = undefined;
  }

  cancel(): void {
    this._abort(new TransportError('cancelled', 'request cancelled'));
  }

  /** Releases the timer, the handle's listener and whatever is left of the body. */
  finish(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this.detach();
    const reader = this._reader;
    this._reader = undefined;
    // Settles a pending read even where aborting the request does not reach its body; a no-op once
    // the body has ended.
    reader?.cancel().catch(() => undefined);
  }

  /** The next chunk, or undefined at the end of the body. */
  async read(body: ReadableStream<Uint8Array>): Promise<Uint8Array | undefined> {
    this._reader ??= body.getReader();
    let result: ReadableStreamReadResult<Uint8Array>;
    try {
      result = await this._reader.read();
    } catch (e) {
      throw this._failure ?? new TransportError('other', `body read failed: ${String(e)}`);
    }
    if (this._failure) throw this._failure;
    if (result.done) return undefined;
    this.touch();
    return result.value;
  }

  private _listen(handle: AbortController): void {
    const signal = handle.signal;
    if (signal.aborted) {
      this.cancel();
      return;
    }
    // One listener per handle, not per exchange: a burst of requests would pile listeners on one signal.
    let followers = handleFollowers.get(signal);
    if (!followers) {
      const set = new Set<Exchange>();
      followers = set;
      handleFollowers.set(signal, set);
      signal.addEventListener('abort', () => [...set].forEach((e) => e.cancel()), { once: true });
    }
    const set = followers;
    set.add(this);
    this._detach = () => set.delete(this);
  }

  private _abort(reason: TransportError): void {
    if (this._failure) return;
    this._failure = reason;
    this.controller.abort();
    this.finish();
  }
}

/**
 * The single gateway to the remote services. Every call comes back as a `BaseResp`; transport
 * failures, bad statuses and unreadable answers become failure envelopes. Expired-token answers
 * are refreshed once and every waiting request is replayed.
 */
export class HttpService {
  static authToken: string | undefined;
  static isTokenExpired: ((resp: BaseResp<unknown>) => boolean) | undefined;
  static onRefreshToken: (() => Promise<[string, string]>) | undefined;
  static isKickout: ((resp: BaseResp<unknown>) => boolean) | undefined;
  static onKickout: ((resp: BaseResp<unknown>) => void) | undefined;
  /** Where "收到其他错误类型:" lines go; tests capture it. */
  static debugLog: (line: string) => void = defaultDebugLog;

  private static _fetch: FetchFn = platformFetch;
  private static _reqCache: InternalReqWrapper<unknown>[] = [];
  private static _cancelToken = new AbortController();
  /** A refresh is running; expired answers meanwhile wait for its replays. */
  private static _refreshing = false;
  /** Bumped by `cancelAll`: a refresh of an older generation must not touch the new session. */
  private static _generation = 0;
  /** Acknowledged streams of first attempts; `cancelAll` closes them. */
  private static readonly _openStreams = new Set<Exchange>();

  static setFetch(fn: FetchFn): void {
    HttpService._fetch = fn;
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    HttpService.cancelAll();
    HttpService._cancelToken = new AbortController();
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

  /** Waiting callers are abandoned; first attempts in flight end cancelled and answer no one. */
  static cancelAll(): void {
    HttpService._reqCache = [];
    HttpService._cancelToken.abort();
    HttpService._generation++;
    HttpService._refreshing = false;
    for (const stream of HttpService._openStreams) stream.cancel();
    HttpService._openStreams.clear();
  }

  static isStreamResponse(response: FetchResponseLike): boolean {
    return (response.headers.get('content-type') ?? '').toLowerCase().includes('text/event-stream');
  }

  /** The common signed parameters of the request's version, then its own (which may replace one in place). */
  static _finalParameters(request: BaseReq): RequestParameters {
    const config = HttpConfig.config;
    const uuid = DeviceInfoUtil.deviceUUID;
    const version = DeviceInfoUtil.packageInfo?.version;
    if (uuid === undefined || version === undefined) throw new Error('DeviceInfoUtil.init has not run');
    const ts = String(Date.now());
    const signVer = request.signVer;
    let map: RequestParameters;
    if (signVer === SignVersion.v3) {
      map = { eqp: uuid, os: 3, ba: '', bp: '', ts, ver: version, xAppId: config?.clientId };
      map.sign = SignUtils.signV3(map);
    } else {
      map = {
        ClientId: config?.clientId,
        ClientSecret: config?.clientSecret,
        EQP: uuid,
        OS: 3,
        BA: '',
        BP: '',
        TS: ts,
        Ver: version,
      };
      if (signVer === SignVersion.v2) {
        map.XAppId = config?.clientId;
        map.Sign = SignUtils.signV2(map);
      } else {
        map.Sign = SignUtils.sign(map);
      }
    }
    return Object.assign(map, request.parameters);
  }

  /** The four standard headers, each only where the request's own options did not set it. */
  static _interceptHeaders(own: Record<string, string> | undefined): Record<string, string> {
    const headers: Record<string, string> = { ...own };
    const names = new Set(Object.keys(headers).map((k) => k.toLowerCase()));
    if (!names.has('content-type')) headers['content-type'] = 'application/json; charset=utf-8';
    if (!names.has('user-agent')) headers['User-Agent'] = DeviceInfoUtil.getUserAgent();
    if (!names.has('authorization')) headers.Authorization = `Bearer ${HttpService.authToken ?? ''}`;
    if (!names.has('x-app-token')) headers['x-app-token'] = SignUtils.getXappKnowledgeToken();
    return headers;
  }

  private static async _tokenVerify<T>(
    request: BaseReq,
    method: _HttpMethod,
    dataCreator: DataCreator<T> | undefined,
    onStreamResponse: StreamCallback<T> | undefined,
  ): Promise<BaseResp<T>> {
    // Without a network configuration this throws to the caller, before anything is queued.
    void request.url;
    const completer = new Completer<BaseResp<T>>();
    const wrapper = new InternalReqWrapper<T>(completer, () =>
      HttpService._doRequest(request, method, dataCreator, undefined, onStreamResponse),
    );
    const queued = wrapper as InternalReqWrapper<unknown>;
    HttpService._reqCache.push(queued);
    if (HttpService._cancelToken.signal.aborted) HttpService._cancelToken = new AbortController();
    wrapper.handle = HttpService._cancelToken;
    wrapper.sentToken = HttpService.authToken;

    const resp = await HttpService._doRequest(request, method, dataCreator, wrapper.handle, onStreamResponse);

    const stillQueued = HttpService._reqCache.includes(queued);
    if (HttpService._isExpired(resp)) {
      if (request.isTokenRefresh) {
        // Refreshing from inside the refresh would never end: this fails the refresh instead.
        HttpService._dequeue(queued);
        completer.complete(resp);
      } else if (!stillQueued || HttpService._refreshing) {
        // Either abandoned by cancelAll, taken by a refresh, or to be taken by the running one.
        wrapper.waiting = true;
      } else if (wrapper.sentToken !== HttpService.authToken) {
        // A refresh finished while this was on its way: the current token is already the new one.
        HttpService._dequeue(queued);
        HttpService._replay(wrapper);
      } else {
        wrapper.waiting = true;
        void HttpService._refresh();
      }
    } else if (resp.code === CODE_CANCELLED && !request.isTokenRefresh) {
      wrapper.waiting = true;
    } else {
      // A cancelled refresh request (sign-out) is answered too: the refresh that would replay it is
      // the one waiting for its answer.
      HttpService._dequeue(queued);
      completer.complete(resp);
    }
    return completer.promise;
  }

  private static _isExpired(resp: BaseResp<unknown>): boolean {
    const expired = HttpService.isTokenExpired;
    return expired !== undefined && HttpService.onRefreshToken !== undefined && expired(resp);
  }

  private static _dequeue(wrapper: InternalReqWrapper<unknown>): void {
    const at = HttpService._reqCache.indexOf(wrapper);
    if (at >= 0) HttpService._reqCache.splice(at, 1);
  }

  private static async _refresh(): Promise<void> {
    const onRefreshToken = HttpService.onRefreshToken;
    if (!onRefreshToken) return;
    const generation = HttpService._generation;
    HttpService._refreshing = true;
    // Every other first attempt in flight ends cancelled and waits here instead of expiring too.
    HttpService._cancelToken.abort();
    HttpService._cancelToken = new AbortController();
    let access = '';
    try {
      [access] = await onRefreshToken();
    } catch {
      access = '';
    }
    if (generation !== HttpService._generation) return;
    HttpService._refreshing = false;
    HttpService.authToken = access;
    // Requests sent during the refresh and still on their way keep their place: their own answer decides.
    const due = HttpService._reqCache.filter((w) => w.awaitsReplay);
    HttpService._reqCache = HttpService._reqCache.filter((w) => !w.awaitsReplay);
    for (const w of due) HttpService._replay(w);
  }

  /** Replays are not queued, not cancellable and not checked for expiry again. */
  private static _replay<T>(wrapper: InternalReqWrapper<T>): void {
    wrapper.replay().then(
      (r) => wrapper.completer.complete(r),
      // Only a lost network configuration gets here; the caller still gets an envelope.
      (e: unknown) => wrapper.completer.complete(HttpService._handleError<T>(e, '')),
    );
  }

  /** One exchange; with `handle` it is a cancellable first attempt, without it a replay. */
  static async _doRequest<T>(
    request: BaseReq,
    method: _HttpMethod,
    dataCreator: DataCreator<T> | undefined,
    handle: AbortController | undefined,
    onStreamResponse: StreamCallback<T> | undefined,
  ): Promise<BaseResp<T>> {
    const url = request.url;
    const options = request.options;
    const exchange = new Exchange(handle, options?.receiveTimeoutMs);
    let handedOver = false;
    try {
      const params = HttpService._finalParameters(request);
      const headers = HttpService._interceptHeaders(options?.headers);
      const isGet = method === _HttpMethod.get;
      exchange.touch();
      let response: FetchResponseLike;
      try {
        response = await HttpService._fetch(isGet ? withQuery(url, params) : url, {
          method,
          headers,
          body: isGet ? undefined : JSON.stringify(params),
          signal: exchange.controller.signal,
        });
      } catch (e) {
        throw exchange.failure ?? classifyFetchError(e);
      }
      if (exchange.failure) throw exchange.failure;
      exchange.touch();
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => undefined);
        throw new TransportError('other', `HTTP status ${response.status}`);
      }
      if (response.status === 200 && options?.responseType === 'stream') {
        if (HttpService.isStreamResponse(response)) {
          handedOver = true;
          return HttpService._handleStreamResponse(response, exchange, handle, dataCreator, onStreamResponse);
        }
        // A document instead of events: handled as an ordinary answer, the callback stays silent.
      }
      return await HttpService._handleCommonResponse(response, exchange, dataCreator);
    } catch (e) {
      return HttpService._handleError<T>(e, url);
    } finally {
      if (!handedOver) exchange.finish();
    }
  }

  private static async _handleCommonResponse<T>(
    response: FetchResponseLike,
    exchange: Exchange,
    dataCreator: DataCreator<T> | undefined,
  ): Promise<BaseResp<T>> {
    const text = await HttpService._readText(response, exchange);
    if (response.status === 200) return HttpService._handleResponse(JSON.parse(text), dataCreator);
    // 201-299 carry no envelope, but the body must still be empty or a JSON object.
    if (text.trim() !== '' && !isJsonObject(JSON.parse(text))) {
      throw new EnvelopeError(`body of status ${response.status} is not a JSON object`);
    }
    return BaseResp.fail<T>(response.status, response.statusText || MSG_UNKNOWN);
  }

  /** The whole body as strict UTF-8, read chunk by chunk so that the receive time-out applies between chunks. */
  private static async _readText(response: FetchResponseLike, exchange: Exchange): Promise<string> {
    const body = response.body;
    if (!body) return '';
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let text = '';
    for (let chunk = await exchange.read(body); chunk; chunk = await exchange.read(body)) {
      text += decoder.decode(chunk, { stream: true });
    }
    return text + decoder.decode();
  }

  /** Builds the envelope of a decoded answer and runs the kick-out check on it. */
  static _handleResponse<T>(value: unknown, dataCreator?: DataCreator<T>): BaseResp<T> {
    const envelope = readEnvelope(value);
    const resp = envelope.success
      ? BaseResp.ok<T>(dataCreator ? dataCreator(envelope.data) : undefined)
      : BaseResp.fail<T>(envelope.code, envelope.msg);
    if (HttpService.isKickout?.(resp)) HttpService.onKickout?.(resp);
    return resp;
  }

  static _handleError<T>(error: unknown, url: string): BaseResp<T> {
    if (error instanceof TransportError) {
      switch (error.kind) {
        case 'timeout':
          return BaseResp.fail<T>(CODE_TRANSPORT_FAILURE, MSG_TIMEOUT);
        case 'unreachable':
          return BaseResp.fail<T>(CODE_TRANSPORT_FAILURE, MSG_UNREACHABLE);
        case 'cancelled':
          return BaseResp.fail<T>(CODE_CANCELLED, MSG_SERVER);
        default:
          return BaseResp.fail<T>(CODE_TRANSPORT_FAILURE, MSG_SERVER);
      }
    }
    HttpService.debugLog(`收到其他错误类型:${String(error)}\nurl->${safeUrl(url)}`);
    return BaseResp.fail<T>(CODE_TRANSPORT_FAILURE, MSG_SERVER);
  }

  /** Acknowledges at once; the events are pumped in the background until the body ends or fails. */
  private static _handleStreamResponse<T>(
    response: FetchResponseLike,
    exchange: Exchange,
    handle: AbortController | undefined,
    dataCreator: DataCreator<T> | undefined,
    onStreamResponse: StreamCallback<T> | undefined,
  ): BaseResp<T> {
    if (handle) {
      // A refresh started by another request must not cut an answer that is already streaming;
      // a sign-out (cancelAll) still closes it.
      exchange.detach();
      HttpService._openStreams.add(exchange);
    }
    const decoder = new EventStreamLineDecoder((line) => {
      if (exchange.failure) {
        decoder.stop();
        return;
      }
      HttpService._handleStreamLine(line, dataCreator, onStreamResponse);
    });
    void HttpService._pumpStream(response, exchange, decoder);
    return BaseResp.ok<T>();
  }

  private static async _pumpStream(
    response: FetchResponseLike,
    exchange: Exchange,
    decoder: EventStreamLineDecoder,
  ): Promise<void> {
    const body = response.body;
    try {
      if (body) {
        for (let chunk = await exchange.read(body); chunk; chunk = await exchange.read(body))
          decoder.push(chunk);
      }
      decoder.end();
    } catch {
      // A broken connection, the receive time-out or malformed UTF-8: the stream closes silently.
      decoder.stop();
    } finally {
      exchange.finish();
      HttpService._openStreams.delete(exchange);
    }
  }

  /** One event line; a line that is not a JSON envelope is dropped and the stream goes on. */
  static _handleStreamLine<T>(
    line: string,
    dataCreator: DataCreator<T> | undefined,
    onStreamResponse: StreamCallback<T> | undefined,
  ): void {
    const payload = stripDataField(line);
    if (payload === '') return;
    let resp: BaseResp<T>;
    try {
      resp = HttpService._handleResponse(JSON.parse(payload), dataCreator);
    } catch (e) {
      console.error(`event-stream line dropped: ${String(e)}`);
      return;
    }
    try {
      onStreamResponse?.(resp);
    } catch (e) {
      // A failing consumer must not end the stream for the events after this one.
      console.error(`event-stream callback failed: ${String(e)}`);
    }
  }
}
