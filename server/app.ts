import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import { Codes } from './ApiError';
import type { AppContext, RuntimeSettings } from './AppContext';
import { failureBody } from './http/envelope';
import { loopbackCors } from './http/loopbackCors';
import { agreementPage, frontPage, privacyPage } from './pages/pages';
import { accountService, userService } from './routes/accountRoutes';
import { faultRoutes } from './routes/faultRoutes';
import { newsService } from './routes/newsRoutes';

/**
 * Tells which failure envelope a path's callers expect: /user/x gives 'account', /apinews/x gives
 * 'news', and /images/x gives undefined, which means plain text.
 */
function styleOf(path: string): 'account' | 'news' | undefined {
  if (path.startsWith('/apinews/')) return 'news';
  if (path.startsWith('/auth/') || path.startsWith('/user/')) return 'account';
  return undefined;
}

export function createApp(ctx: AppContext, initial: RuntimeSettings): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();

  // Hono runs handlers in the order of registration, so this has to stay ahead of the routes for
  // their answers to pass through it.
  app.use('*', loopbackCors());

  app.route('/auth', accountService(ctx));
  app.route('/user', userService(ctx));
  app.route('/apinews', newsService(ctx));
  app.route('/__faults', faultRoutes(ctx, initial));

  app.get('/', (c) => c.html(frontPage(ctx.secrets.brandIntroduction, ctx.news.latest(8))));
  app.get('/pages/agreement.html', (c) => c.html(agreementPage(ctx.secrets.companyName)));
  app.get('/pages/privacy.html', (c) => c.html(privacyPage(ctx.secrets.companyName)));

  app.get('/images/:name', async (c) => {
    const png = await ctx.images.png(c.req.param('name'));
    if (!png) return c.text('image not found', 404);
    return c.body(new Uint8Array(png), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      // The CORS header depends on the Origin: caches keep the variants apart.
      vary: 'Origin',
    });
  });

  app.notFound((c) => {
    const style = styleOf(c.req.path);
    return style ? c.json(failureBody(style, Codes.notFound, '接口不存在'), 404) : c.text('not found', 404);
  });

  app.onError((err, c) => {
    console.error(`stand-in: unexpected error: ${err.message}`);
    const style = styleOf(c.req.path);
    // Service callers get HTTP 200 with the error code inside the envelope, unlike the 404 above;
    // other paths get a real 500.
    return style
      ? c.json(failureBody(style, Codes.internal, '服务器内部错误'))
      : c.text('internal error', 500);
  });

  return app;
}
