import type http from 'node:http';

import { JsonReader } from '@/olm_utility/JsonReader';

import { SignVersion } from './config/SignVersion';
import type { RefreshResult } from './HttpService';
import { HttpService } from './HttpService';
import { BaseReq } from './model/BaseReq';
import type { DomainPair, RequestParameters } from './model/BaseReq';
import { BaseResp, CODE_CANCELLED, MSG_SERVER_UNKNOWN } from './model/BaseResp';
import { recordingFetch, setUpNetwork, TestReq, tick } from './testing/networkFixture';
import type { SeenRequest, TestServer } from './testing/startTestServer';
import { sendJson, startTestServer } from './testing/startTestServer';

/** The account module's refresh request, as far as the service needs to know it. */
class RefreshReq extends BaseReq {
  constructor(
    private readonly _base: string,
    readonly refreshToken: string,
  ) {
    super();
  }

  override get domain(): DomainPair {
    return [this._base, this._base];
  }

  override get path(): string {
    return '/refresh';
  }

  override get parameters(): RequestParameters {
    return { RefreshToken: this.refreshToken };
  }

  override get signVer(): SignVersion {
    return SignVersion.v1;
  }

  override get isTokenRefresh(): boolean {
    return true;
  }
}

interface Tokens {
  access: string;
  refresh: string;
}

const KICKOUT_CODES = [450, 451, 452, 453, 454, 455, 456, 457, 458, 459, 400, 903, 1040];
const ok = (data: unknown) => ({ code: 0, success: true, errMsg: '', data });
const expired = { code: 401, success: false, errMsg: 'token expired' };

let server: TestServer;
let calls: string[];
const CANCELLED = BaseResp.fail(CODE_CANCELLED, MSG_SERVER_UNKNOWN);

/** The stored session, as the app's session store would hold it. */
let session: { refresh: string | undefined };
let refreshes: number;
let kickouts: number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Hooks with the app's rules: expired = 401 with a refresh token; kick-out = 401 without, or a kick-out code. */
function installHooks(): void {
  HttpService.isTokenExpired = (r) => r.code === 401 && session.refresh !== undefined;
  HttpService.isKickout = (r) =>
    (r.code === 401 && session.refresh === undefined) || KICKOUT_CODES.includes(r.code);
  HttpService.onKickout = () => {
    kickouts++;
    session.refresh = undefined;
    HttpService.cancelAll();
    HttpService.authToken = undefined;
  };
  HttpService.onRefreshToken = async () => {
    refreshes++;
    const parse = (v: unknown): Tokens => {
      const r = JsonReader.of(v);
      return { access: r.string('access'), refresh: r.string('refresh') };
    };
    const resp = await HttpService.post(new RefreshReq(server.base, session.refresh ?? ''), parse);
    if (!resp.success || !resp.data) {
      session.refresh = undefined;
      return ['', ''];
    }
    session.refresh = resp.data.refresh;
    return [resp.data.access, resp.data.refresh];
  };
}

beforeEach(async () => {
  await setUpNetwork();
  server.requests.length = 0;
  calls = [];
  refreshes = 0;
  kickouts = 0;
  session = { refresh: 'r1' };
  HttpService.setFetch(recordingFetch(calls));
  HttpService.authToken = 'a1';
  installHooks();
});

type Reply = (req: SeenRequest, res: http.ServerResponse) => void;

/**
 * The service: "/refresh" turns r1 into (a2, r2); any other path answers its own name to the bearer
 * a2 and "token expired" to anything else, unless the test answers it itself.
 */
function serve(custom: { refresh?: Reply; other?: Reply } = {}): void {
  server.handle((req, res) => {
    if (req.path === '/refresh') {
      if (custom.refresh) return custom.refresh(req, res);
      return sendJson(res, req.json?.RefreshToken === 'r1' ? ok({ access: 'a2', refresh: 'r2' }) : expired);
    }
    if (custom.other) return custom.other(req, res);
    sendJson(res, req.headers.authorization === 'Bearer a2' ? ok(req.path) : expired);
  });
}

const send = (path: string) =>
  HttpService.post(new TestReq(server.base, path), (v) => JsonReader.asString(v));

