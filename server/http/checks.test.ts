import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import type { Json } from '../Json';
import { conversationOf } from '../test/conversationOf';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';
import type { CallOptions, Envelope, ServiceName } from '../test/StandInClient';
import { readClientSecrets, StandInClient, toEnvelope } from '../test/StandInClient';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

const feedPage = { pageIndex: 1, baseTS: 1, navId: 1, pageSize: 5 };

describe('common parameters and signature', () => {
  // One request of each signature version, tampered after signing.
  const cases: [string, ServiceName, string, CallOptions['tamper'], number][] = [
    ['v1: a changed BA', 'auth', '/api/Setting/CountryCallingCodes', (p) => void (p.BA = 'x'), 2002],
    [
      'v1: a wrong Sign',
      'auth',
      '/api/Setting/CountryCallingCodes',
      (p) => void (p.Sign = '0'.repeat(32)),
      2002,
    ],
    [
      'v1: another client secret',
      'auth',
      '/api/Setting/CountryCallingCodes',
      (p) => void (p.ClientSecret = 'x'),
      2007,
    ],
    [
      'v1: an unknown client',
      'auth',
      '/api/Setting/CountryCallingCodes',
      (p) => void (p.ClientId = 'nobody'),
      2007,
    ],
    ['v1: TS missing', 'auth', '/api/Setting/CountryCallingCodes', (p) => void delete p.TS, 2001],
    ['v3: a changed ver', 'apinews', '/news/getUserAppNavList', (p) => void (p.ver = '9.9.9'), 2002],
    ['v3: a changed eqp', 'apinews', '/news/getUserAppNavList', (p) => void (p.eqp = 'x'), 2002],
    ['v3: os as text in a body', 'apinews', '/news/getUserAppNavList', (p) => void (p.os = '3'), 2001],
    ['v3: sign missing', 'apinews', '/news/getUserAppNavList', (p) => void delete p.sign, 2001],
  ];

  it.each(cases)('%s is refused', async (_label, service, route, tamper, code) => {
    const method = route.includes('CountryCallingCodes') ? 'GET' : 'POST';
    const env = await t.client().call(service, route, {}, { method, tamper });
    expect(env).toMatchObject({ status: 200, success: false, code });
    expect(env.msg).not.toBe('');
  });

  it('accepts the signature of the debug client too', async () => {
    const debug = new StandInClient(t.server.url, readClientSecrets('debug'), t.clock.now);
    expect(await debug.call('apinews', '/news/getUserAppNavList')).toMatchObject({ success: true });
  });

  it.each([
    ['v1 "TS"', 'auth'],
    ['v3 "ts"', 'apinews'],
  ] as const)('refuses a %s more than five minutes old, even when correctly signed', async (_l, service) => {
    const c = t.client();
    const stale = t.clock.now() - 6 * 60_000;
    const route = service === 'auth' ? '/api/Setting/CountryCallingCodes' : '/news/getUserAppNavList';
    const env = await c.call(
      service,
      route,
      {},
      {
        method: service === 'auth' ? 'GET' : 'POST',
        tamper: (p) => Object.assign(p, service === 'auth' ? c.commonV1(stale) : c.commonV3(stale)),
      },
    );
    expect(env).toMatchObject({ success: false, code: 2003 });
    // Four minutes is still fresh.
    const fresh = t.clock.now() - 4 * 60_000;
    const ok = await c.call(
      service,
      route,
      {},
      {
        method: service === 'auth' ? 'GET' : 'POST',
        tamper: (p) => Object.assign(p, service === 'auth' ? c.commonV1(fresh) : c.commonV3(fresh)),
      },
    );
    expect(ok.success).toBe(true);
  });
});

