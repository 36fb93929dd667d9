import { ReadableStream } from 'node:stream/web';

import type { FetchFn, FetchResponseLike } from '@/olm_network/FetchFn';

/** Answers by the address's path; a path with no answer gets a 404. */
export type ScriptedAnswers = Record<string, unknown | ((body: Record<string, unknown>) => unknown)>;

function jsonResponse(status: number, value: unknown): FetchResponseLike {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return {
    status,
    statusText: status === 200 ? 'OK' : 'Not Found',
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    }) as unknown as globalThis.ReadableStream<Uint8Array>,
  };
}

export interface ScriptedWire {
  /** How long a request takes to reach the service; 0 answers at once. */
  latencyMs?: number;
}

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

/**
 * For view and controller tests, whose global fetch cannot reach a server: the HTTP service,
 * signing and parsers all run for real, and only the wire answers from this table. `sent` lists
 * each request that reached it, in order.
 */
export function scriptedFetch(
  answers: ScriptedAnswers,
  sent: SentRequest[] = [],
  { latencyMs = 0 }: ScriptedWire = {},
): FetchFn {
  return async (url, init) => {
    if (latencyMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      // A request cancelled on its way never reaches the service.
      if (init.signal.aborted)
        throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    }
    const path = new URL(url).pathname;
    const body = (init.body ? JSON.parse(init.body) : {}) as Record<string, unknown>;
    sent.push({ path, body });
    const answer = answers[path];
    if (answer === undefined) return jsonResponse(404, {});
    return jsonResponse(200, typeof answer === 'function' ? answer(body) : answer);
  };
}

export const authOk = (data: unknown) => ({ HttpStatusCode: 200, IsError: false, Error: '', Data: data });
export const newsOk = (data: unknown) => ({ code: 200, success: true, errMsg: '', data });
