import type http from 'node:http';

import { HttpService } from './HttpService';
import type { BaseResp } from './model/BaseResp';
import { setUpNetwork, TestReq, tick } from './testing/networkFixture';
import type { TestServer } from './testing/startTestServer';
import { sendJson, startTestServer } from './testing/startTestServer';

const SSE = { 'content-type': 'text/event-stream; charset=utf-8' };
const line = (data: unknown) => `data: ${JSON.stringify({ code: 0, success: true, errMsg: '', data })}\n\n`;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await setUpNetwork();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type Seen = { kind: 'event'; n: unknown } | { kind: 'closed'; failure?: { code: number; msg: string } };

/** Opens a stream and records the events and the closing, in the order they reach the app. */
async function openAndWaitClosed(receiveTimeoutMs?: number, signal?: AbortSignal) {
  const seen: Seen[] = [];
  let closed!: () => void;
  const done = new Promise<void>((r) => (closed = r));
  const req = new TestReq(
    server.base,
    '/chat',
    {},
    {
      responseType: 'stream',
      receiveTimeoutMs,
      signal,
      onStreamClosed: (failure?: BaseResp) => {
        seen.push({ kind: 'closed', failure: failure && { code: failure.code, msg: failure.msg } });
        closed();
      },
    },
  );
  const ack = await HttpService.post(
    req,
    (v) => (v as { n: unknown }).n,
    (e) => seen.push({ kind: 'event', n: e.data }),
  );
  return { ack, seen, done };
}

async function writeEvents(res: http.ServerResponse, count: number) {
  res.writeHead(200, SSE);
  for (let n = 1; n <= count; n++) {
    res.write(line({ n }));
    await tick(1);
  }
}

const events = (count: number): Seen[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'event', n: i + 1 }));

describe('the closing of a streamed body', () => {
  it.each([
    {
      name: 'a clean end is reported without a failure, after the last event',
      serve: async (res: http.ServerResponse) => {
        await writeEvents(res, 2);
        res.end();
      },
      timeout: undefined,
      failure: undefined,
    },
    {
      name: 'a cut connection reports the transport failure',
      serve: async (res: http.ServerResponse) => {
        await writeEvents(res, 2);
        res.destroy();
      },
      timeout: undefined,
      failure: { code: -10000, msg: '服务器未知错误' },
    },
    {
      name: 'a silence longer than the receive time-out reports "请求超时"',
      serve: async (res: http.ServerResponse) => {
        await writeEvents(res, 2);
      },
      timeout: 150,
      failure: { code: -10000, msg: '请求超时' },
    },
    {
      name: 'malformed UTF-8 ends the stream as a failure',
      serve: async (res: http.ServerResponse) => {
        await writeEvents(res, 2);
        res.end(Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0xfe, 0x0a]));
      },
      timeout: undefined,
      failure: { code: -10000, msg: '服务器未知错误' },
    },
  ])('$name', async ({ serve, timeout, failure }) => {
    server.handle((_req, res) => serve(res));
    const { ack, seen, done } = await openAndWaitClosed(timeout);
    expect(ack.success).toBe(true);
    await done;
    await tick(20);
    expect(seen).toEqual([...events(2), { kind: 'closed', failure }]);
  });

  it('a sign-out (cancelAll) closes an open stream as cancelled', async () => {
    server.handle((_req, res) => writeEvents(res, 1));
    const { seen, done } = await openAndWaitClosed();
    for (let i = 0; i < 50 && seen.length === 0; i++) await tick(5);
    HttpService.cancelAll();
    await done;
    expect(seen).toEqual([...events(1), { kind: 'closed', failure: { code: -5000, msg: '服务器未知错误' } }]);
  });

  it('its own signal closes that stream alone as cancelled, and the server sees the connection go', async () => {
    let serverSawClose!: () => void;
    const connectionClosed = new Promise<void>((r) => (serverSawClose = r));
    server.handle(async (_req, res) => {
      res.on('close', () => serverSawClose());
      await writeEvents(res, 1);
    });
    const own = new AbortController();
    const { seen, done } = await openAndWaitClosed(undefined, own.signal);
    const other = await openAndWaitClosed();
    for (let i = 0; i < 50 && (seen.length === 0 || other.seen.length === 0); i++) await tick(5);
    own.abort();
    await done;
    await connectionClosed;
    expect(seen).toEqual([...events(1), { kind: 'closed', failure: { code: -5000, msg: '服务器未知错误' } }]);
    expect(other.seen).toEqual(events(1));
    HttpService.cancelAll();
    await other.done;
  });

  it('its own signal aborted before the answer came answers the caller as cancelled, never replayed', async () => {
    server.handle(() => undefined);
    const own = new AbortController();
    const req = new TestReq(server.base, '/chat', {}, { responseType: 'stream', signal: own.signal });
    const pending = HttpService.post(req, (v) => v);
    await tick(20);
    own.abort();
    expect(await pending).toMatchObject({ success: false, code: -5000 });
  });

  it('is never called when the answer is a document instead of a stream', async () => {
    server.handle((_req, res) => sendJson(res, { code: 2001, success: false, errMsg: '参数错误' }));
    const { ack, seen } = await openAndWaitClosed();
    await tick(30);
    expect(ack).toMatchObject({ success: false, code: 2001, msg: '参数错误' });
    expect(seen).toEqual([]);
  });
});