describe('x-app-token', () => {
  const c = (): StandInClient => t.client();
  const tokenCases: [string, (client: StandInClient) => string | null, number][] = [
    ['missing', () => null, 2004],
    ['not eight fields', () => 'Ap-1018-1-301', 2004],
    ['a wrong digest', (k) => k.appToken().replace(/.$/, (ch) => (ch === '0' ? '1' : '0')), 2004],
    ['an expiry other than issue + 300', (k) => forge(k, (f) => (f[3] = String(Number(f[2]) + 600))), 2004],
    ['another version', (k) => forge(k, (f) => (f[4] = '999')), 2004],
    ['another device', (k) => forge(k, (f) => (f[6] = 'f'.repeat(32))), 2004],
    ['issued six minutes ago', (k) => k.appToken(Math.floor(t.clock.now() / 1000) - 360), 2005],
  ];

  /** Rewrites fields and signs again with the knowledge key, so only the changed rule fails. */
  function forge(k: StandInClient, change: (fields: string[]) => void): string {
    const fields = k.appToken().split('-').slice(0, 7);
    change(fields);
    const body = fields.join('-');
    return `${body}-${createHash('md5').update(`${body}-${k.secrets.knowledgeKey}`).digest('hex')}`;
  }

  it.each(tokenCases)('%s is refused', async (_label, make, code) => {
    const client = c();
    const token = make(client);
    const env = await client.call(
      'apinews',
      '/news/getUserAppNavList',
      {},
      { headers: { 'x-app-token': token } },
    );
    expect(env).toMatchObject({ success: false, code });
  });

  it('a token issued four minutes ago still passes', async () => {
    const client = c();
    const token = client.appToken(Math.floor(t.clock.now() / 1000) - 240);
    const env = await client.call(
      'apinews',
      '/news/getUserAppNavList',
      {},
      { headers: { 'x-app-token': token } },
    );
    expect(env.success).toBe(true);
  });
});

describe('bearer token', () => {
  it('a request that needs a user and has only the bare "Bearer " gets 401', async () => {
    const env = await t.client().call('apinews', '/interact/getMyCollection', { pageIndex: 1, pageSize: 10 });
    expect(env).toMatchObject({ success: false, code: 401 });
  });

  it.each([
    ['a token signed with another key', 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiIxMDAwMSJ9.c2lnbmF0dXJl'],
    ['not a token at all', 'garbage'],
  ])('%s gets 401', async (_label, token) => {
    const env = await t.client().call('user', '/api/v1/User/GetUserInfoV2Async', {}, { token });
    expect(env).toMatchObject({ success: false, code: 401 });
  });

  it('an expired access token gets 401 also on public reads; after a refresh the same call succeeds', async () => {
    const user = await t.newUser();
    t.clock.advance(7200 * 1000 + 1000);
    const expired = await user.call('apinews', '/news/getNavNewsList', feedPage);
    expect(expired).toMatchObject({ success: false, code: 401 });
    expect((await user.refresh()).success).toBe(true);
    expect((await user.call('apinews', '/news/getNavNewsList', feedPage)).success).toBe(true);
  });

  it('the access token is a JWT whose payload carries "uid" as text', async () => {
    const user = await t.newUser();
    const [, encoded] = user.accessToken.split('.');
    assert(encoded !== undefined, 'the access token has no payload');
    const payload = JSON.parse(Buffer.from(encoded, 'base64url').toString()) as Json;
    expect(typeof payload.uid).toBe('string');
    const info = await user.ok('user', '/api/v1/User/GetUserInfoV2Async');
    expect(String(info.userID)).toBe(payload.uid);
  });
});

describe('a signed request sent again as it was', () => {
  /** The same bytes and headers once more, as a recording of the request would send them. */
  async function send([url, init]: [string, RequestInit]): Promise<Envelope> {
    const res = await fetch(url, init);
    return toEnvelope(res.status, await res.json());
  }

  it("is refused with the service's own failure once carried out; the same call signed anew goes through", async () => {
    const user = await t.newUser();
    const request = user.build('apinews', '/interact/addCollection', { itemId: 500002 });
    expect(await send(request)).toMatchObject({ success: true });
    t.clock.advance(1000);
    const again = await send(request);
    expect(again).toMatchObject({ status: 200, success: false, code: 2008 });
    expect(again.msg).not.toBe('');
    // Not a kick-out: the session goes on.
    expect((await user.call('apinews', '/interact/delCollectionByItemId', { itemId: 500002 })).success).toBe(
      true,
    );
    expect(await user.ok('apinews', '/userAccount/checkAccount')).toBe(1);
  });

  it('of two copies sent at once exactly one is carried out', async () => {
    const user = await t.newUser();
    const request = user.build('auth', '/api/User/HasPwd');
    const answers = await Promise.all([send(request), send(request)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 2008]);
  });

  it('a request that was refused is not remembered: sent again it gets the same answer, not a replay refusal', async () => {
    const user = await t.newUser();
    const request = user.build('apinews', '/interact/addPointPraise', { itemId: 4 });
    expect((await send(request)).code).toBe(4004);
    expect((await send(request)).code).toBe(4004);
  });

  it('refused for an expired access token, it goes through after the refresh with its own x-app-token', async () => {
    await fetch(`${t.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessTokenTtlSeconds: 30 }),
    });
    try {
      const user = await t.newUser();
      const [url, init] = user.build('apinews', '/interact/getMyCollection', { pageIndex: 1, pageSize: 10 });
      t.clock.advance(31_000);
      expect(await send([url, init])).toMatchObject({ success: false, code: 401 });
      expect((await user.refresh()).success).toBe(true);
      const headers = {
        ...(init.headers as Record<string, string>),
        authorization: `Bearer ${user.accessToken}`,
      };
      expect(await send([url, { ...init, headers }])).toMatchObject({ success: true });
      expect(await send([url, { ...init, headers }])).toMatchObject({ success: false, code: 2008 });
    } finally {
      await fetch(`${t.server.url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reset: true }),
      });
    }
  });
});

