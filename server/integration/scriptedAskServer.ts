import type http from 'node:http';

import type { TestServer } from '@/olm_network/testing/startTestServer';
import { sendJson, startTestServer } from '@/olm_network/testing/startTestServer';
import { Settings } from '@/olm_utility/Settings';

import settings from '../../config/settings.development.json';

/** One line of a scripted stream: an event object (wrapped in a success envelope) or raw text. */
export type ScriptLine = Record<string, unknown> | { raw: string | Buffer };

export const ok = (data: unknown) => ({ code: 0, success: true, errMsg: '', data });
export const failed = (code: number, errMsg: string) => ({ code, success: false, errMsg });

function lineBytes(line: ScriptLine): string | Buffer {
  if ('raw' in line && (typeof line.raw === 'string' || Buffer.isBuffer(line.raw))) return line.raw;
  return `data: ${JSON.stringify(ok(line))}\n\n`;
}

/** The response of one question, written step by step by the test. */
export class OpenStream {
  constructor(readonly res: http.ServerResponse) {}

  write(...lines: ScriptLine[]): void {
    for (const line of lines) this.res.write(lineBytes(line));
  }

  end(): void {
    this.res.end();
  }

  /** Cuts the connection: no orderly end. */
  cut(): void {
    this.res.destroy();
  }
}

/**
 * A loopback stand-in for the assistant's six endpoints: questions open a stream that the test
 * writes; the other endpoints answer what the test set in `answers`.
 */
/** Makes the answer from the request body; a promise holds the answer back until it resolves. */
export type AnswerFn = (body: Record<string, unknown>) => unknown;

export class AskTestServer {
  /** A document per path, or a function of the body that may return a promise (an answer held back). */
  readonly answers = new Map<string, unknown>();
  /** While set, a question's stream opens (its acknowledgement leaves) only once this resolves. */
  questionGate: Promise<void> | undefined = undefined;
  private readonly _streams: OpenStream[] = [];
  private readonly _waiting: ((s: OpenStream) => void)[] = [];
  /** Set to answer questions with this document instead of a stream. */
  questionDocument: unknown = undefined;

  private constructor(readonly server: TestServer) {
    server.handle((req, res) => this._handle(req.path, req.json ?? {}, res));
  }

  static async start(): Promise<AskTestServer> {
    return new AskTestServer(await startTestServer());
  }

  /** Points the news service of the release environment at this server. */
  useAsNewsService(): void {
    const release = { ...settings.environments.release, newsBase: this.server.base };
    Settings.load({ ...settings, environments: { ...settings.environments, release } });
  }

  /** Bodies the app sent to a path, in order. */
  bodies(path: string): Record<string, unknown>[] {
    return this.server.requests.filter((r) => r.path === path).map((r) => r.json ?? {});
  }

  /** The next question's stream, once its request has arrived. */
  nextStream(): Promise<OpenStream> {
    const ready = this._streams.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  reset(): void {
    this.answers.clear();
    this._streams.length = 0;
    this._waiting.length = 0;
    this.questionDocument = undefined;
    this.questionGate = undefined;
    this.server.requests.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async _handle(
    path: string,
    body: Record<string, unknown>,
    res: http.ServerResponse,
  ): Promise<void> {
    if (path === '/ai/dify/chatStreaming') {
      if (this.questionGate) await this.questionGate;
      if (res.destroyed) return;
      if (this.questionDocument !== undefined) {
        sendJson(res, this.questionDocument);
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      res.flushHeaders();
      const stream = new OpenStream(res);
      const waiter = this._waiting.shift();
      if (waiter) waiter(stream);
      else this._streams.push(stream);
      return;
    }
    const answer = this.answers.has(path) ? this.answers.get(path) : failed(4004, `no answer for ${path}`);
    const document: unknown = typeof answer === 'function' ? await (answer as AnswerFn)(body) : answer;
    if (!res.destroyed) sendJson(res, document);
  }
}
