import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../startServer';
import { hashPassword, needsRehash, TEST_COST_SETTING, verifyPassword } from './passwords';
import { fixtureContent } from '../test/fixtureContent';
import { StandInClient } from '../test/StandInClient';

const maxmem = 256 * 1024 * 1024;

/** A hash as the stand-in wrote them before the cost was raised: Node's default scrypt, N = 2^14. */
function legacyHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

/** Checks a stored hash with scrypt at N = 2^17, r = 8, p = 1, independently of the code under test. */
function derivedAtCurrentCost(password: string, stored: string): boolean {
  const [kind, cost, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || cost !== 'ln=17,r=8,p=1' || salt === undefined || hash === undefined) return false;
  const key = scryptSync(password, Buffer.from(salt, 'base64'), 32, { N: 2 ** 17, r: 8, p: 1, maxmem });
  return key.equals(Buffer.from(hash, 'base64'));
}

beforeEach(() => {
  delete process.env[TEST_COST_SETTING];
});

describe('password hashes', () => {
  it('are made with scrypt at N = 2^17, r = 8, p = 1, with a salt of their own', async () => {
    const [a, b] = await Promise.all([hashPassword('quillo2024'), hashPassword('quillo2024')]);
    expect(a).not.toBe(b);
    expect(derivedAtCurrentCost('quillo2024', a)).toBe(true);
    expect(needsRehash(a)).toBe(false);
    expect([await verifyPassword('quillo2024', a), await verifyPassword('quillo2025', a)]).toEqual([
      true,
      false,
    ]);
  });

  it('written at the old cost still verify, and ask to be replaced', async () => {
    const old = legacyHash('quillo2024');
    expect([await verifyPassword('quillo2024', old), await verifyPassword('nope', old)]).toEqual([
      true,
      false,
    ]);
    expect(needsRehash(old)).toBe(true);
  });

  it.each(['', 'plain', 'scrypt$x', 'bcrypt$a$b', 'scrypt$ln=40,r=8,p=1$c2FsdA==$aGFzaA=='])(
    '%p never verifies',
    async (stored) => {
      expect(await verifyPassword('', stored)).toBe(false);
    },
  );
});

describe('the lower cost that tests may set', () => {
  it('applies to new hashes, which verify, and are replaced once the setting is gone', async () => {
    process.env[TEST_COST_SETTING] = '12';
    const cheap = await hashPassword('quillo2024');
    expect(cheap.split('$')[1]).toBe('ln=12,r=8,p=1');
    expect([await verifyPassword('quillo2024', cheap), needsRehash(cheap)]).toEqual([true, false]);
    delete process.env[TEST_COST_SETTING];
    expect(needsRehash(cheap)).toBe(true);
  });

  it.each(['9', '18', '12.5', 'low'])(
    'refuses %p rather than hash at a cost nobody asked for',
    async (value) => {
      process.env[TEST_COST_SETTING] = value;
      await expect(hashPassword('quillo2024')).rejects.toThrow(TEST_COST_SETTING);
    },
  );
});

describe('a demo account whose hash is of the old cost', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillo-passwords-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('signs in, and its hash is replaced by one of today at that sign-in', async () => {
    const server = await startServer({
      port: 0,
      dataDir: dir,
      content: fixtureContent,
      demoPasswordHash: legacyHash('quillo2024'),
      config: { demoAccount: { userName: 'demo', password: 'quillo2024' } },
    });
    const storedHash = (): string => {
      const db = new Database(path.join(dir, 'quillo.sqlite'), { readonly: true });
      try {
        return (
          db.prepare("SELECT password_hash FROM users WHERE user_name = 'demo'").get() as {
            password_hash: string;
          }
        ).password_hash;
      } finally {
        db.close();
      }
    };
    try {
      expect(needsRehash(storedHash())).toBe(true);
      const wrong = await new StandInClient(server.url).call('auth', '/api/Secure/Login', {
        UserName: 'demo',
        Password: 'quillo2025',
        RegId: '',
      });
      expect(wrong.code).toBe(3001);
      expect(needsRehash(storedHash())).toBe(true);

      await new StandInClient(server.url).signIn('demo', 'quillo2024');
      const rehashed = storedHash();
      expect(derivedAtCurrentCost('quillo2024', rehashed)).toBe(true);
      await new StandInClient(server.url).signIn('demo', 'quillo2024');
      expect(storedHash()).toBe(rehashed);
    } finally {
      await server.close();
    }
  });
});
