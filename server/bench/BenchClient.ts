/*
 * Sends signed JSON requests to the services and hands the answers back raw, as one envelope or as
 * a stream of envelopes. The three public methods share one private sender, which settles as soon
 * as the response headers arrive; each method then reads the body itself. The access token is
 * mutable state that the caller sets after signing in, and it goes out with each later request.
 */
import type { Agent, IncomingMessage } from 'node:http';
import { request } from 'node:http';

import type { Envelope } from '../client/Envelope';
import { eventLinePayload, toEnvelope } from '../client/Envelope';
import type { StandInSigner } from '../client/StandInSigner';
import type { Json } from '../Json';

export type ServiceName = 'auth' | 'user' | 'apinews';

/**
 * A lean client for the load test: the app's signed requests over node:http with kept-alive connections,
 * so that the load processes spend as little as possible of their time on themselves.
 */
export class BenchClient {
  /**
   * Empty until sign-in; the Authorization header is sent even then.
   */
  accessToken = '';

  constructor(
    private readonly baseUrl: string,
    private readonly signer: StandInSigner,
    private readonly agent: Agent,
  ) {}

  private send(service: ServiceName, route: string, params: Json): Promise<IncomingMessage> {
    const common = service === 'apinews' ? this.signer.commonV3() : this.signer.commonV1();
    // The call's own parameters come last, so they win over a common field of the same name.
    const body = JSON.stringify({ ...common, ...params });
    // Rejects on a connection error, not on an HTTP error status, which resolves like any other
    // response.
    return new Promise((resolve, reject) => {
      const req = request(
        `${this.baseUrl}/${service}${route}`,
        {
          method: 'POST',
          agent: this.agent,
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'content-length': Buffer.byteLength(body),
            'user-agent': this.signer.userAgent(),
            authorization: `Bearer ${this.accessToken}`,
            'x-app-token': this.signer.appToken(),
          },
        },
        resolve,
      );
      req.once('error', reject);
      req.end(body);
    });
  }

  /** The answer as it came: its content type and its whole body. */
  async raw(
    service: ServiceName,
    route: string,
    params: Json = {},
  ): Promise<{ contentType: string; body: string }> {
    const res = await this.send(service, route, params);
    const chunks: Buffer[] = [];
    // Reading to the end also lets the keep-alive agent use the connection again.
    for await (const chunk of res) chunks.push(chunk as Buffer);
    return {
      contentType: String(res.headers['content-type'] ?? ''),
      body: Buffer.concat(chunks).toString('utf8'),
    };
  }

  async call(service: ServiceName, route: string, params: Json = {}): Promise<Envelope> {
    const res = await this.send(service, route, params);
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    // Decoded after joining, since a chunk may end in the middle of a multi-byte character.
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // A body that is not JSON is left to toEnvelope along with the status, rather than thrown.
      body = undefined;
    }
    return toEnvelope(res.statusCode ?? 0, body);
  }

  /** An event-stream answer, event by event; the content type comes first. */
  async *stream(route: string, params: Json): AsyncGenerator<Envelope | { contentType: string }> {
    const res = await this.send('apinews', route, params);
    yield { contentType: String(res.headers['content-type'] ?? '') };
    // The stream decoder holds back an incomplete character until the next chunk.
    res.setEncoding('utf8');
    let buffer = '';
    for await (const chunk of res) {
      buffer += chunk as string;
      const lines = buffer.split(/\r\n|\r|\n/);
      // The last piece may be half a line, so it waits for more: chunks "ab\ncd" and "ef\n" give
      // the lines "ab" and "cdef".
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        const text = eventLinePayload(line);
        if (text !== undefined) yield toEnvelope(res.statusCode ?? 0, JSON.parse(text));
      }
    }
  }
}
