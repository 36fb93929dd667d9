import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

interface Cost {
  /** log2 of scrypt's N. */
  ln: number;
  r: number;
  p: number;
}

/** OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1 (128 MiB and some 0.3 s per derivation). */
const defaultCost: Cost = { ln: 17, r: 8, p: 1 };
/**
 * Tests that make many hashes may lower N (log2 N from 10 up to the default) with this setting; it is
 * read at each hash, so a test file can set it before its servers start.
 */
export const TEST_COST_SETTING = 'QUILLO_TEST_PASSWORD_COST';

/** Today's cost: the default, or the lower one a test asked for. */
function currentCost(): Cost {
  const raw = process.env.QUILLO_TEST_PASSWORD_COST;
  if (raw === undefined || raw === '') return defaultCost;
  const ln = Number(raw);
  if (!Number.isInteger(ln) || ln < 10 || ln > defaultCost.ln) {
    throw new Error(`${TEST_COST_SETTING} must be a whole number from 10 to ${defaultCost.ln}`);
  }
  return { ...defaultCost, ln };
}
/** Hashes written before the cost was stated in the hash ("scrypt$salt$hash"): Node's default, N = 2^14. */
const legacyCost: Cost = { ln: 14, r: 8, p: 1 };
const keyLength = 32;
/** 128 * N * r bytes, with room to spare. */
const maxmem = 256 * 1024 * 1024;
/** Each derivation holds 128 MiB: a burst of sign-ins waits rather than taking the memory at once. */
const maxConcurrent = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function acquire(): Promise<void> {
  if (running < maxConcurrent) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve)); // the slot is handed over
}

function release(): void {
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

async function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  await acquire();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, keyLength, { N: 2 ** cost.ln, r: cost.r, p: cost.p, maxmem }, (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    release();
  }
}

function format(cost: Cost, salt: Buffer, hash: Buffer): string {
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

interface Parsed {
  cost: Cost;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  if (parts.length === 3) {
    // Written before the cost was stored: "scrypt$salt$hash".
    const [, salt, hash] = parts;
    if (salt === undefined || hash === undefined) return undefined;
    return { cost: legacyCost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
  }
  const [, costText, salt, hash] = parts;
  const m = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(costText ?? '');
  if (parts.length !== 4 || !m || salt === undefined || hash === undefined) return undefined;
  const cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  if (cost.ln < 10 || cost.ln > 20 || cost.r < 1 || cost.p < 1) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const cost = currentCost();
  return format(cost, salt, await derive(password, salt, cost));
}

/** For seeding a new data folder, where nothing else is waiting yet. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const cost = currentCost();
  const { ln, r, p } = cost;
  return format(cost, salt, scryptSync(password, salt, keyLength, { N: 2 ** ln, r, p, maxmem }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.cost);
  return parsed.hash.length === actual.length && timingSafeEqual(parsed.hash, actual);
}

/** True for a hash made at another cost than today's: it is replaced at the next successful sign-in. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  const cost = currentCost();
  return !parsed || parsed.cost.ln !== cost.ln || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}

/**
 * A hash of nothing at today's cost, for accounts that have none: checking a password against it takes
 * the same time as against a real one, and never matches (no password derives to random bytes).
 */
export function decoyHash(): string {
  return format(currentCost(), randomBytes(16), randomBytes(keyLength));
}

/** 8 to 16 characters with at least one ASCII letter and one digit, as the app asks for. */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 8 && password.length <= 16 && /[a-zA-Z]/.test(password) && /\d/.test(password);
}
