import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A small signing client for the stand-in's tests and load test, written from the signing rules
 * themselves rather than taken from the app, so that each side checks the other.
 */

export type ServiceName = 'auth' | 'user' | 'apinews';
export type Json = Record<string, unknown>;

export interface ClientSecrets {
  clientId: string;
  clientSecret: string;
  signSaltV1: string;
  signSaltV23: string;
  knowledgeKey: string;
}

/** An answer in one shape, whichever key set the service used. */
export interface Envelope {
  status: number;
  code: number;
  success: boolean;
  msg: string;
  data: unknown;
}

export function readClientSecrets(environment: 'release' | 'debug' = 'release'): ClientSecrets {
  const file = path.resolve(__dirname, '..', '..', 'config', 'settings.development.json');
  const s = JSON.parse(readFileSync(file, 'utf8')) as {
    environments: Record<string, { clientId: string; clientSecret: string }>;
    signSaltV1: string;
    signSaltV23: string;
    knowledgeKey: string;
  };
  return {
    clientId: s.environments[environment].clientId,
    clientSecret: s.environments[environment].clientSecret,
    signSaltV1: s.signSaltV1,
    signSaltV23: s.signSaltV23,
    knowledgeKey: s.knowledgeKey,
  };
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function toEnvelope(status: number, body: unknown): Envelope {
  const o = (typeof body === 'object' && body !== null ? body : {}) as Json;
  if ('IsError' in o) {
    return {
      status,
      code: o.HttpStatusCode as number,
      success: o.IsError === false,
      msg: o.Error as string,
      data: o.Data,
    };
  }
  return {
    status,
    code: o.code as number,
    success: o.success === true,
    msg: o.errMsg as string,
    data: o.data,
  };
}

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
  readonly deviceId: string;
  readonly version: string;

  constructor(
    readonly baseUrl: string,
    readonly secrets: ClientSecrets = readClientSecrets(),
    private readonly now: () => number = Date.now,
    options: { deviceId?: string; version?: string } = {},
  ) {
    this.deviceId = options.deviceId ?? randomUUID();
    this.version = options.version ?? '2.1.0';
  }

  commonV1(ts: number = this.now()): Json {
    const p: Json = {
      ClientId: this.secrets.clientId,
      ClientSecret: this.secrets.clientSecret,
      EQP: this.deviceId,
      OS: 3,
      BA: '',
      BP: '',
      TS: String(ts),
      Ver: this.version,
    };
    p.Sign = md5(`EQP=${p.EQP}&OS=3&BA=&BP=&Ver=${p.Ver}&TS=${p.TS}${this.secrets.signSaltV1}`);
    return p;
  }

  commonV3(ts: number = this.now()): Json {
    const p: Json = {
      eqp: this.deviceId,
      os: 3,
      ba: '',
      bp: '',
      ts: String(ts),
      ver: this.version,
      xAppId: this.secrets.clientId,
    };
    p.sign = md5(
      `eqp=${p.eqp}&os=3&ba=&bp=&ver=${p.ver}&ts=${p.ts}&xAppId=${this.secrets.clientId}${this.secrets.signSaltV23}`,
    );
    return p;
  }

  appToken(issuedSeconds: number = Math.floor(this.now() / 1000)): string {
    let nonce = '';
    for (let i = 0; i < 8; i++) nonce += alphabet[Math.floor(Math.random() * alphabet.length)];
    const body = [
      'Ap',
      1018,
      issuedSeconds,
      issuedSeconds + 300,
      this.version.replace(/\./g, ''),
      nonce,
      this.deviceId.replace(/-/g, ''),
    ].join('-');
    return `${body}-${md5(`${body}-${this.secrets.knowledgeKey}`)}`;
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
      'user-agent': `Android/14(Test/Quillo)+raror/${this.version}(1/test.quillo)+IMEI/${this.deviceId}`,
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
      const text = line.replace(/^data:\s*/, '');
      if (text === '') continue;
      yield toEnvelope(response.status, JSON.parse(text));
    }
  }
}
