import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

import { ApiError, Codes } from '../ApiError';
import type { AppContext } from '../AppContext';
import { discardBody, isJsonMediaType, readBody } from './body';
import type { AppToken, Caller, SignVersion } from './checks';
import { checkAppToken, checkCommonParams } from './checks';
import type { EnvelopeStyle } from './envelope';
import { failureBody, successBody } from './envelope';
import { sendEventStream } from './eventStream';
import type { Params } from './params';
import { isRecord } from './params';
import type { ChatRun } from '../services/AnswerRun';
import type { Principal } from '../services/Principal';

export interface ServiceEnv {
  Bindings: HttpBindings;
  Variables: { params: Params; caller: Caller; appToken: AppToken };
}

export type ServiceContext = Context<ServiceEnv>;

const jsonHeaders = { 'content-type': 'application/json' };

/**
 * Who may call an endpoint: `none` ignores the bearer token (sign-in, refresh: the token may be stale);
 * `public` serves anonymous callers but checks a token that is presented; `user` needs a live session of
 * an active account; `userEvenCancelled` also answers the holder of a cancelled account.
 */
export type Access = 'none' | 'public' | 'user' | 'userEvenCancelled';

export interface EndpointRequest {
  params: Params;
  caller: Caller;
  principal: Principal | undefined;
  /** Scheme, host and port of this server as the caller reached it, for absolute image addresses. */
  origin: string;
  c: ServiceContext;
}

export interface AuthedRequest extends EndpointRequest {
  principal: Principal;
}

export function sendFailure(c: Context, style: EnvelopeStyle, error: unknown): Response {
  if (error instanceof ApiError) return c.json(failureBody(style, error.code, error.message));
  // Only the message: a stack or a request could carry tokens.
  console.error(`stand-in: unexpected error: ${error instanceof Error ? error.message : String(error)}`);
  return c.json(failureBody(style, Codes.internal, '服务器内部错误'));
}

const REFRESH_PATH = '/api/Secure/RefreshToken';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Latency, HTTP 500 and dropped-refresh faults, for every request of the three services. */
export function faultMiddleware(ctx: AppContext): MiddlewareHandler {
  return async (c, next) => {
    const { latencyMs, failureRate } = ctx.runtime.faults;
    if (
      ctx.runtime.faults.dropRefreshes > 0 &&
      c.req.method === 'POST' &&
      c.req.path.endsWith(REFRESH_PATH)
    ) {
      ctx.runtime.faults.dropRefreshes -= 1;
      // No answer at all, as when the network drops: the client sees its connection fail.
      (c.env as HttpBindings).incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    if (latencyMs > 0) await sleep(latencyMs);
    if (failureRate > 0 && Math.random() < failureRate) {
      return c.json({ message: 'injected failure' }, 500);
    }
    await next();
  };
}

async function readParams(
  c: ServiceContext,
  maxBytes: number,
): Promise<{ params: Params; fromQuery: boolean }> {
  if (c.req.method === 'GET') return { params: c.req.query(), fromQuery: true };
  const { incoming, outgoing } = c.env;
  if (!isJsonMediaType(header(c, 'content-type'))) {
    discardBody(incoming, outgoing);
    throw new ApiError(Codes.unsupportedMediaType, '请求体必须是 application/json');
  }
  const text = await readBody(incoming, outgoing, maxBytes);
  if (text.trim() === '') throw new ApiError(Codes.badInput, '请求体为空');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiError(Codes.badInput, '请求体不是有效的 JSON');
  }
  if (!isRecord(body)) throw new ApiError(Codes.badInput, '请求体必须是 JSON 对象');
  return { params: body, fromQuery: false };
}

function header(c: ServiceContext, name: string): string | undefined {
  const v = c.env.incoming.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Where the caller reached us; a Host header that is not a plain host and port is not trusted. */
function originOf(c: ServiceContext, ctx: AppContext): string {
  const host = header(c, 'host');
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host))
    return `http://${host}`;
  const address = c.env.incoming.socket.address();
  return 'port' in address ? `http://${ctx.config.host}:${address.port}` : `http://${ctx.config.host}`;
}

