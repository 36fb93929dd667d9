import type { FetchFn, FetchResponseLike } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';

type Json = Record<string, unknown>;

/**
 * What a handler gives back: an envelope to send as JSON, or raw text (a cut-off body, or with
 * `contentType` an event stream).
 */
export type FakeAnswer = Json | { raw: string; contentType?: string };

/** An event stream of one envelope line per event object, as the assistant answers a question. */
export function eventStream(events: readonly Json[]): FakeAnswer {
  const lines = events.map(
    (e) => `data: ${JSON.stringify({ code: 200, success: true, errMsg: '', data: e })}\n\n`,
  );
  return { raw: lines.join(''), contentType: 'text/event-stream; charset=utf-8' };
}
export type FakeHandler = (params: Json) => FakeAnswer | Promise<FakeAnswer>;

export interface SeenCall {
  path: string;
  params: Json;
}

const COMMON = new Set(['eqp', 'os', 'ba', 'bp', 'ts', 'ver', 'xAppId', 'sign']);

function body(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let done = false;
  const reader = {
    read: () => {
      if (done) return Promise.resolve({ done: true as const, value: undefined });
      done = true;
      return Promise.resolve({ done: false as const, value: bytes });
    },
    cancel: () => Promise.resolve(),
    releaseLock: () => undefined,
    closed: Promise.resolve(undefined),
  };
  return { getReader: () => reader } as unknown as ReadableStream<Uint8Array>;
}

/**
 * The news service for view and controller tests, which cannot reach a real server: the real
 * HttpService (signing, envelopes, parsers) sends to this in-process fetch, which answers by path.
 */
export class FakeNewsService {
  readonly calls: SeenCall[] = [];
  private readonly _handlers = new Map<string, FakeHandler>();

  /** Network set up as at start-up, with this service behind HttpService. */
  static async install(): Promise<FakeNewsService> {
    await setUpNetwork();
    const service = new FakeNewsService();
    HttpService.setFetch(service.fetch);
    return service;
  }

  /** `path` below "/apinews", such as "/news/getNavNewsList". */
  on(path: string, handler: FakeHandler): this {
    this._handlers.set(path, handler);
    return this;
  }

  callsTo(path: string): Json[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.params);
  }

  readonly fetch: FetchFn = async (url, init): Promise<FetchResponseLike> => {
    const path = new URL(url).pathname.replace(/^\/apinews/, '');
    const sent = JSON.parse(init.body ?? '{}') as Json;
    const params = Object.fromEntries(Object.entries(sent).filter(([k]) => !COMMON.has(k)));
    this.calls.push({ path, params });
    const handler = this._handlers.get(path);
    // Like a real fetch, an aborted request rejects at once, however long its answer is held back.
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      if (init.signal.aborted) fail();
      else init.signal.addEventListener('abort', fail, { once: true });
    });
    const answer: FakeAnswer = await Promise.race([
      aborted,
      Promise.resolve(
        handler
          ? handler(params)
          : { code: 4004, success: false, errMsg: `no handler for ${path}`, data: null },
      ),
    ]);
    const raw = 'raw' in answer && typeof answer.raw === 'string' ? answer.raw : undefined;
    const text = raw ?? JSON.stringify(answer);
    const contentType =
      raw !== undefined && typeof answer.contentType === 'string' ? answer.contentType : 'application/json';
    return {
      status: 200,
      statusText: 'OK',
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      body: body(text),
    };
  };
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
