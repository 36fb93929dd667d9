import type http from 'node:http';

import { HttpService } from '@/olm_network/HttpService';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import type { SeenRequest, TestServer } from '@/olm_network/testing/startTestServer';
import { sendJson, startTestServer } from '@/olm_network/testing/startTestServer';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { configNetwork } from '@/qen/initService';
import { settingsAt } from '@/qen/testing/startApp';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { RefreshTokenReq } from './api/req/RefreshTokenReq';
import { OLMLogin } from './OLMLogin';
import { ActionStateData } from '../home/api/ActionStateData';
import { HomeApi } from '../home/api/HomeApi';

const REFRESH = '/auth/api/Secure/RefreshToken';
const authOk = (data: unknown) => ({ HttpStatusCode: 0, IsError: false, Error: '', Data: data });
const expired = { code: 401, success: false, errMsg: '登录已过期' };

type Reply = (req: SeenRequest, res: http.ServerResponse) => void;

let server: TestServer;
let nav: RecordingNavigator;
const timeoutMs = RefreshTokenReq.receiveTimeoutMs;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  RefreshTokenReq.receiveTimeoutMs = timeoutMs;
});

/** Signed in with (a1, r1), wired as start-up wires it, every service on the loopback server. */
beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  Settings.load(settingsAt(server.base));
  nav = new RecordingNavigator('/');
  Navigation.install(nav);
  Object.assign(OLMLogin, { uid: 'u1', accessToken: 'a1', refreshToken: 'r1', account: 'demo' });
  configNetwork();
  server.requests.length = 0;
  // The refresh gives up on a held answer quickly here; the app waits longer.
  RefreshTokenReq.receiveTimeoutMs = 200;
});

/** The news service knows only a2; the refresh turns r1 into (a2, r2) unless `refresh` answers. */
function serve(refresh?: Reply): void {
  server.handle((req, res) => {
    if (req.path === REFRESH) {
      if (refresh) return refresh(req, res);
      return sendJson(res, authOk({ AccessToken: 'a2', RefreshToken: 'r2' }));
    }
    sendJson(
      res,
      req.headers.authorization === 'Bearer a2'
        ? { code: 0, success: true, errMsg: '', data: { isPraises: 1 } }
        : expired,
    );
  });
}

const ask = () => HomeApi.requestActionState(70007);
const sent = () => server.requests.map((r) => `${r.path.split('/').pop() ?? ''} ${r.headers.authorization}`);
const session = () => [OLMLogin.accessToken, OLMLogin.refreshToken, OLMLogin.isLogin];

describe('a refresh without an answer of the service keeps the session', () => {
  it.each<{ name: string; refresh: Reply; failure: BaseResp }>([
    {
      name: 'the connection dropped',
      refresh: (_req, res) => res.socket?.destroy(),
      failure: BaseResp.fail(-10000, '服务器未知错误'),
    },
    { name: 'no answer in time', refresh: () => undefined, failure: BaseResp.fail(-10000, '请求超时') },
    {
      name: 'HTTP 503',
      refresh: (_req, res) => sendJson(res, { message: 'unavailable' }, 503),
      failure: BaseResp.fail(-10000, '服务器未知错误'),
    },
  ])('$name: the caller gets the failure, the tokens stay, the next request refreshes again', async (c) => {
    serve(c.refresh);
    const resp = await ask();
    expect(resp).toEqual(c.failure);
    expect(resp.noAnswer).toBe(true);
    expect(session()).toEqual(['a1', 'r1', true]);
    expect([HttpService.authToken, nav.stack]).toEqual(['a1', ['/']]);

    serve();
    expect(await ask()).toEqual(BaseResp.ok(new ActionStateData(1, undefined)));
    expect(session()).toEqual(['a2', 'r2', true]);
    expect(server.requests.filter((r) => r.path === REFRESH).map((r) => r.json?.RefreshToken)).toEqual([
      'r1',
      'r1',
    ]);
    expect(nav.stack).toEqual(['/']);
  });
});

describe('a refusal of the service ends the session', () => {
  it.each([
    {
      name: 'a kick-out code',
      answer: { HttpStatusCode: 452, IsError: true, Error: '刷新令牌无效，请重新登录' },
    },
    { name: 'any other refusal', answer: { HttpStatusCode: 1001, IsError: true, Error: 'revoked' } },
    {
      name: 'an expired-token answer to the refresh itself',
      answer: { HttpStatusCode: 401, IsError: true, Error: 'x' },
    },
  ])('$name: both tokens go and the login screen opens once', async ({ answer }) => {
    serve((_req, res) => sendJson(res, answer));
    const resp = await ask();
    expect(resp.success).toBe(false);
    expect(session()).toEqual([undefined, undefined, false]);
    expect([OLMLogin.uid, OLMLogin.account]).toEqual([undefined, 'demo']);
    expect(nav.calls.filter((call) => call === 'open /login')).toHaveLength(1);
    expect(sent()[0]).toBe('getActionStatus Bearer a1');
  });
});
