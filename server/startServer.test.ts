import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from './startServer';
import { fixtureContent } from './test/fixtureContent';
import { StandInClient } from './test/StandInClient';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillo-stand-in-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const start = (reset = false) => startServer({ port: 0, dataDir: dir, content: fixtureContent, reset });

describe('the data folder', () => {
  it('keeps accounts and likes across restarts; a reset starts over from the seed', async () => {
    let server = await start();
    let c = new StandInClient(server.url);
    await c.signInBySms('13600001111', server.devSmsCode);
    await c.ok('apinews', '/interact/addPointPraise', { itemId: 500003 });
    const token = c.refreshToken;
    await server.close();

    server = await start();
    c = new StandInClient(server.url);
    c.refreshToken = token;
    expect((await c.refresh()).success).toBe(true);
    expect(await c.ok('apinews', '/interact/getMyPointPraise', { pageIndex: 1, pageSize: 10 })).toMatchObject(
      {
        totalCount: 1,
      },
    );
    await server.close();

    server = await start(true);
    c = new StandInClient(server.url);
    c.refreshToken = token;
    expect((await c.refresh()).code).toBe(452);
    await c.signIn(server.demoAccount.userName, server.demoAccount.password);
    await server.close();
  });

  it('renders each image once and serves it from the cache after a restart', async () => {
    let server = await start();
    const first = await fetch(`${server.url}/images/grid-2.png`);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    await server.close();
    const files = readdirSync(path.join(dir, 'images')).filter((f) => f.startsWith('grid-2-'));
    expect(files).toHaveLength(1);
    const cached = path.join(dir, 'images', files[0]);
    const written = statSync(cached).mtimeMs;

    server = await start();
    const again = Buffer.from(await (await fetch(`${server.url}/images/grid-2.png`)).arrayBuffer());
    await server.close();
    expect(again.equals(bytes)).toBe(true);
    expect(statSync(cached).mtimeMs).toBe(written);
  });
});

describe('ports', () => {
  it('runs copies side by side on free ports and stops an open stream on close', async () => {
    const [a, b] = await Promise.all([
      startServer({ port: 0, dataDir: ':memory:', content: fixtureContent }),
      startServer({
        port: 0,
        dataDir: ':memory:',
        content: fixtureContent,
        config: { assistant: { pieceDelayMs: 50 } },
      }),
    ]);
    expect(a.port).not.toBe(b.port);
    expect(a.url).toBe(`http://127.0.0.1:${a.port}`);
    const c = new StandInClient(b.url);
    await c.signInBySms('13600002222', b.devSmsCode);
    const { events } = await c.openStream({ query: '电网', conversation_id: null });
    await events.next();
    const drained = (async () => {
      for await (const e of events) void e;
    })().catch(() => undefined);
    // close() must not wait for the answer to finish by itself, and the stream must end.
    await Promise.all([a.close(), b.close()]);
    await drained;
    await expect(fetch(`${b.url}/`)).rejects.toThrow();
  });
});