describe('nothing is stored for a rejected request', () => {
  it('a like with a bad signature, a stale ts or a bad x-app-token changes no state', async () => {
    const user = await t.newUser();
    const itemId = 500001;
    const rejected: CallOptions[] = [
      { tamper: (p) => void (p.sign = 'f'.repeat(32)) },
      { tamper: (p) => Object.assign(p, user.commonV3(t.clock.now() - 10 * 60_000)) },
      { headers: { 'x-app-token': 'Ap-1018-0-300-210-abcdefgh-00-00' } },
    ];
    for (const options of rejected) {
      expect((await user.call('apinews', '/interact/addPointPraise', { itemId }, options)).success).toBe(
        false,
      );
      expect((await user.call('apinews', '/interact/addCollection', { itemId }, options)).success).toBe(
        false,
      );
    }
    const state = await user.ok('apinews', '/interact/getActionStatus', { itemId });
    expect(state).toMatchObject({ isPraises: 0, isCollection: 0, praises: 0 });
  });

  it('a cancellation, a password change and a rename that fail a check change nothing', async () => {
    const user = await t.newUser();
    await user.ok('auth', '/api/User/ChangePwd', { CurPassword: '', NewPassword: 'first1234' });
    const events = await user.ask('光伏');
    const conversationId = conversationOf(events);

    const badSign: CallOptions = { tamper: (p) => void (p.sign = 'f'.repeat(32)) };
    const badV1Sign: CallOptions = { tamper: (p) => void (p.Sign = 'f'.repeat(32)) };
    const noAppToken: CallOptions = { headers: { 'x-app-token': null } };
    const refused = await Promise.all([
      user.call('apinews', '/userAccount/cancelAccount', { closeReason: '账号注销' }, badSign),
      user.call(
        'auth',
        '/api/User/ChangePwd',
        { CurPassword: 'first1234', NewPassword: 'second123' },
        badV1Sign,
      ),
      user.call(
        'apinews',
        '/ai/dify/renameConversation',
        { conversation_id: conversationId, name: 'x' },
        noAppToken,
      ),
      user.call('apinews', '/ai/dify/deleteConversation', { conversation_id: conversationId }, badSign),
    ]);
    expect(refused.map((e) => e.success)).toEqual([false, false, false, false]);

    expect(await user.ok('apinews', '/userAccount/checkAccount')).toBe(1);
    const list = await user.ok('apinews', '/ai/dify/getConversations', { sort_by: null, limit: null });
    expect(list.data).toEqual([expect.objectContaining({ id: conversationId, name: '光伏' })]);
    const again = t.client();
    const userName = (await user.ok('auth', '/api/User/HasPwd')).UserName as string;
    await again.signIn(userName, 'first1234');
  });
});