/** One of the three services: its envelope style, its signature version and the checks every call passes. */
export function createService(
  ctx: AppContext,
  style: EnvelopeStyle,
  signVer: SignVersion,
): { app: Hono<ServiceEnv>; endpoint: EndpointFactory } {
  const app = new Hono<ServiceEnv>();
  app.use('*', faultMiddleware(ctx));
  app.use('*', async (c, next) => {
    try {
      const { params, fromQuery } = await readParams(c, ctx.config.maxBodyBytes);
      const now = ctx.now();
      const caller = checkCommonParams(
        params,
        signVer,
        ctx.secrets,
        now,
        ctx.config.timestampToleranceSeconds,
        fromQuery,
      );
      c.set('appToken', checkAppToken(header(c, 'x-app-token'), caller, ctx.secrets.knowledgeKey, now));
      c.set('params', params);
      c.set('caller', caller);
    } catch (e) {
      return sendFailure(c, style, e);
    }
    await next();
  });

  /** Who is calling; throws the refusal of a missing, ended or cancelled session. */
  const principalFor = async (c: ServiceContext, access: Access): Promise<Principal | undefined> => {
    if (access === 'none') return undefined;
    const principal = await ctx.sessions.principal(header(c, 'authorization'));
    if (principal === undefined && (access === 'user' || access === 'userEvenCancelled')) {
      throw new ApiError(Codes.tokenExpired, '请先登录');
    }
    if (principal && principal.user.cancelled_at !== null && access !== 'userEvenCancelled') {
      throw new ApiError(Codes.accountCancelled, '账号已注销');
    }
    const forced = ctx.runtime.faults.kickoutCode;
    if (forced !== null && principal) throw new ApiError(forced, '登录状态已失效，请重新登录');
    return principal;
  };

  /**
   * The caller's check, then the handler, at most once per application token: the token is claimed as
   * soon as the caller is known (so that a copy sent meanwhile is refused too) and released again when
   * the request is refused. Only what was carried out is remembered: a request refused for an expired
   * access token, say, may be sent again as it was.
   */
  const run = async (
    c: ServiceContext,
    access: Access,
    handler: (r: EndpointRequest) => Promise<unknown> | unknown,
    answer: (result: unknown) => Response,
  ): Promise<Response> => {
    let claimed: AppToken | undefined;
    try {
      const principal = await principalFor(c, access);
      const appToken = c.get('appToken');
      if (!ctx.replays.claim(appToken, Math.floor(ctx.now() / 1000))) {
        throw new ApiError(Codes.replayedRequest, '重复的请求已被拒绝');
      }
      claimed = appToken;
      const result = await handler({
        params: c.get('params'),
        caller: c.get('caller'),
        principal,
        origin: originOf(c, ctx),
        c,
      });
      return answer(result);
    } catch (e) {
      if (claimed) ctx.replays.release(claimed);
      return sendFailure(c, style, e);
    }
  };

  // Encoded once: the length is then known without a second pass over the text.
  const json = (c: ServiceContext) => (result: unknown) =>
    c.body(Buffer.from(JSON.stringify(successBody(style, result))), 200, jsonHeaders);
  const events = (c: ServiceContext) => (result: unknown) =>
    sendEventStream(result as ChatRun, style, c.env.outgoing);

  const endpoint: EndpointFactory = {
    post(path, access, handler) {
      app.post(path, (c) => run(c, access, handler as Handler, json(c)));
    },
    get(path, access, handler) {
      app.get(path, (c) => run(c, access, handler as Handler, json(c)));
    },
    stream(path, access, handler) {
      app.post(path, (c) => run(c, access, handler as Handler, events(c)));
    },
  };
  return { app, endpoint };
}

type Handler = (r: EndpointRequest) => unknown;

type RequestFor<A extends Access> = A extends 'user' | 'userEvenCancelled' ? AuthedRequest : EndpointRequest;

type HandlerFor<A extends Access, R = unknown> = (r: RequestFor<A>) => Promise<R> | R;

export interface EndpointFactory {
  /** A JSON answer: the handler's record in a success envelope, its refusal in a failure envelope. */
  post<A extends Access>(path: string, access: A, handler: HandlerFor<A>): void;
  get<A extends Access>(path: string, access: A, handler: HandlerFor<A>): void;
  /** An event-stream answer (POST): the run's events, each in a success envelope. */
  stream<A extends Access>(path: string, access: A, handler: HandlerFor<A, ChatRun>): void;
}
