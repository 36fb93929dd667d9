import { ReadableStream } from 'node:stream/web';

import type { FetchFn, FetchResponseLike } from '@/olm_network/FetchFn';

/** Answers by the address's path; a path with no answer gets a 404. */
export type ScriptedAnswers = Record<
  string,
  unknown | ((body: Record<string, unknown>, headers: Record<string, string>) => unknown)
>;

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
  /** Holds back the answers of chosen paths until the test releases them. */
  held?: HeldAnswers;
}

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

/**
 * Answers held back at the service: a request to a held path has arrived (it is in `sent`) but is
 * answered only when the test releases it, oldest first, so answers can come in any chosen order.
 * The answer is made at release, from the table as it is then.
 */
export class HeldAnswers {
  private readonly _paths = new Set<string>();
  private readonly _waiting: { path: string; go: () => void }[] = [];

  hold(...paths: string[]): void {
    for (const p of paths) this._paths.add(p);
  }

  /** Stops holding `path` and answers whatever of it waits. */
  free(path: string): void {
    this._paths.delete(path);
    while (this.waiting(path) > 0) this.release(path);
  }

  waiting(path: string): number {
    return this._waiting.filter((w) => w.path === path).length;
  }

  /** Answers the oldest (or the newest) request of `path` still waiting. */
  release(path: string, which: 'oldest' | 'newest' = 'oldest'): void {
    const at =
      which === 'oldest'
        ? this._waiting.findIndex((w) => w.path === path)
        : this._waiting.findLastIndex((w) => w.path === path);
    if (at < 0) throw new Error(`no request of ${path} is waiting`);
    const [w] = this._waiting.splice(at, 1);
    w?.go();
  }

  /** @internal Called by the scripted wire for each request that arrives. */
  wait(path: string, signal: AbortSignal): Promise<void> | undefined {
    if (!this._paths.has(path)) return undefined;
    return new Promise<void>((resolve, reject) => {
      const entry = { path, go: resolve };
      this._waiting.push(entry);
      signal.addEventListener('abort', () => {
        const at = this._waiting.indexOf(entry);
        if (at >= 0) this._waiting.splice(at, 1);
        reject(abortError());
      });
    });
  }
}

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
}

/**
 * For view and controller tests, whose global fetch cannot reach a server: the HTTP service,
 * signing and parsers all run for real, and only the wire answers from this table. `sent` lists
 * each request that reached it, in order.
 */
export function scriptedFetch(
  answers: ScriptedAnswers,
  sent: SentRequest[] = [],
  { latencyMs = 0, held }: ScriptedWire = {},
): FetchFn {
  return async (url, init) => {
    if (latencyMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      // A request cancelled on its way never reaches the service.
      if (init.signal.aborted) throw abortError();
    }
    const path = new URL(url).pathname;
    const body = (init.body ? JSON.parse(init.body) : {}) as Record<string, unknown>;
    sent.push({ path, body, headers: init.headers });
    await held?.wait(path, init.signal);
    const answer = answers[path];
    if (answer === undefined) return jsonResponse(404, {});
    return jsonResponse(200, typeof answer === 'function' ? answer(body, init.headers) : answer);
  };
}

export const authOk = (data: unknown) => ({ HttpStatusCode: 200, IsError: false, Error: '', Data: data });
export const newsOk = (data: unknown) => ({ code: 200, success: true, errMsg: '', data });
