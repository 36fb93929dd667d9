import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import type { TestServer } from '@/olm_network/testing/startTestServer';
import { sendJson, startTestServer } from '@/olm_network/testing/startTestServer';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';

import settings from '../../../config/settings.development.json';
import { OLMLogin } from '../OLMLogin';
import { AccountState } from './AccountState';
import { LoginApi } from './LoginApi';
import { PWDLoginReq } from './req/PWDLoginReq';
import { SendSmsCodeReq } from './req/SendSmsCodeReq';

let server: TestServer;

/** Points every service of the release environment at the loopback server. */
function useServer(base: string): void {
  const release = { ...settings.environments.release, authBase: base, userBase: base, newsBase: base };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
}

const authOk = (data: unknown) => ({ HttpStatusCode: 0, IsError: false, Error: '', Data: data });
const newsOk = (data: unknown) => ({ code: 0, success: true, errMsg: '', data });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  // As start-up hands it in.
  LoginApi.setSession(OLMLogin);
  useServer(server.base);
  server.requests.length = 0;
});

describe('LoginApi.getRegionList', () => {
  it('returns the service list when it has one, sent as GET with the query', async () => {
    server.handle((_req, res) =>
      sendJson(res, authOk({ CodeModels: [{ Label: '德国', Value: '+49' }], V: 3 })),
    );
    const resp = await LoginApi.getRegionList();
    expect(resp.data?.codeModels.map((m) => m.value)).toEqual(['+49']);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.path).toBe('/api/Setting/CountryCallingCodes');
    expect(server.requests[0]?.query.get('ClientId')).toBe(settings.environments.release.clientId);
  });

  it.each([
    [
      'a failure envelope',
      () => server.handle((_q, res) => sendJson(res, { HttpStatusCode: 500, IsError: true, Error: 'x' })),
    ],
    ['an answer without CodeModels', () => server.handle((_q, res) => sendJson(res, authOk({ V: 1 })))],
    ['no network', () => useServer('http://127.0.0.1:1')],
  ])('falls back to the 15 built-in entries on %s', async (_name, arrange) => {
    arrange();
    const resp = await LoginApi.getRegionList();
    expect(resp).toMatchObject({ code: 200, msg: '', success: true });
    const list = resp.data?.codeModels ?? [];
    expect(list).toHaveLength(15);
    expect(list[0]).toMatchObject({ label: '中国大陆', value: '+86' });
    expect(list[14]).toMatchObject({ label: '巴基斯坦', value: '+92' });
  });
});

describe('account requests', () => {
  it('sends sign-out with a null refresh token and type 10 when none is stored', async () => {
    server.handle((_q, res) => sendJson(res, authOk(null)));
    const resp = await LoginApi.postLogout();
    expect(resp.success).toBe(true);
    const body = server.requests[0]?.json ?? {};
    expect(body).toMatchObject({ RefreshToken: null, Type: 10, RegId: '' });
    expect(body.ClientSecret).toBe(settings.environments.release.clientSecret);
  });

  it('sends sign-out with the stored refresh token', async () => {
    OLMLogin.refreshToken = 'stored-r';
    server.handle((_q, res) => sendJson(res, authOk(null)));
    await LoginApi.postLogout();
    expect(server.requests[0]?.json?.RefreshToken).toBe('stored-r');
  });

  it('sends the refresh with the empty text when no refresh token is stored', async () => {
    server.handle((_q, res) => sendJson(res, authOk({ AccessToken: 'a', RefreshToken: 'r' })));
    await LoginApi.refreshToken();
    expect(server.requests[0]?.json?.RefreshToken).toBe('');
  });

  it.each([
    [{ AccessToken: 'a', RefreshToken: 'r' }, true],
    [{ AccessToken: 'a', RefreshToken: 'r', TokenType: 'Bearer', ExpiresIn: 7200 }, true],
    [{ AccessToken: 'a', ExpiresIn: '7200' }, false],
  ])('parses the sign-in answer %j: %s', async (data, parses) => {
    server.handle((_q, res) => sendJson(res, authOk(data)));
    const resp = await LoginApi.pwdLogin(new PWDLoginReq('demo', 'pw'));
    expect(resp.success).toBe(parses);
    expect(server.requests[0]?.json).toMatchObject({ UserName: 'demo', Password: 'pw', RegId: '' });
  });

  it('asks for an SMS code by POST, with the number and the calling code after the common parameters', async () => {
    server.handle((_q, res) => sendJson(res, authOk(null)));
    const resp = await LoginApi.sendSmsCode(new SendSmsCodeReq('13912345678', '+852'));
    expect(resp).toMatchObject({ code: 200, success: true, data: undefined });
    const [seen] = server.requests;
    expect([seen?.method, seen?.path]).toEqual(['POST', '/api/Secure/SendSmsCode']);
    const keys = Object.keys(seen?.json ?? {});
    expect(keys.slice(-2)).toEqual(['Phone', 'CountryCode']);
    expect(seen?.json).toMatchObject({ Phone: '13912345678', CountryCode: '+852' });
    expect(seen?.json?.ClientId).toBe(settings.environments.release.clientId);
  });

  it('checks the account with its own bearer token, whatever the service uses', async () => {
    HttpService.authToken = 'other';
    server.handle((_q, res) => sendJson(res, newsOk(1)));
    const resp = await QenLoginExtApi.checkAccount('fresh');
    expect(resp.data).toBe(AccountState.normal);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer fresh');
  });

  it.each([
    [0, true, AccountState.cancelled],
    [2, false, undefined],
    ['1', false, undefined],
  ])('reads account check data %j', async (data, success, state) => {
    server.handle((_q, res) => sendJson(res, newsOk(data)));
    const resp = await QenLoginExtApi.checkAccount('t');
    expect(resp.success).toBe(success);
    expect(resp.data).toBe(state);
  });

  it('cancels the account with its reason', async () => {
    server.handle((_q, res) => sendJson(res, newsOk(1)));
    const resp = await QenLoginExtApi.cancelAccount();
    expect(resp.data).toBe(1);
    expect(server.requests[0]?.json?.closeReason).toBe('账号注销');
  });
});

describe('OLMLogin.doRefreshToken', () => {
  beforeEach(() => {
    Object.assign(OLMLogin, { uid: 'u', accessToken: 'old-a', refreshToken: 'old-r', account: 'demo' });
  });

  it('stores the new pair', async () => {
    server.handle((_q, res) => sendJson(res, authOk({ AccessToken: 'new-a', RefreshToken: 'new-r' })));
    await OLMLogin.doRefreshToken();
    expect(server.requests[0]?.json?.RefreshToken).toBe('old-r');
    expect([OLMLogin.accessToken, OLMLogin.refreshToken, OLMLogin.isLogin]).toEqual(['new-a', 'new-r', true]);
  });

  it('removes both tokens after a failed refresh, keeping uid and account', async () => {
    server.handle((_q, res) => sendJson(res, { HttpStatusCode: 1001, IsError: true, Error: 'revoked' }));
    const resp = await OLMLogin.doRefreshToken();
    expect(resp.success).toBe(false);
    expect([OLMLogin.accessToken, OLMLogin.refreshToken, OLMLogin.uid, OLMLogin.account]).toEqual([
      undefined,
      undefined,
      'u',
      'demo',
    ]);
    expect(OLMLogin.isLogin).toBe(false);
  });
});
