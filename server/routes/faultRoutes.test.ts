import { request } from 'node:http';

import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());
afterEach(() => setFaults({ reset: true }));

async function setFaults(body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${t.server.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const navList = '/news/getUserAppNavList';

describe('fault injection', () => {
  it('adds latency to service requests', async () => {
    await setFaults({ latencyMs: 150 });
    const started = performance.now();
    expect((await t.client().call('apinews', navList)).success).toBe(true);
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
  });

  it('fails a share of service requests with HTTP 500, not the web pages', async () => {
    await setFaults({ failureRate: 1 });
    const env = await t.client().call('apinews', navList);
    expect(env.status).toBe(500);
    expect((await fetch(`${t.server.url}/pages/privacy.html`)).status).toBe(200);
    await setFaults({ failureRate: 0 });
    expect((await t.client().call('apinews', navList)).status).toBe(200);
  });

  it('forces a kick-out code on every call that carries a session, not on anonymous ones', async () => {
    const u = await t.newUser();
    await setFaults({ kickoutCode: 455 });
    expect(await u.call('auth', '/api/User/HasPwd')).toMatchObject({ success: false, code: 455 });
    expect(await u.call('apinews', navList)).toMatchObject({ success: false, code: 455 });
    expect((await t.client().call('apinews', navList)).success).toBe(true);
    await setFaults({ kickoutCode: null });
    expect((await u.call('auth', '/api/User/HasPwd')).success).toBe(true);
  });

  it('shortens the access-token lifetime to exercise the refresh', async () => {
    await setFaults({ accessTokenTtlSeconds: 2 });
    const u = await t.newUser();
    t.clock.advance(3000);
    expect((await u.call('auth', '/api/User/HasPwd')).code).toBe(401);
    const refreshed = await u.refresh();
    expect(refreshed.data).toMatchObject({ ExpiresIn: 2 });
    expect((await u.call('auth', '/api/User/HasPwd')).success).toBe(true);
  });

  it('drops the next token refreshes unanswered, and only those', async () => {
    const u = await t.newUser();
    await setFaults({ dropRefreshes: 1 });
    expect((await u.call('auth', '/api/User/HasPwd')).success).toBe(true);
    await expect(u.refresh()).rejects.toThrow();
    // Never handled: the refresh token is still good for the next try.
    expect((await u.refresh()).success).toBe(true);
    expect(await (await fetch(`${t.server.url}/__faults`)).json()).toMatchObject({ dropRefreshes: 0 });
    expect((await setFaults({ dropRefreshes: -1 })).status).toBe(400);
  });

  it('shows the settings, restores them on reset and refuses unknown or mistyped ones', async () => {
    const changed = await (await setFaults({ latencyMs: 10, streamBreak: true })).json();
    expect(changed).toMatchObject({ latencyMs: 10, streamBreak: true, failureRate: 0, kickoutCode: null });
    expect(await (await setFaults({ reset: true })).json()).toMatchObject({
      latencyMs: 0,
      streamBreak: false,
    });
    expect(await (await fetch(`${t.server.url}/__faults`)).json()).toMatchObject({
      latencyMs: 0,
      accessTokenTtlSeconds: 7200,
    });
    expect((await setFaults({ latency: 5 })).status).toBe(400);
    expect((await setFaults({ failureRate: 2 })).status).toBe(400);
    expect((await setFaults({ kickoutCode: '455' })).status).toBe(400);
  });

  it('refuses pages of other origins and bodies that a plain form could send', async () => {
    expect((await setFaults({ latencyMs: 500 }, { origin: 'http://evil.example' })).status).toBe(403);
    const form = await fetch(`${t.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"latencyMs":500}',
    });
    expect(form.status).toBe(415);
    expect(await (await fetch(`${t.server.url}/__faults`)).json()).toMatchObject({ latencyMs: 0 });
  });
});

describe('the body of a fault request', () => {
  /** Sends the headers and `sent` bytes of a body declared (or not) much larger, then waits for the answer. */
  function sendPart(
    declared: number | undefined,
    sent: number,
  ): Promise<{ status: number; body: string; closed: Promise<void> }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { 'content-type': 'application/json' };
      if (declared !== undefined) headers['content-length'] = declared;
      const req = request(`${t.server.url}/__faults`, { method: 'POST', headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            closed: new Promise((done) => req.socket?.once('close', () => done())),
          }),
        );
      });
      // The rest is never sent: an answer can only come from a server that did not wait for it.
      req.on('error', () => undefined);
      req.flushHeaders();
      if (sent > 0) req.write('{"latencyMs": 0,' + ' '.repeat(sent - 16));
      setTimeout(() => reject(new Error('no answer while the body was still coming')), 10_000).unref();
    });
  }

  it('a declared 10 MB is refused at once, and the connection closes instead of reading the rest', async () => {
    const answer = await sendPart(10 * 1024 * 1024, 0);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'body too large' });
    await answer.closed;
  });

  it('a body sent in chunks is refused as soon as it passes 64 KB', async () => {
    const answer = await sendPart(undefined, 2 * 1024 * 1024);
    expect(answer.status).toBe(413);
    await answer.closed;
    expect(await (await fetch(`${t.server.url}/__faults`)).json()).toMatchObject({ latencyMs: 0 });
  });

  it('64 KB and less is read', async () => {
    const body = JSON.stringify({ latencyMs: 0, failureRate: 0 }).replace('}', `${' '.repeat(60 * 1024)}}`);
    const res = await fetch(`${t.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(200);
  });
});

describe('browsers on another loopback port', () => {
  async function preflight(origin: string): Promise<Response> {
    return fetch(`${t.server.url}/apinews${navList}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,x-app-token',
      },
    });
  }

  it.each(['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:8081', 'https://localhost'])(
    '%s may call',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      const headers = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['content-type', 'authorization', 'x-app-token', 'user-agent'])
        expect(headers).toContain(h);
      expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,OPTIONS');
    },
  );

  it.each([
    'http://evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example:8081',
    'http://localhost:8081@evil.example',
    'file://localhost',
    'null',
  ])('%s gets no permission', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('an answer to a loopback page carries its origin; one without an Origin carries none', async () => {
    const [url, init] = t.client().build('apinews', navList);
    const page = await fetch(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), origin: 'http://localhost:8081' },
    });
    expect(page.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const [url2, init2] = t.client().build('apinews', navList);
    expect((await fetch(url2, init2)).headers.get('access-control-allow-origin')).toBeNull();
    // The assistant's stream too, which is written straight to the connection.
    const asker = await t.newUser();
    const { response } = await asker.openStream(
      { query: '光伏', conversation_id: null },
      { headers: { origin: 'http://127.0.0.1:8081' } },
    );
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    await response.text();
  });
});

describe('web pages and images', () => {
  it.each([
    ['/', 'Quillo 能源资讯'],
    ['/pages/agreement.html', '用户协议'],
    ['/pages/privacy.html', '隐私政策'],
  ])("%s is an HTML page marked as the stand-in's", async (path, heading) => {
    const res = await fetch(t.server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(heading);
    expect(html).toContain('本地替身服务');
  });

  it.each(['nope.png', '..%2Fquillo.sqlite', 'grid-1.svg'])('image %p is not found', async (name) => {
    expect((await fetch(`${t.server.url}/images/${name}`)).status).toBe(404);
  });
});
