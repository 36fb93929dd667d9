import type { IncomingMessage } from 'node:http';

import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

import type { AppContext } from '../AppContext';
import type { Caller, SignVersion } from './checks';
import { checkAppToken, checkCommonParams } from './checks';
import type { EnvelopeStyle } from './envelope';
import { ApiError, Codes, failureBody, successBody } from './envelope';
import type { Params } from './params';
import { isRecord } from './params';
import type { Principal } from '../services/Sessions';

export interface ServiceEnv {
  Bindings: HttpBindings;
  Variables: { params: Params; caller: Caller };
}

export type ServiceContext = Context<ServiceEnv>;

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

export type EndpointResult = unknown;

export interface AuthedRequest extends EndpointRequest {
  principal: Principal;
}

export function sendFailure(c: Context, style: EnvelopeStyle, error: unknown): Response {
  if (error instanceof ApiError) return c.json(failureBody(style, error.code, error.message));
  // Only the message: a stack or a request could carry tokens.
  console.error(`stand-in: unexpected error: ${error instanceof Error ? error.message : String(error)}`);
  return c.json(failureBody(style, Codes.internal, '服务器内部错误'));
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Latency and HTTP 500 faults, for every request of the three services. */
export function faultMiddleware(ctx: AppContext): MiddlewareHandler {
  return async (c, next) => {
    const { latencyMs, failureRate } = ctx.runtime.faults;
    if (latencyMs > 0) await sleep(latencyMs);
    if (failureRate > 0 && Math.random() < failureRate) {
      return c.json({ message: 'injected failure' }, 500);
    }
    await next();
  };
}

/**
 * The body straight from the socket, at most `max` bytes: a declared length is refused before reading,
 * a body sent in chunks as soon as it grows too large. (Cheaper than the web Request's streams.)
 */
function readBody(incoming: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(incoming.headers['content-length'] ?? 0) > max) {
      reject(new ApiError(Codes.bodyTooLarge, '请求体过大'));
      incoming.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > max) {
        incoming.off('data', onData);
        incoming.resume(); // let the rest drain so the connection stays usable
        reject(new ApiError(Codes.bodyTooLarge, '请求体过大'));
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', onData);
    incoming.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    incoming.once('error', () => reject(new ApiError(Codes.badInput, '请求体读取失败')));
  });
}

async function readParams(
  c: ServiceContext,
  maxBytes: number,
): Promise<{ params: Params; fromQuery: boolean }> {
  if (c.req.method === 'GET') return { params: c.req.query(), fromQuery: true };
  const text = await readBody(c.env.incoming, maxBytes);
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
      checkAppToken(header(c, 'x-app-token'), caller, ctx.secrets.knowledgeKey, now);
      c.set('params', params);
      c.set('caller', caller);
    } catch (e) {
      return sendFailure(c, style, e);
    }
    await next();
  });

  const run = async (
    c: ServiceContext,
    access: Access,
    handler: (r: EndpointRequest) => Promise<EndpointResult> | EndpointResult,
  ): Promise<Response> => {
    try {
      let principal: Principal | undefined;
      const authorization = header(c, 'authorization');
      if (access !== 'none') {
        principal = await ctx.sessions.principal(authorization);
        if (principal === undefined && (access === 'user' || access === 'userEvenCancelled')) {
          throw new ApiError(Codes.tokenExpired, '请先登录');
        }
        if (principal && principal.user.cancelled_at !== null && access !== 'userEvenCancelled') {
          throw new ApiError(Codes.accountCancelled, '账号已注销');
        }
        const forced = ctx.runtime.faults.kickoutCode;
        if (forced !== null && principal) throw new ApiError(forced, '登录状态已失效，请重新登录');
      }
      const result = await handler({
        params: c.get('params'),
        caller: c.get('caller'),
        principal,
        origin: originOf(c, ctx),
        c,
      });
      return result instanceof Response ? result : c.json(successBody(style, result));
    } catch (e) {
      return sendFailure(c, style, e);
    }
  };

  const endpoint: EndpointFactory = {
    post(path, access, handler) {
      app.post(path, (c) => run(c, access, handler as (r: EndpointRequest) => EndpointResult));
    },
    get(path, access, handler) {
      app.get(path, (c) => run(c, access, handler as (r: EndpointRequest) => EndpointResult));
    },
  };
  return { app, endpoint };
}

type HandlerFor<A extends Access> = (
  r: A extends 'user' | 'userEvenCancelled' ? AuthedRequest : EndpointRequest,
) => Promise<EndpointResult> | EndpointResult;

export interface EndpointFactory {
  post<A extends Access>(path: string, access: A, handler: HandlerFor<A>): void;
  get<A extends Access>(path: string, access: A, handler: HandlerFor<A>): void;
}
