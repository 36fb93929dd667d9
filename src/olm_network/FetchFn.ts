/** What the service passes to fetch. */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** The part of an answer the service reads; the standard fetch and expo's both provide it. */
export interface FetchResponseLike {
  readonly status: number;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** Injected so that tests pass Node's fetch and the app its platform's streaming one. */
export type FetchFn = (url: string, init: FetchInit) => Promise<FetchResponseLike>;