/** Marks when a pending call settles, to show that it never does. */
/** Resolves once `n` requests with the old token have arrived and are being held. */
function holdOld(n: number, held: http.ServerResponse[]): Promise<void> {
  return new Promise((resolve) => {
    serve({
      other: (req, res) => {
        if (req.headers.authorization === 'Bearer a2') return sendJson(res, ok(req.path));
        held.push(res);
        if (held.length === n) resolve();
      },
    });
  });
}

describe('HttpService token refresh', () => {
  it('one expired answer: one refresh, then the request again with the new token', async () => {
    serve();
    expect(await send('/a')).toEqual(BaseResp.ok('/a'));
    expect(calls).toEqual(['/a Bearer a1', '/refresh Bearer a1', '/a Bearer a2']);
    expect(server.requests[1]?.json?.RefreshToken).toBe('r1');
    expect([refreshes, kickouts, HttpService.authToken, session.refresh]).toEqual([1, 0, 'a2', 'r2']);
  });

  it('three in flight, the first expired: one refresh, three replays in start order, one envelope each', async () => {
    const held: http.ServerResponse[] = [];
    const allHeld = holdOld(3, held);
    const results = ['/a', '/b', '/c'].map(send);
    await allHeld;
    const [first] = held;
    if (!first) throw new Error('no request held');
    sendJson(first, expired);
    expect(await Promise.all(results)).toEqual([BaseResp.ok('/a'), BaseResp.ok('/b'), BaseResp.ok('/c')]);
    expect(calls).toEqual([
      '/a Bearer a1',
      '/b Bearer a1',
      '/c Bearer a1',
      '/refresh Bearer a1',
      '/a Bearer a2',
      '/b Bearer a2',
      '/c Bearer a2',
    ]);
    expect(refreshes).toBe(1);
  });

  it('two expired answers close together still make one refresh', async () => {
    const held: http.ServerResponse[] = [];
    const allHeld = holdOld(2, held);
    const results = ['/a', '/b'].map(send);
    await allHeld;
    // Both answers are on the wire before the client handles either.
    held.forEach((res) => sendJson(res, expired));
    expect(await Promise.all(results)).toEqual([BaseResp.ok('/a'), BaseResp.ok('/b')]);
    expect(refreshes).toBe(1);
    expect(calls.filter((c) => c.endsWith('a2'))).toEqual(['/a Bearer a2', '/b Bearer a2']);
  });

  it('a burst of 100 requests all answered expired makes one refresh', async () => {
    serve();
    const paths = Array.from({ length: 100 }, (_, i) => `/n${i}`);
    const results = await Promise.all(paths.map(send));
    expect(results).toEqual(paths.map((p) => BaseResp.ok(p)));
    expect(refreshes).toBe(1);
    expect(calls.filter((c) => c.startsWith('/refresh'))).toHaveLength(1);
    expect(calls.filter((c) => c.endsWith('a2'))).toHaveLength(100);
  });

  it.each([
    ['while the refresh is still running: it waits for that refresh', false],
    ['after the refresh has finished: replayed with the new token', true],
  ])(
    'an expired answer to a request sent with the old token %s; no second refresh',
    async (_name, afterRefresh) => {
      let releaseRefresh!: () => void;
      let bHeld!: http.ServerResponse;
      const bArrived = new Promise<void>((resolve) => {
        serve({
          refresh: (_req, res) => {
            releaseRefresh = () => sendJson(res, ok({ access: 'a2', refresh: 'r2' }));
            // Started during the refresh, so not cancelled by it, and still carrying a1.
            b = send('/b');
          },
          other: (req, res) => {
            if (req.headers.authorization === 'Bearer a2') return sendJson(res, ok(req.path));
            if (req.path === '/b') {
              bHeld = res;
              return resolve();
            }
            sendJson(res, expired);
          },
        });
      });
      let b!: Promise<BaseResp<string>>;
      const a = send('/a');
      await bArrived;
      if (afterRefresh) {
        releaseRefresh();
        expect(await a).toEqual(BaseResp.ok('/a'));
        sendJson(bHeld, expired);
      } else {
        sendJson(bHeld, expired);
        await tick(20);
        releaseRefresh();
        expect(await a).toEqual(BaseResp.ok('/a'));
      }
      expect(await b).toEqual(BaseResp.ok('/b'));
      expect(refreshes).toBe(1);
      expect(calls.filter((c) => c.startsWith('/b'))).toEqual(['/b Bearer a1', '/b Bearer a2']);
    },
  );

  it('a replay answered expired again is delivered as the failure, no further refresh', async () => {
    serve({ other: (_req, res) => sendJson(res, expired) });
    expect(await send('/a')).toEqual(BaseResp.fail(401, 'token expired'));
    expect(calls).toEqual(['/a Bearer a1', '/refresh Bearer a1', '/a Bearer a2']);
    expect([refreshes, kickouts]).toEqual([1, 0]);
  });

  it('the refresh request answered expired ends as a failed refresh, no loop', async () => {
    serve({ refresh: (_req, res) => sendJson(res, expired) });
    expect(await send('/a')).toEqual(BaseResp.fail(401, 'token expired'));
    // The replay carries the bare bearer (the fetch standard trims its trailing blank) and is kicked out.
    expect(calls).toEqual(['/a Bearer a1', '/refresh Bearer a1', '/a Bearer']);
    expect([refreshes, kickouts, session.refresh, HttpService.authToken]).toEqual([
      1,
      1,
      undefined,
      undefined,
    ]);
  });

  it('401 without a refresh token: kick-out, no refresh, the caller gets the 401', async () => {
    session.refresh = undefined;
    serve();
    expect(await send('/a')).toEqual(BaseResp.fail(401, 'token expired'));
    expect(calls).toEqual(['/a Bearer a1']);
    expect([refreshes, kickouts]).toEqual([0, 1]);
  });

  it('code 455: kick-out, no refresh', async () => {
    serve({
      other: (_req, res) => sendJson(res, { code: 455, success: false, errMsg: '账号已在其他设备登录' }),
    });
    expect(await send('/a')).toEqual(BaseResp.fail(455, '账号已在其他设备登录'));
    expect([refreshes, kickouts, calls.length]).toEqual([0, 1, 1]);
  });

  it('HTTP status 401 is a transport failure: no refresh, no kick-out', async () => {
    serve({ other: (_req, res) => sendJson(res, expired, 401) });
    expect(await send('/a')).toEqual(BaseResp.fail(-10000, '服务器未知错误'));
    expect([refreshes, kickouts, calls.length]).toEqual([0, 0, 1]);
  });

  it('sign-out during the refresh: the refresh settles as failed and touches nothing of the next session', async () => {
    const refreshArrived = new Promise<void>((resolve) => serve({ refresh: () => resolve() }));
    const appRefresh = HttpService.onRefreshToken!;
    let refreshing!: Promise<RefreshResult>;
    HttpService.onRefreshToken = () => (refreshing = appRefresh());
    const a = send('/a');
    await refreshArrived;
    HttpService.cancelAll();
    session.refresh = undefined;
    // Signed in again before the cancelled refresh has come back.
    HttpService.authToken = 'a2';
    expect(await Promise.race([refreshing, tick(500).then(() => 'still pending')])).toEqual(['', '']);
    serve();
    expect(await send('/c')).toEqual(BaseResp.ok('/c'));
    expect(HttpService.authToken).toBe('a2');
    // The request that waited for the refresh ended with the session: its caller hears so, and it
    // is never replayed into the next session.
    expect(await a).toEqual(CANCELLED);
    expect(calls).toEqual(['/a Bearer a1', '/refresh Bearer a1', '/c Bearer a2']);
  });

  it('a session end while an expired answer is read: the caller hears the cancellation, no refresh', async () => {
    serve();
    // The sign-out lands after the answer arrived and before the queue has looked at it.
    HttpService.isKickout = () => {
      HttpService.cancelAll();
      return false;
    };
    expect(await send('/a')).toEqual(CANCELLED);
    expect([refreshes, calls]).toEqual([0, ['/a Bearer a1']]);
  });

  it('sign-out with two in flight: both answer the cancellation; the next request goes out normally', async () => {
    const held: http.ServerResponse[] = [];
    const allHeld = holdOld(2, held);
    const pending = ['/a', '/b'].map((p) => send(p));
    await allHeld;
    const bothClosed = Promise.all(held.map((res) => new Promise((r) => res.on('close', r))));
    HttpService.cancelAll();
    HttpService.authToken = 'a2';
    await bothClosed;
    serve();
    expect(await send('/c')).toEqual(BaseResp.ok('/c'));
    expect(await Promise.all(pending)).toEqual([CANCELLED, CANCELLED]);
    expect(refreshes).toBe(0);
  });
});
