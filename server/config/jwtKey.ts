import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** HS256 wants a key at least as long as its hash. */
const minKeyBytes = 32;

export const jwtKeyFileName = 'jwt.key';

/**
 * The signing key of the access tokens: a supplied setting, else a random key made on the first start of a
 * data folder and kept in it (readable by its owner only), else — for ':memory:' — one per process. No key
 * is ever part of the repository, so nobody can mint tokens for somebody else's running stand-in.
 */
export function loadJwtKey(dataDir: string, supplied: string | null): Uint8Array {
  if (supplied !== null) {
    const key = new TextEncoder().encode(supplied);
    if (key.length < minKeyBytes) throw new Error(`jwtSecret: at least ${minKeyBytes} bytes`);
    return key;
  }
  if (dataDir === ':memory:') return randomBytes(minKeyBytes);
  const file = path.join(dataDir, jwtKeyFileName);
  try {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length >= minKeyBytes) return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(minKeyBytes);
  // Written aside and renamed: a start that dies half-way never leaves a short key behind.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, `${key.toString('base64url')}\n`, { mode: 0o600 });
  renameSync(partial, file);
  return key;
}
