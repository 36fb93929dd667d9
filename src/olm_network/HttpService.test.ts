import type http from 'node:http';

import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { JsonReader } from '@/olm_utility/JsonReader';

import { HttpConfig } from './config/HttpConfig';
import { SignVersion } from './config/SignVersion';
import { HttpService } from './HttpService';
import { BaseResp } from './model/BaseResp';
import { setUpNetwork, TestReq } from './testing/networkFixture';
import type { SeenRequest, TestServer } from './testing/startTestServer';
import { startTestServer } from './testing/startTestServer';

let server: TestServer;
let logged: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpNetwork();
  server.requests.length = 0;
  logged = [];
  HttpService.debugLog = (line) => logged.push(line);
});

/** The i-th request the server saw; fails the test when there is none. */
function seenAt(i: number): SeenRequest {
  const seen = server.requests[i];
  if (!seen) throw new Error(`the server saw no request ${i}`);
  return seen;
}

/** Marked as the token refresh request, as the account module's is. */
class RefreshTestReq extends TestReq {
  override get isTokenRefresh(): boolean {
    return true;
  }
}

const identity = (v: unknown) => v;
const req = (path = '/x', params = {}, options = {}) => new TestReq(server.base, path, params, options);
const fail = (code: number, msg: string) => BaseResp.fail(code, msg);
/** Node's fetch rejects with TypeError("fetch failed") and the socket error as its cause. */
const nodeFetchError = (cause: object) => Object.assign(new TypeError('fetch failed'), { cause });

function answerRaw(
  status: number,
  body: string,
  headers: http.OutgoingHttpHeaders = {},
  statusText?: string,
) {
  server.handle((_r, res) => {
    if (statusText === undefined) res.writeHead(status, headers);
    else res.writeHead(status, statusText, headers);
    res.end(body);
  });
}

describe('HttpService envelopes', () => {
  it.each([
    [
      'first key set',
      '{"HttpStatusCode":0,"IsError":false,"Error":"","Data":{"a":1}}',
      BaseResp.ok({ a: 1 }),
    ],
    ['second key set', '{"code":0,"success":true,"errMsg":"","data":{"a":1}}', BaseResp.ok({ a: 1 })],
    [
      'service failure, second set',
      '{"code":1001,"success":false,"errMsg":"账号不存在"}',
      fail(1001, '账号不存在'),
    ],
    [
      'service failure, first set',
      '{"HttpStatusCode":500,"IsError":true,"Error":"出错了","Data":null}',
      fail(500, '出错了'),
    ],
    [
      'first key null falls back to second',
      '{"HttpStatusCode":null,"code":7,"Error":null,"errMsg":"m","success":false}',
      fail(7, 'm'),
    ],
    [
      '"IsError" decides over "success"',
      '{"code":0,"IsError":true,"success":true,"errMsg":"e"}',
      fail(0, 'e'),
    ],
    ['integral number written 5.0', '{"code":5.0,"success":false,"errMsg":"m"}', fail(5, 'm')],
    ['missing data reads as {}', '{"code":0,"success":true,"errMsg":""}', BaseResp.ok({})],
    ['null data reads as {}', '{"code":0,"success":true,"errMsg":"","data":null}', BaseResp.ok({})],
    ['bare number as data', '{"code":0,"success":true,"errMsg":"","data":42}', BaseResp.ok(42)],
  ])('%s', async (_name, body, expected) => {
    answerRaw(200, body, { 'content-type': 'application/json' });
    expect(await HttpService.post(req(), identity)).toEqual(expected);
    expect(logged).toEqual([]);
  });

  it('a success without a data parser carries no data', async () => {
    answerRaw(200, '{"code":0,"success":true,"errMsg":"","data":{"a":1}}');
    expect(await HttpService.post(req())).toEqual(BaseResp.ok());
  });

  it.each([
    [
      '"IsError" null with "success" true',
      '{"code":0,"IsError":null,"success":true,"errMsg":""}',
      'success flag',
    ],
    ['a fractional code', '{"code":5.5,"success":false,"errMsg":"m"}', 'code'],
    ['a text code', '{"code":"0","success":true,"errMsg":""}', 'code'],
    ['no message', '{"code":0,"success":true}', 'message'],
    ['a text success flag', '{"code":0,"success":"true","errMsg":""}', 'success flag'],
    ['an array', '[{"code":0,"success":true,"errMsg":""}]', 'not a JSON object'],
  ])('%s is not an envelope', async (_name, body, reason) => {
    answerRaw(200, body);
    expect(await HttpService.post(req(), identity)).toEqual(fail(-10000, '服务器未知错误'));
    expect(logged).toEqual([expect.stringContaining(reason)]);
  });
});

