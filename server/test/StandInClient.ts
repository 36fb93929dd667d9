import { randomUUID } from 'node:crypto';

import type { Envelope } from '../client/Envelope';
import { eventLinePayload, toEnvelope } from '../client/Envelope';
import type { ClientSecrets } from '../client/StandInSigner';
import { readClientSecrets, StandInSigner } from '../client/StandInSigner';
import type { Json } from '../Json';

export type { ClientSecrets, Envelope };
export { readClientSecrets, toEnvelope };

/** A client of the stand-in for its tests: the app's requests, signed, over fetch. */

export type ServiceName = 'auth' | 'user' | 'apinews';

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Extra or replacing headers; a value of null drops the header. */
  headers?: Record<string, string | null>;
  /** Changes the final parameter map after signing (to test the checks). */
  tamper?: (params: Json) => void;
  /** Sent instead of the JSON body. */
  rawBody?: string;
  /** Bearer token for this call instead of the client's own. */
  token?: string;
}

export class StandInClient {
  accessToken = '';
  refreshToken = '';
  private readonly signer: StandInSigner;

  constructor(
    readonly baseUrl: string,
    readonly secrets: ClientSecrets = readClientSecrets(),
    now: () => number = Date.now,
    options: { deviceId?: string; version?: string } = {},
  ) {
    this.signer = new StandInSigner(
      secrets,
      options.deviceId ?? randomUUID(),
      options.version ?? '2.1.0',
      now,
    );
  }

  get deviceId(): string {
    return this.signer.deviceId;
  }

  commonV1(ts?: number): Json {
    return this.signer.commonV1(ts);
  }

  commonV3(ts?: number): Json {
    return this.signer.commonV3(ts);
  }

  appToken(issuedSeconds?: number): string {
    return this.signer.appToken(issuedSeconds);
  }

  /** The HTTP request the app would send, before it goes out. */
  build(
    service: ServiceName,
    route: string,
    params: Json = {},
    options: CallOptions = {},
  ): [string, RequestInit] {
    const method = options.method ?? 'POST';
    const common = service === 'apinews' ? this.commonV3() : this.commonV1();
    const all: Json = { ...common, ...params };
    options.tamper?.(all);
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      'user-agent': this.signer.userAgent(),
      authorization: `Bearer ${options.token ?? this.accessToken}`,
      'x-app-token': this.appToken(),
    };
    for (const [k, v] of Object.entries(options.headers ?? {})) {
      if (v === null) delete headers[k];
      else headers[k] = v;
    }
    let url = `${this.baseUrl}/${service}${route}`;
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]));
      url += `?${q.toString()}`;
      return [url, { method, headers }];
    }
    return [url, { method, headers, body: options.rawBody ?? JSON.stringify(all) }];
  }

  async call(
    service: ServiceName,
    route: string,
    params: Json = {},
    options: CallOptions = {},
  ): Promise<Envelope> {
    const [url, init] = this.build(service, route, params, options);
    const res = await fetch(url, init);
    const text = await res.text();
    let body: unknown = undefined;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return toEnvelope(res.status, body);
  }

  /** The data of a successful call; a failure throws with its code and message. */
  async ok<T = Json>(
    service: ServiceName,
    route: string,
    params: Json = {},
    options: CallOptions = {},
  ): Promise<T> {
    const env = await this.call(service, route, params, options);
    if (env.status !== 200 || !env.success) {
      throw new Error(`${route}: HTTP ${env.status}, code ${env.code}: ${env.msg}`);
    }
    return env.data as T;
  }

  private keep(data: Json): void {
    this.accessToken = data.AccessToken as string;
    this.refreshToken = data.RefreshToken as string;
  }

  async signIn(userName: string, password: string): Promise<void> {
    this.keep(
      await this.ok('auth', '/api/Secure/Login', { UserName: userName, Password: password, RegId: '' }),
    );
  }

  async signInBySms(phone: string, code: string, regionCode = '+86'): Promise<void> {
    this.keep(
      await this.ok('auth', '/api/Secure/SMSLoginV3', { Phone: phone, Code: code, RegionCode: regionCode }),
    );
  }

  async refresh(): Promise<Envelope> {
    const env = await this.call('auth', '/api/Secure/RefreshToken', { RefreshToken: this.refreshToken });
    if (env.success) this.keep(env.data as Json);
    return env;
  }

  /** Opens an assistant stream; the events come as they arrive. */
  async openStream(
    params: Json,
    options: CallOptions = {},
  ): Promise<{ response: Response; events: AsyncGenerator<Envelope> }> {
    const [url, init] = this.build('apinews', '/ai/dify/chatStreaming', params, options);
    const response = await fetch(url, init);
    return { response, events: readEvents(response) };
  }

  /** Asks a question and reads the whole stream. */
  async ask(query: string, conversationId: string | null = null): Promise<Json[]> {
    const { response, events } = await this.openStream({ query, conversation_id: conversationId });
    if (!(response.headers.get('content-type') ?? '').includes('text/event-stream')) {
      throw new Error(`not a stream: ${await response.text()}`);
    }
    const out: Json[] = [];
    for await (const e of events) {
      if (!e.success) throw new Error(`failed event ${e.code}: ${e.msg}`);
      out.push(e.data as Json);
    }
    return out;
  }
}

/** Event-stream lines of "data: {envelope}" read incrementally, as the app reads them. */
export async function* readEvents(response: Response): AsyncGenerator<Envelope> {
  if (!response.body) return;
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const text = eventLinePayload(line);
      if (text !== undefined) yield toEnvelope(response.status, JSON.parse(text));
    }
  }
}
