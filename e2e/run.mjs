// Browser journeys: builds the web app against a fresh stand-in, serves it, drives Chromium at
// phone size through each journey, saves a screenshot per journey under e2e/screenshots/, and
// ends with "N passed, N failed" (non-zero exit on any failure).
//   npm run test:e2e [-- name-filter]
// E2E_DIST=<dir> with E2E_SERVER_PORT=<port> reuses a build made for that stand-in port.
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/serve-web.mjs';
import { askJourneys } from './askJourneys.mjs';
import { journeys as shellJourneys } from './journeys.mjs';
import { loginJourneys } from './loginJourneys.mjs';
import { newsJourneys } from './newsJourneys.mjs';
import { CHROMIUM_ARGS, PHONE, chromiumPath, runCommand, startProcess } from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'e2e', 'screenshots');
const filter = process.argv[2];
const journeys = [...shellJourneys, ...loginJourneys, ...newsJourneys, ...askJourneys];

const cleanups = [];
let passed = 0;
let failed = 0;

async function main() {
  mkdirSync(shots, { recursive: true });
  for (const old of readdirSync(shots)) if (old.endsWith('.png')) rmSync(path.join(shots, old));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-data-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));

  const standIn = startProcess('npx', ['tsx', 'server/main.ts'], {
    env: { QUILLO_SERVER_PORT: process.env.E2E_SERVER_PORT ?? '0', QUILLO_DATA_DIR: dataDir },
    ready: /Quillo stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/,
    label: 'stand-in',
  });
  cleanups.push(standIn.stop);
  const [, serverOrigin] = await standIn.matched;
  console.log(`stand-in at ${serverOrigin}`);

  let dist = process.env.E2E_DIST;
  if (!dist) {
    dist = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-web-'));
    const built = dist;
    cleanups.push(() => rmSync(built, { recursive: true, force: true }));
    console.log('building the web app…');
    // --clear: settings are baked into the bundle, and a cached transform would keep another stand-in's address.
    await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
      env: { QUILLO_SERVER_ORIGIN: serverOrigin, EXPO_OFFLINE: '1', CI: '1' },
      label: 'expo export',
    });
  }

  const web = await startStaticServer({ dir: dist, port: Number(process.env.E2E_WEB_PORT ?? 0) });
  cleanups.push(web.close);
  console.log(`web app at ${web.url}`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());

  const shot = (name) => path.join(shots, `${name}.png`);
  for (const journey of journeys.filter((j) => !filter || j.name.includes(filter))) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const started = Date.now();
    try {
      await journey.run({ page, app: { url: web.url, serverOrigin }, shot });
      if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
      await page.screenshot({ path: shot(journey.name) });
      passed++;
      console.log(`✓ ${journey.title} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      await page.screenshot({ path: shot(`${journey.name}-failed`) }).catch(() => undefined);
      console.log(
        `✗ ${journey.title}\n    ${String(e instanceof Error ? e.stack : e)
          .split('\n')
          .join('\n    ')}`,
      );
    } finally {
      await context.close();
    }
  }
}

try {
  await main();
} catch (e) {
  failed++;
  console.error(e instanceof Error ? e.message : e);
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
console.log(`${passed} passed, ${failed} failed`);
// npm test adds every runner's counts up for its closing line.
if (process.env.QUILLO_TEST_COUNTS) appendFileSync(process.env.QUILLO_TEST_COUNTS, `${passed} ${failed}\n`);
process.exit(failed > 0 ? 1 : 0);