describe('HttpService errors', () => {
  it.each([
    [
      'status 500',
      () => answerRaw(500, '{"code":500,"success":false,"errMsg":"x"}'),
      fail(-10000, '服务器未知错误'),
    ],
    [
      'status 401 (a transport failure, not an envelope code)',
      () => answerRaw(401, ''),
      fail(-10000, '服务器未知错误'),
    ],
    ['status 204, no body, no status text', () => answerRaw(204, '', {}, ''), fail(204, '未知错误')],
    [
      'status 201 with its status text and a JSON object',
      () => answerRaw(201, '{"id":1}', {}, 'Created'),
      fail(201, 'Created'),
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await HttpService.post(req(), identity)).toEqual(expected);
    expect(logged).toEqual([]);
  });

  it('a refused connection is "网络不可用"', async () => {
    const gone = await startTestServer();
    const base = gone.base;
    await gone.close();
    expect(await HttpService.post(new TestReq(base, '/x'))).toEqual(fail(-10000, '网络不可用'));
  });

  it.each([
    ['before the headers', (res: http.ServerResponse) => void res],
    [
      'between body chunks',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":0,');
      },
    ],
  ])('no data for the receive time-out %s is "请求超时"', async (_name, stall) => {
    server.handle((_r, res) => stall(res));
    const resp = await HttpService.post(req('/slow', {}, { receiveTimeoutMs: 150 }), identity);
    expect(resp).toEqual(fail(-10000, '请求超时'));
  });

  it('a body that keeps coming in small pieces does not time out', async () => {
    // Gaps a tenth of the time-out, so a stalled test process does not turn one into a silence; the
    // whole body takes longer than the time-out, so a time-out on the whole exchange would fail.
    const body = '{"code":0,"success":true,"errMsg":"","data":1}';
    server.handle(async (_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      for (const piece of body.match(/.{1,4}/g) ?? []) {
        res.write(piece);
        await new Promise((r) => setTimeout(r, 100));
      }
      res.end();
    });
    expect(await HttpService.post(req('/drip', {}, { receiveTimeoutMs: 1000 }), identity)).toEqual(
      BaseResp.ok(1),
    );
  });

  it('a first attempt aborted through the shared cancel handle is -5000', async () => {
    // The token refresh request is the one first attempt whose cancellation reaches its caller.
    const arrived = new Promise<void>((resolve) => server.handle(() => resolve()));
    const pending = HttpService.post(new RefreshTestReq(server.base, '/refresh'));
    await arrived;
    HttpService.cancelAll();
    expect(await pending).toEqual(fail(-5000, '服务器未知错误'));
  });

  it.each([
    ['a body that is not JSON', () => answerRaw(200, '<html>busy</html>'), 'SyntaxError'],
    ['an empty 200 body', () => answerRaw(200, ''), 'SyntaxError'],
    [
      'malformed UTF-8',
      () => server.handle((_r, res) => res.end(Buffer.from([0x7b, 0xff, 0x7d]))),
      'TypeError',
    ],
    ['a 202 body that is not a JSON object', () => answerRaw(202, '[1]'), 'not a JSON object'],
  ])('%s is "服务器未知错误" with one debug line', async (_name, arrange, errorName) => {
    arrange();
    expect(await HttpService.post(req('/bad'), identity)).toEqual(fail(-10000, '服务器未知错误'));
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`^收到其他错误类型:.*${errorName}.*\\nurl->${server.base}/bad$`, 's')),
    ]);
  });

  it('a failing data parser logs once, with the url of a GET but not its query', async () => {
    answerRaw(200, '{"code":0,"success":true,"errMsg":"","data":{"list":[]}}');
    const parse = (v: unknown) => JsonReader.of(v).string('name');
    const resp = await HttpService.get(
      new TestReq(server.base, '/regions', {}, undefined, SignVersion.v1),
      parse,
    );
    expect(resp).toEqual(fail(-10000, '服务器未知错误'));
    expect(seenAt(0).query.get('ClientSecret')).toBe(HttpConfig.config!.clientSecret);
    expect(logged).toEqual([
      `收到其他错误类型:JsonTypeError: $.name: expected a value\nurl->${server.base}/regions`,
    ]);
  });

  it.each([
    ['a browser network failure (bare TypeError)', '网络不可用', new TypeError('Failed to fetch')],
    [
      'a native fetch failure without a code',
      '网络不可用',
      new Error('fetch failed: The Internet connection appears to be offline.'),
    ],
    ['a DNS failure in Node', '网络不可用', nodeFetchError({ code: 'ENOTFOUND' })],
    [
      'several addresses unreachable in Node',
      '网络不可用',
      nodeFetchError({ errors: [{ code: 'EHOSTUNREACH' }] }),
    ],
    ['a connect time-out in Node', '请求超时', nodeFetchError({ code: 'UND_ERR_CONNECT_TIMEOUT' })],
    ['a certificate failure in Node', '服务器未知错误', nodeFetchError({ code: 'CERT_HAS_EXPIRED' })],
  ])('%s maps to %s', async (_name, msg, error) => {
    // Only the shape of what each platform's fetch raises matters here; Node cannot produce them all.
    HttpService.setFetch(() => Promise.reject(error));
    expect(await HttpService.post(req())).toEqual(fail(-10000, msg));
    expect(logged).toEqual([]);
  });

  it('without a network configuration the programming error reaches the caller', async () => {
    HttpConfig.reset();
    await expect(HttpService.post(req())).rejects.toThrow(
      'begin http api before add configs to OLMHttpConfig',
    );
  });
});

