import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';

const loopbackOrigin = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** A browser origin on this machine: http(s) on 127.0.0.1, localhost or [::1], any port. */
export function isLoopbackOrigin(origin: string): boolean {
  return loopbackOrigin.test(origin);
}

const preflightHeaders = {
  'access-control-allow-methods': 'GET,POST,OPTIONS',
  'access-control-allow-headers': 'content-type,authorization,x-app-token,user-agent',
  'access-control-max-age': '600',
  vary: 'Origin',
};

/**
 * Cross-origin permission for pages on another loopback port (the web build); browsers cannot set
 * "User-Agent", so it is not required. A request without an Origin (the app, every test) passes untouched.
 */
export function loopbackCors(): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const origin = c.env.incoming.headers.origin;
    const allowed = origin !== undefined && isLoopbackOrigin(origin);
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: allowed ? { ...preflightHeaders, 'access-control-allow-origin': origin } : preflightHeaders,
      });
    }
    // On the node response, so that answers written straight to it (the event streams) carry it too.
    if (allowed) c.env.outgoing.setHeader('access-control-allow-origin', origin);
    await next();
  };
}
