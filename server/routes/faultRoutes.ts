import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { Hono } from 'hono';

import type { AppContext, RuntimeSettings } from '../AppContext';
import { isRecord } from '../http/params';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function fromLoopback(c: Context<{ Bindings: HttpBindings }>): boolean {
  const address = getConnInfo(c).remote.address;
  const origin = c.req.header('origin');
  return address !== undefined && loopbackAddresses.has(address) && (!origin || isLoopbackOrigin(origin));
}

type Update = Partial<{
  latencyMs: number;
  failureRate: number;
  streamBreak: boolean;
  kickoutCode: number | null;
  accessTokenTtlSeconds: number;
}>;

function parseUpdate(body: Record<string, unknown>): Update | string {
  const update: Update = {};
  const known = ['latencyMs', 'failureRate', 'streamBreak', 'kickoutCode', 'accessTokenTtlSeconds', 'reset'];
  const unknown = Object.keys(body).filter((k) => !known.includes(k));
  if (unknown.length > 0) return `unknown setting: ${unknown.join(', ')}`;
  const { latencyMs, failureRate, streamBreak, kickoutCode, accessTokenTtlSeconds } = body;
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
    if (!(c.req.header('content-type') ?? '').includes('application/json')) {
      return c.json({ error: 'content-type must be application/json' }, 415);
    }
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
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
