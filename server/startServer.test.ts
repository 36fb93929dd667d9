import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decodeJwt, SignJWT } from 'jose';

import { startServer } from './startServer';
import { fixtureContent } from './test/fixtureContent';
import { StandInClient } from './test/StandInClient';

/** The signing key that server/config.development.json held until each data folder got its own. */
const formerlyCommittedKey = 'quillo-stand-in-dev-jwt-secret-7f3a9c21e84b4d06';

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
    const [file] = files;
    assert(file !== undefined);
    const cached = path.join(dir, 'images', file);
    const written = statSync(cached).mtimeMs;

    server = await start();
    const again = Buffer.from(await (await fetch(`${server.url}/images/grid-2.png`)).arrayBuffer());
    await server.close();
    expect(again.equals(bytes)).toBe(true);
    expect(statSync(cached).mtimeMs).toBe(written);
  });
});

describe('the key that signs the access tokens', () => {
  /** A token like `real` (same claims), signed with `key`. */
  async function resign(real: string, key: Uint8Array): Promise<string> {
    const claims = decodeJwt(real);
    return new SignJWT({ uid: claims.uid, sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(claims.iss as string)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
  }

  it('is made at random for a fresh data folder, kept in it for the owner alone, and used again', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'quillo-stand-in-'));
    try {
      let server = await start();
      const c = new StandInClient(server.url);
      await c.signInBySms('13600003333', server.devSmsCode);
      await server.close();
      const keyFile = path.join(dir, 'jwt.key');
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      const key = Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'base64url');
      expect(key.length).toBeGreaterThanOrEqual(32);

      server = await start();
      const again = new StandInClient(server.url);
      expect((await again.call('auth', '/api/User/HasPwd', {}, { token: c.accessToken })).success).toBe(true);
      // The same claims signed with the folder's key pass: the file holds the key in use.
      const token = await resign(c.accessToken, key);
      expect((await again.call('auth', '/api/User/HasPwd', {}, { token })).success).toBe(true);
      await server.close();

      const elsewhere = await startServer({ port: 0, dataDir: other, content: fixtureContent });
      expect(readFileSync(path.join(other, 'jwt.key'), 'utf8')).not.toBe(readFileSync(keyFile, 'utf8'));
      const stranger = new StandInClient(elsewhere.url);
      expect((await stranger.call('auth', '/api/User/HasPwd', {}, { token: c.accessToken })).code).toBe(401);
      await elsewhere.close();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('refuses a token signed with the key that the repository used to hold', async () => {
    const server = await start();
    const c = new StandInClient(server.url);
    await c.signInBySms('13600004444', server.devSmsCode);
    const forged = await resign(c.accessToken, new TextEncoder().encode(formerlyCommittedKey));
    expect((await c.call('auth', '/api/User/HasPwd', {}, { token: forged })).code).toBe(401);
    await server.close();
  });

  it('is the setting when one is supplied; none is written then', async () => {
    const supplied = 'k'.repeat(40);
    const server = await startServer({
      port: 0,
      dataDir: dir,
      content: fixtureContent,
      config: { jwtSecret: supplied },
    });
    const c = new StandInClient(server.url);
    await c.signInBySms('13600005555', server.devSmsCode);
    const token = await resign(c.accessToken, new TextEncoder().encode(supplied));
    expect((await c.call('auth', '/api/User/HasPwd', {}, { token })).success).toBe(true);
    await server.close();
    expect(existsSync(path.join(dir, 'jwt.key'))).toBe(false);
    await expect(
      startServer({ port: 0, dataDir: dir, content: fixtureContent, config: { jwtSecret: 'short' } }),
    ).rejects.toThrow('jwtSecret');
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
