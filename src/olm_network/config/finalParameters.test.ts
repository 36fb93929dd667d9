import { createHash } from 'node:crypto';

import { Settings } from '@/olm_utility/Settings';

import { HttpService } from '../HttpService';
import { HttpConfig } from './HttpConfig';
import { SignVersion } from './SignVersion';
import { DEVICE_UUID, PACKAGE, setUpNetwork, TestReq } from '../testing/networkFixture';
import type { TestServer } from '../testing/startTestServer';
import { sendJson, startTestServer } from '../testing/startTestServer';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, { code: 0, success: true, errMsg: '' }));
});
afterAll(() => server.close());
beforeEach(() => setUpNetwork());

/** The parameters as the service received them: the JSON body of a POST, keys in the order sent. */
async function paramsOf(signVer: SignVersion, own: Record<string, unknown> = {}) {
  const before = server.requests.length;
  await HttpService.post(new TestReq(server.base, '/p', own, undefined, signVer));
  const body = server.requests[before]?.json;
  if (!body) throw new Error('the server received no JSON body');
  return body;
}

describe('finalParameters, as sent', () => {
  it('v3: seven common keys, the signature, then the own keys in order', async () => {
    const p = await paramsOf(SignVersion.v3, { pageIndex: 1, pageSize: 20 });
    expect(Object.keys(p)).toEqual([
      'eqp',
      'os',
      'ba',
      'bp',
      'ts',
      'ver',
      'xAppId',
      'sign',
      'pageIndex',
      'pageSize',
    ]);
    const clientId = HttpConfig.config!.clientId;
    expect(p).toMatchObject({ eqp: DEVICE_UUID, os: 3, ba: '', bp: '', ver: '2.1.0', xAppId: clientId });
    expect(p.ts).toMatch(/^\d{13}$/);
    expect(p.sign).toBe(
      md5(
        `eqp=${DEVICE_UUID}&os=3&ba=&bp=&ver=2.1.0&ts=${p.ts}&xAppId=${clientId}${Settings.current.signSaltV23}`,
      ),
    );
  });

  it('v1: client credentials first, no "XAppId", signed with the version-1 salt', async () => {
    const p = await paramsOf(SignVersion.v1);
    expect(Object.keys(p)).toEqual([
      'ClientId',
      'ClientSecret',
      'EQP',
      'OS',
      'BA',
      'BP',
      'TS',
      'Ver',
      'Sign',
    ]);
    expect(p).toMatchObject({
      ClientId: HttpConfig.config!.clientId,
      ClientSecret: HttpConfig.config!.clientSecret,
    });
    expect(p.Sign).toBe(
      md5(`EQP=${DEVICE_UUID}&OS=3&BA=&BP=&Ver=2.1.0&TS=${p.TS}${Settings.current.signSaltV1}`),
    );
  });

  it('v2: "XAppId" between "Ver" and "Sign", signed with it and the version-2/3 salt', async () => {
    const p = await paramsOf(SignVersion.v2);
    expect(Object.keys(p)).toEqual([
      'ClientId',
      'ClientSecret',
      'EQP',
      'OS',
      'BA',
      'BP',
      'TS',
      'Ver',
      'XAppId',
      'Sign',
    ]);
    const clientId = HttpConfig.config!.clientId;
    expect(p.XAppId).toBe(clientId);
    expect(p.Sign).toBe(
      md5(
        `EQP=${DEVICE_UUID}&OS=3&BA=&BP=&Ver=2.1.0&TS=${p.TS}&XAppId=${clientId}${Settings.current.signSaltV23}`,
      ),
    );
  });

  it('an own key equal to a common one replaces it in place without re-signing', async () => {
    const plain = await paramsOf(SignVersion.v1);
    const p = await paramsOf(SignVersion.v1, { BA: 'own', extra: null });
    expect(Object.keys(p)).toEqual([...Object.keys(plain), 'extra']);
    expect(p.BA).toBe('own');
    expect(p.Sign).toBe(
      md5(`EQP=${DEVICE_UUID}&OS=3&BA=&BP=&Ver=2.1.0&TS=${p.TS}${Settings.current.signSaltV1}`),
    );
  });
});

it('version 1.0 gives 1.0 in "ver"', async () => {
  await setUpNetwork({ ...PACKAGE, version: '1.0' });
  expect((await paramsOf(SignVersion.v3)).ver).toBe('1.0');
});
