// Prints a fresh stand-in session as JSON, for browser journeys that need a signed-in user:
//   npx tsx e2e/journeySession.ts http://127.0.0.1:PORT
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { StandInClient } from '../server/test/StandInClient';

async function main(): Promise<void> {
  const origin = process.argv[2];
  if (!origin) throw new Error('usage: journeySession.ts <stand-in origin>');
  const config = JSON.parse(
    readFileSync(path.resolve(__dirname, '..', 'server', 'config.development.json'), 'utf8'),
  ) as { devSmsCode: string };
  const client = new StandInClient(origin);
  const phone = `137${String(Date.now()).slice(-8)}`;
  await client.signInBySms(phone, config.devSmsCode);
  process.stdout.write(
    JSON.stringify({ accessToken: client.accessToken, refreshToken: client.refreshToken, phone }),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
