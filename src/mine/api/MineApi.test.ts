/*
 * Runs the four MineApi operations against a real loopback server and checks both directions: what
 * is posted, and what BaseResp comes back. One table, operations, describes each call with its
 * expected path, common keys, own keys and success envelope, and the parameterised tests walk
 * through it. The server is shared by the whole run, while settings, storage and the list of seen
 * requests are set up again before each test.
 */
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import type { SeenRequest, TestServer } from '@/olm_network/testing/startTestServer';
import { sendJson, startTestServer } from '@/olm_network/testing/startTestServer';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';

import { MineApi } from './MineApi';
import { CollectionListReq } from './req/CollectionListReq';
import { PraiseListReq } from './req/PraiseListReq';
import settings from '../../../config/settings.development.json';

let server: TestServer;

/**
 * The two envelopes differ in their key names: the user and authentication operations answer with
 * HttpStatusCode, IsError, Error and Data, the news ones with code, success, errMsg and data.
 */
const authOk = (data: unknown) => ({ HttpStatusCode: 200, IsError: false, Error: '', Data: data });
const newsOk = (data: unknown) => ({ code: 200, success: true, errMsg: '', data });

/** Each service at its own prefix of the one loopback server, so a request shows where it went. */
function useServer(base: string): void {
  // Just the release addresses are replaced, so the requests reach the loopback server only while
  // the release entries are the ones in effect.
  const release = {
    ...settings.environments.release,
    authBase: `${base}/auth`,
    userBase: `${base}/user`,
    newsBase: `${base}/apinews`,
  };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
}

/** The request's own keys: what follows the common signed ones. */
function ownKeys(req: SeenRequest, common: readonly string[]): Record<string, unknown> {
  // A request without a JSON body counts as one with no keys.
  return Object.fromEntries(Object.entries(req.json ?? {}).filter(([k]) => !common.includes(k)));
}

/**
 * Both lists stand in sending order, because the first test compares them with the leading keys of
 * the body.
 */
const V1_COMMON = ['ClientId', 'ClientSecret', 'EQP', 'OS', 'BA', 'BP', 'TS', 'Ver', 'Sign'];
const V3_COMMON = ['eqp', 'os', 'ba', 'bp', 'ts', 'ver', 'xAppId', 'sign'];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  useServer(server.base);
  // Empties the server's own array in place; otherwise requests[0] would still be the request of
  // an earlier test.
  server.requests.length = 0;
});

/**
 * The calls are wrapped in functions because this table is built before beforeAll has started the
 * server. The order matters too: the failure cases further down pick their operation by index.
 */
const operations = [
  {
    name: 'requestUserInfo',
    call: () => MineApi.requestUserInfo(),
    path: '/user/api/v1/User/GetUserInfoV2Async',
    common: V1_COMMON,
    own: {},
    ok: authOk,
  },
  {
    name: 'requestExtendInfo',
    call: () => MineApi.requestExtendInfo(),
    path: '/auth/api/User/ExtendInfo',
    common: V1_COMMON,
    own: {},
    ok: authOk,
  },
  {
    name: 'requestPraiseList',
    call: () => MineApi.requestPraiseList(new PraiseListReq(2, 10)),
    path: '/apinews/interact/getMyPointPraise',
    common: V3_COMMON,
    own: { pageIndex: 2, pageSize: 10 },
    ok: newsOk,
  },
  {
    name: 'requestCollectionList',
    call: () => MineApi.requestCollectionList(new CollectionListReq(3, 10)),
    path: '/apinews/interact/getMyCollection',
    common: V3_COMMON,
    own: { pageIndex: 3, pageSize: 10 },
    ok: newsOk,
  },
];

describe('MineApi', () => {
  it.each(operations)('$name posts to its service and path, signed, with its own parameters', async (op) => {
    server.handle((_q, res) => sendJson(res, op.ok({})));
    expect((await op.call()).success).toBe(true);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe(op.path);
    const keys = Object.keys(req?.json ?? {});
    // Compares arrays, so the common keys must come first and in exactly this order. For the likes
    // request, eight common keys are followed by pageIndex and pageSize.
    expect(keys.slice(0, op.common.length)).toEqual(op.common);
    expect(ownKeys(req!, op.common)).toEqual(op.own);
    // toEqual on objects ignores key order, so the order of the own keys needs this second
    // comparison.
    expect(Object.keys(ownKeys(req!, op.common))).toEqual(Object.keys(op.own));
  });

  it.each(operations)('$name reads a success without data as an empty record', async (op) => {
    server.handle((_q, res) => sendJson(res, op.ok(null)));
    const resp = await op.call();
    expect(resp.success).toBe(true);
    // Needed before the next check, where a missing record would fall back to {} and pass, since
    // every() is true for an empty list.
    expect(resp.data).toBeDefined();
    expect(Object.values(resp.data ?? {}).every((v) => v === undefined)).toBe(true);
  });

  // Each answer is a success envelope whose data has one wrongly typed or null value, so the
  // failure comes from decoding and not from the service.
  it.each([
    { name: 'a profile with a numeric nickname', op: operations[0]!, data: { nickName: 1 } },
    { name: 'an extended profile with a null city list', op: operations[1]!, data: { CityNames: null } },
    { name: 'a likes page with a null list', op: operations[2]!, data: { totalPage: 1, list: null } },
    { name: 'a favourites page with a text page count', op: operations[3]!, data: { totalPage: '1' } },
  ])('turns $name into a failed request', async ({ op, data }) => {
    server.handle((_q, res) => sendJson(res, op.ok(data)));
    const resp = await op.call();
    expect(resp).toMatchObject({ success: false, code: -10000, msg: '服务器未知错误' });
    expect(resp.data).toBeUndefined();
  });

  // Here the service itself refuses, so its own code 3100 and text must arrive in place of the
  // general -10000 failure.
  it('hands the service message of a refused request through unchanged', async () => {
    server.handle((_q, res) =>
      sendJson(res, { code: 3100, success: false, errMsg: '列表暂不可用', data: null }),
    );
    const resp = await MineApi.requestCollectionList(new CollectionListReq(1, 10));
    expect(resp).toMatchObject({ success: false, code: 3100, msg: '列表暂不可用' });
  });
});
