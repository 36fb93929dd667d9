import type http from 'node:http';

import { HttpService } from './HttpService';
import { BaseResp } from './model/BaseResp';
import { setUpNetwork, TestReq, tick } from './testing/networkFixture';
import type { TestServer } from './testing/startTestServer';
import { sendJson, startTestServer } from './testing/startTestServer';

const SSE = { 'content-type': 'text/event-stream; charset=utf-8' };
const event = (data: unknown) => JSON.stringify({ code: 0, success: true, errMsg: '', data });

let server: TestServer;
let errors: jest.SpyInstance;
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
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

const streamReq = (params = {}, receiveTimeoutMs?: number) =>
  new TestReq(server.base, '/ai/chat', params, { responseType: 'stream', receiveTimeoutMs });

/** Sends a stream request; `next(n)` resolves once n events have reached the callback. */
function openStream(params = {}, receiveTimeoutMs?: number) {
  const events: BaseResp<unknown>[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const ack = HttpService.post(
    streamReq(params, receiveTimeoutMs),
    (v) => v,
    (e) => {
      events.push(e);
      waiters.filter((w) => events.length >= w.n).forEach((w) => w.resolve());
    },
  );
  const next = (n: number) =>
    new Promise<void>((resolve) => (events.length >= n ? resolve() : waiters.push({ n, resolve })));
  return { ack, events, next };
}

/** Writes each piece as its own chunk, with a pause so that they reach the client apart. */
async function writeChunks(res: http.ServerResponse, pieces: (string | Buffer)[], end = true) {
  if (!res.headersSent) res.writeHead(200, SSE);
  for (const piece of pieces) {
    res.write(piece);
    await tick(1);
  }
  if (end) res.end();
}

const closedByClient = (res: http.ServerResponse) => new Promise<void>((r) => res.on('close', () => r()));

describe('HttpService streamed answers', () => {
  it('delivers the same events wherever the body is cut, multi-byte characters and CR/LF/CRLF included', async () => {
    const body = Buffer.from(
      `data: ${event({ t: '电' })}\r\n\r\n` +
        `data:${event({ t: '⚡😀' })}\r` +
        'event: message\n\n' +
        'data: {"code":1001,"success":false,"errMsg":"出错"}',
    );
    const expected = [BaseResp.ok({ t: '电' }), BaseResp.ok({ t: '⚡😀' }), BaseResp.fail(1001, '出错')];
    server.handle(async (req, res) => {
      const cut = Number(req.json?.cut);
      await writeChunks(res, [body.subarray(0, cut), body.subarray(cut)]);
    });
    const wrong: string[] = [];
    for (let cut = 1; cut < body.length; cut++) {
      const s = openStream({ cut });
      expect(await s.ack).toEqual(BaseResp.ok());
      await s.next(expected.length);
      if (JSON.stringify(s.events) !== JSON.stringify(expected))
        wrong.push(`cut ${cut}: ${JSON.stringify(s.events)}`);
    }
    expect(wrong).toEqual([]);
    // The "event: message" line of each run is dropped with one debug line, nothing else.
    expect(logged).toEqual(
      Array.from({ length: body.length - 1 }, () =>
        expect.stringMatching(/^event-stream line dropped: SyntaxError/),
      ),
    );
    expect(errors).not.toHaveBeenCalled();
  });

  it('acknowledges at once and hands each event on as soon as its line is complete', async () => {
    let res!: http.ServerResponse;
    const arrived = new Promise<void>((resolve) =>
      server.handle((_r, r) => {
        res = r;
        r.writeHead(200, SSE);
        r.flushHeaders();
        resolve();
      }),
    );
    const s = openStream();
    await arrived;
    expect(await s.ack).toEqual(BaseResp.ok());
    expect(s.events).toEqual([]);
    res.write(`data: ${event(1)}\n\ndata: ${event(2)}`);
    await s.next(1);
    expect(s.events).toEqual([BaseResp.ok(1)]);
    res.end('\n');
    await s.next(2);
    expect(s.events).toEqual([BaseResp.ok(1), BaseResp.ok(2)]);
  });

  it('a JSON document instead of events is the call result, the callback stays silent', async () => {
    server.handle((_r, res) => sendJson(res, { code: 1002, success: false, errMsg: '问题过长' }));
    const s = openStream();
    expect(await s.ack).toEqual(BaseResp.fail(1002, '问题过长'));
    await tick(20);
    expect(s.events).toEqual([]);
  });

  it('a rejected stream request (status 500) is the call result, the callback stays silent', async () => {
    server.handle((_r, res) => sendJson(res, {}, 500));
    const s = openStream();
    expect(await s.ack).toEqual(BaseResp.fail(-10000, '服务器未知错误'));
    expect(s.events).toEqual([]);
  });

  it.each([
    ['the receive time-out between chunks', [] as (string | Buffer)[]],
    ['malformed UTF-8', [Buffer.from([0xff, 0x0a]), `data: ${event(2)}\n`]],
  ])('%s closes the stream silently after the events before it', async (_name, rest) => {
    let closed!: Promise<void>;
    let firstDelivered!: () => void;
    const delivered = new Promise<void>((r) => (firstDelivered = r));
    server.handle(async (_r, res) => {
      closed = closedByClient(res);
      await writeChunks(res, [`data: ${event(1)}\n`], false);
      // The rest only once the first event is through, so it cannot share a chunk with it.
      await delivered;
      if (rest.length > 0) await writeChunks(res, rest);
    });
    const s = openStream({}, 100);
    expect(await s.ack).toEqual(BaseResp.ok());
    await s.next(1);
    firstDelivered();
    await closed;
    await tick(20);
    expect(s.events).toEqual([BaseResp.ok(1)]);
    expect(errors).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });

  it('a callback that throws does not end the stream; the failure goes to the debug log', async () => {
    server.handle((_r, res) => writeChunks(res, [`data: ${event(1)}\n`, `data: ${event(2)}\n`]));
    const seen: unknown[] = [];
    let delivered!: () => void;
    const second = new Promise<void>((r) => (delivered = r));
    await HttpService.post(
      streamReq(),
      (v) => v,
      (e) => {
        seen.push(e.data);
        if (seen.length === 1) throw new Error('consumer broke');
        delivered();
      },
    );
    await second;
    expect(seen).toEqual([1, 2]);
    expect(logged).toEqual(['event-stream callback failed: Error: consumer broke']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('an event with code 903 runs the kick-out and still reaches the callback', async () => {
    const kicked: number[] = [];
    HttpService.isKickout = (r) => r.code === 903;
    HttpService.onKickout = (r) => {
      kicked.push(r.code);
      HttpService.cancelAll();
    };
    server.handle((_r, res) =>
      writeChunks(res, [`data: ${event('a')}\ndata: {"code":903,"success":false,"errMsg":"下线"}\n`]),
    );
    const s = openStream();
    await s.next(2);
    expect(s.events).toEqual([BaseResp.ok('a'), BaseResp.fail(903, '下线')]);
    expect(kicked).toEqual([903]);
  });

  it('an event with code 401 reaches the callback as a failure and starts no refresh', async () => {
    let refreshes = 0;
    HttpService.isTokenExpired = (r) => r.code === 401;
    HttpService.onRefreshToken = async () => {
      refreshes++;
      return ['a2', 'r2'];
    };
    server.handle((_r, res) => writeChunks(res, ['data: {"code":401,"success":false,"errMsg":"过期"}\n']));
    const s = openStream();
    expect(await s.ack).toEqual(BaseResp.ok());
    await s.next(1);
    expect(s.events).toEqual([BaseResp.fail(401, '过期')]);
    expect(refreshes).toBe(0);
  });

  it('an open stream survives a refresh caused by another request, but not a sign-out', async () => {
    HttpService.authToken = 'a1';
    HttpService.isTokenExpired = (r) => r.code === 401;
    HttpService.onRefreshToken = async () => ['a2', 'r2'];
    let streamRes!: http.ServerResponse;
    const streaming = new Promise<void>((resolve) =>
      server.handle((req, res) => {
        if (req.path === '/ai/chat') {
          streamRes = res;
          res.writeHead(200, SSE);
          res.flushHeaders();
          return resolve();
        }
        sendJson(
          res,
          req.headers.authorization === 'Bearer a2'
            ? JSON.parse(event('fresh'))
            : { code: 401, success: false, errMsg: '' },
        );
      }),
    );
    const s = openStream();
    await streaming;
    await s.ack;
    expect(await HttpService.post(new TestReq(server.base, '/other'), (v) => v)).toEqual(
      BaseResp.ok('fresh'),
    );
    streamRes.write(`data: ${event(1)}\n`);
    await s.next(1);
    const closed = closedByClient(streamRes);
    HttpService.cancelAll();
    await closed;
    expect(s.events).toEqual([BaseResp.ok(1)]);
  });
});