describe('HttpService requests', () => {
  beforeEach(() => answerRaw(200, '{"code":0,"success":true,"errMsg":""}'));

  it('adds the four headers, the bearer token and a fresh app token per send', async () => {
    HttpService.authToken = 'tok.1';
    await HttpService.post(req());
    await HttpService.post(req());
    const [a, b] = [seenAt(0), seenAt(1)];
    expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(a.headers['user-agent']).toBe(DeviceInfoUtil.getUserAgent());
    expect(a.headers.authorization).toBe('Bearer tok.1');
    expect(a.headers['x-app-token']).toMatch(
      /^Ap-1018-\d+-\d+-210-[a-zA-Z0-9]{8}-[0-9a-f]{32}-[0-9a-f]{32}$/,
    );
    expect(b.headers['x-app-token']).not.toBe(a.headers['x-app-token']);
  });

  it('keeps headers the request sets itself, whatever their case', async () => {
    HttpService.authToken = 'tok.1';
    const own = { authorization: 'Basic b3du', 'Content-Type': 'text/plain', 'X-App-Token': 'mine' };
    await HttpService.post(req('/x', {}, { headers: own }));
    const seen = seenAt(0);
    expect(seen.headers.authorization).toBe('Basic b3du');
    expect(seen.headers['content-type']).toBe('text/plain');
    expect(seen.headers['x-app-token']).toBe('mine');
    expect(seen.headers['user-agent']).toBe(DeviceInfoUtil.getUserAgent());
  });

  it('signed out, the bearer header is the bare "Bearer "', async () => {
    HttpService.authToken = undefined;
    const handed: (string | undefined)[] = [];
    HttpService.setFetch((url, init) => {
      handed.push(init.headers.Authorization);
      return fetch(url, init);
    });
    await HttpService.post(req());
    expect(handed).toEqual(['Bearer ']);
    // The Fetch standard strips trailing blanks from header values, so the wire carries "Bearer".
    expect(seenAt(0).headers.authorization).toBe('Bearer');
  });

  it('a POST sends one JSON object, common keys first, own keys after in order', async () => {
    await HttpService.post(req('/p', { pageIndex: 2, pageSize: 20, tag: null }));
    const seen = seenAt(0);
    expect(seen.method).toBe('POST');
    expect(Object.keys(seen.json!)).toEqual([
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
      'tag',
    ]);
    expect(seen.json).toMatchObject({ pageIndex: 2, pageSize: 20, tag: null, os: 3 });
  });

  it('a GET carries the common and own parameters in the query and has no body', async () => {
    await HttpService.get(
      new TestReq(server.base, '/g', { q: '电 力&x', n: 5, none: null }, undefined, SignVersion.v1),
    );
    const seen = seenAt(0);
    expect(seen.method).toBe('GET');
    expect(seen.body).toBe('');
    expect([...seen.query.keys()]).toEqual([
      'ClientId',
      'ClientSecret',
      'EQP',
      'OS',
      'BA',
      'BP',
      'TS',
      'Ver',
      'Sign',
      'q',
      'n',
    ]);
    expect(seen.query.get('q')).toBe('电 力&x');
    expect(seen.query.get('n')).toBe('5');
    expect(seen.query.get('OS')).toBe('3');
  });
});

describe('HttpService kick-out check', () => {
  it('an envelope with code 903 runs onKickout and still reaches the caller', async () => {
    const kicked: BaseResp<unknown>[] = [];
    HttpService.isKickout = (r) => r.code === 903;
    HttpService.onKickout = (r) => kicked.push(r);
    answerRaw(200, '{"code":903,"success":false,"errMsg":"账号在别处登录"}');
    const resp = await HttpService.post(req());
    expect(resp).toEqual(fail(903, '账号在别处登录'));
    expect(kicked).toEqual([resp]);
  });
});
