/**
 * Signs a new account in at the stand-in by SMS and prints its session as JSON, for browser journeys
 * that need a signed-in user without going through the login screen:
 *   npx tsx e2e/standInSession.ts <stand-in origin>
 * Prints `{ accessToken, refreshToken, uid, account }`; `account` is the account's phone number.
 * Journeys call it through `freshSession` in support.mjs.
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readClientSecrets, StandInClient } from '../server/test/StandInClient';

function uidOf(accessToken: string): string {
  const payload = accessToken.split('.')[1] ?? '';
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { uid?: unknown };
  if (typeof claims.uid !== 'string') throw new Error('the access token carries no uid');
  return claims.uid;
}

async function main(): Promise<void> {
  const origin = process.argv[2];
  if (!origin) throw new Error('usage: standInSession.ts <stand-in origin>');
  const config = JSON.parse(
    readFileSync(path.join(__dirname, '..', 'server', 'config.development.json'), 'utf8'),
  ) as { devSmsCode: string };
  const client = new StandInClient(origin, readClientSecrets(), Date.now);
  // Random, not the clock: two sessions asked for in the same millisecond are two accounts.
  const account = `137${String(randomInt(1e8)).padStart(8, '0')}`;
  await client.signInBySms(account, config.devSmsCode);
  const session = {
    accessToken: client.accessToken,
    refreshToken: client.refreshToken,
    uid: uidOf(client.accessToken),
    account,
  };
  process.stdout.write(`${JSON.stringify(session)}\n`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
