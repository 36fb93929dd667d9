import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { Hono } from 'hono';

import { ApiError, Codes } from '../ApiError';
import type { AppContext, RuntimeSettings } from '../AppContext';
import { discardBody, isJsonMediaType, readBody } from '../http/body';
import { isLoopbackOrigin } from '../http/loopbackCors';
import { isRecord } from '../http/params';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function fromLoopback(c: Context<{ Bindings: HttpBindings }>): boolean {
  const { remoteAddress } = c.env.incoming.socket;
  const { origin } = c.env.incoming.headers;
  return (
    remoteAddress !== undefined &&
    loopbackAddresses.has(remoteAddress) &&
    (origin === undefined || isLoopbackOrigin(origin))
  );
}

type Update = Partial<{
  latencyMs: number;
  failureRate: number;
  streamBreak: boolean;
  kickoutCode: number | null;
  dropRefreshes: number;
  accessTokenTtlSeconds: number;
}>;

function parseUpdate(body: Record<string, unknown>): Update | string {
  const update: Update = {};
  const known = [
    'latencyMs',
    'failureRate',
    'streamBreak',
    'kickoutCode',
    'dropRefreshes',
    'accessTokenTtlSeconds',
    'reset',
  ];
  const unknown = Object.keys(body).filter((k) => !known.includes(k));
  if (unknown.length > 0) return `unknown setting: ${unknown.join(', ')}`;
  const { latencyMs, failureRate, streamBreak, kickoutCode, dropRefreshes, accessTokenTtlSeconds } = body;
  if (latencyMs !== undefined) {
    if (typeof latencyMs !== 'number' || latencyMs < 0 || latencyMs > 60000) return 'latencyMs: 0..60000';
    update.latencyMs = latencyMs;
  }
  if (failureRate !== undefined) {
    if (typeof failureRate !== 'number' || failureRate < 0 || failureRate > 1) return 'failureRate: 0..1';
    update.failureRate = failureRate;
  }
  if (streamBreak !== undefined) {
    if (typeof streamBreak !== 'boolean') return 'streamBreak: boolean';
    update.streamBreak = streamBreak;
  }
  if (kickoutCode !== undefined) {
    if (kickoutCode !== null && !(typeof kickoutCode === 'number' && Number.isInteger(kickoutCode))) {
      return 'kickoutCode: integer or null';
    }
    update.kickoutCode = kickoutCode;
  }
  if (dropRefreshes !== undefined) {
    if (typeof dropRefreshes !== 'number' || !Number.isInteger(dropRefreshes) || dropRefreshes < 0) {
      return 'dropRefreshes: integer >= 0';
    }
    update.dropRefreshes = dropRefreshes;
  }
  if (accessTokenTtlSeconds !== undefined) {
    if (
      typeof accessTokenTtlSeconds !== 'number' ||
      !Number.isInteger(accessTokenTtlSeconds) ||
      accessTokenTtlSeconds < 1
    ) {
      return 'accessTokenTtlSeconds: integer >= 1';
    }
    update.accessTokenTtlSeconds = accessTokenTtlSeconds;
  }
  return update;
}

function snapshot(runtime: RuntimeSettings): Record<string, unknown> {
  return { ...runtime.faults, accessTokenTtlSeconds: runtime.accessTokenTtlSeconds };
}

/**
 * GET shows, POST changes the fault settings; {"reset": true} restores the configured ones. Only loopback
 * callers, and a JSON body, so that a web page elsewhere cannot reach it with a form post.
 */
export function faultRoutes(ctx: AppContext, initial: RuntimeSettings) {
  const app = new Hono<{ Bindings: HttpBindings }>();
  app.use('*', async (c, next) => {
    if (!fromLoopback(c)) return c.json({ error: 'loopback only' }, 403);
    await next();
  });
  app.get('/', (c) => c.json(snapshot(ctx.runtime)));
  app.post('/', async (c) => {
    const { incoming, outgoing } = c.env;
    if (!isJsonMediaType(incoming.headers['content-type'])) {
      discardBody(incoming, outgoing);
      return c.json({ error: 'content-type must be application/json' }, 415);
    }
    let text: string;
    try {
      text = await readBody(incoming, outgoing, ctx.config.maxBodyBytes);
    } catch (e) {
      const tooLarge = e instanceof ApiError && e.code === Codes.bodyTooLarge;
      return c.json(
        { error: tooLarge ? 'body too large' : 'body is not readable UTF-8' },
        tooLarge ? 413 : 400,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return c.json({ error: 'body is not JSON' }, 400);
    }
    if (!isRecord(body)) return c.json({ error: 'body must be an object' }, 400);
    const update = parseUpdate(body);
    if (typeof update === 'string') return c.json({ error: update }, 400);
    if (body.reset === true) {
      ctx.runtime.faults = { ...initial.faults };
      ctx.runtime.accessTokenTtlSeconds = initial.accessTokenTtlSeconds;
    }
    const { accessTokenTtlSeconds, ...faults } = update;
    ctx.runtime.faults = { ...ctx.runtime.faults, ...faults };
    if (accessTokenTtlSeconds !== undefined) ctx.runtime.accessTokenTtlSeconds = accessTokenTtlSeconds;
    return c.json(snapshot(ctx.runtime));
  });
  return app;
}
