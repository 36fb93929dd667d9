// Browser journeys: builds the web app against a fresh stand-in, serves it, drives Chromium at
// phone size through each journey, then runs the journeys marked `devServer` once more against
// the development server that `npm start` runs (it bundles differently), saves a screenshot per
// journey under e2e/screenshots/, and ends with "N passed, N failed" (non-zero exit on any failure).
//   npm run test:e2e [-- name-filter]
// E2E_DIST=<dir> with E2E_SERVER_PORT=<port> reuses a build made for that stand-in port.
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { askJourneys } from './askJourneys.mjs';
import { journeys as shellJourneys } from './journeys.mjs';
import { loginJourneys } from './loginJourneys.mjs';
import { mineJourneys } from './mineJourneys.mjs';
import { newsJourneys } from './newsJourneys.mjs';
import { pushPopJourneys } from './pushPopJourneys.mjs';
import { CHROMIUM_ARGS, PHONE, chromiumPath, runCommand, startProcess } from './support.mjs';
import { WEB_BUILD_ENV } from '../scripts/build-web.mjs';
import { compressWebExport } from '../scripts/compress-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';

/** @import { Browser } from 'playwright-core' */
/** @import { App, Journey } from './support.mjs' */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'e2e', 'screenshots');
const filter = process.argv[2];
const selected = [
  ...shellJourneys,
  ...loginJourneys,
  ...newsJourneys,
  ...askJourneys,
  ...mineJourneys,
  ...pushPopJourneys,
].filter((j) => !filter || j.name.includes(filter));

/** @type {(() => unknown)[]} */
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
  if (serverOrigin === undefined) throw new Error('the stand-in printed no address');
  console.log(`stand-in at ${serverOrigin}`);

  let dist = process.env.E2E_DIST;
  if (!dist) {
    dist = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-web-'));
    const built = dist;
    cleanups.push(() => rmSync(built, { recursive: true, force: true }));
    console.log('building the web app…');
    // --clear: settings are baked into the bundle, and a cached transform would keep another stand-in's address.
    await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
      env: { QUILLO_SERVER_ORIGIN: serverOrigin, EXPO_OFFLINE: '1', CI: '1', ...WEB_BUILD_ENV },
      label: 'expo export',
    });
    await compressWebExport(dist); // as `npm run build:web` builds it
  }

  const web = await startStaticServer({ dir: dist, port: Number(process.env.E2E_WEB_PORT ?? 0) });
  cleanups.push(web.close);
  console.log(`web app at ${web.url}`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());

  await runJourneys(browser, selected, { url: web.url, serverOrigin }, '');

  const onDevServer = selected.filter((j) => j.devServer);
  if (onDevServer.length === 0) return;
  const devUrl = await startDevServer(serverOrigin);
  await runJourneys(browser, onDevServer, { url: devUrl, serverOrigin }, 'dev server');
}

/**
 * @param {Browser} browser
 * @param {Journey[]} list
 * @param {App} app
 * @param {string} where
 */
async function runJourneys(browser, list, app, where) {
  const suffix = where ? `-${where.replace(/\s+/g, '-')}` : '';
  const shot = (/** @type {string} */ name) => path.join(shots, `${name}${suffix}.png`);
  for (const journey of list) {
    const title = where ? `${journey.title} (${where})` : journey.title;
    const context = await browser.newContext(journey.context ?? PHONE);
    const page = await context.newPage();
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const started = Date.now();
    try {
      await journey.run({ page, app, shot });
      if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('; ')}`);
      await page.screenshot({ path: shot(journey.name) });
      passed++;
      console.log(`✓ ${title} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      await page.screenshot({ path: shot(`${journey.name}-failed`) }).catch(() => undefined);
      console.log(
        `✗ ${title}\n    ${String(e instanceof Error ? e.stack : e)
          .split('\n')
          .join('\n    ')}`,
      );
    } finally {
      await context.close();
    }
  }
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts `expo start --web` on a free port against the stand-in, as `npm start` does, and resolves
 * with its address once it serves the bundle: the first request waits while Metro bundles.
 * @param {string} serverOrigin
 */
async function startDevServer(serverOrigin) {
  const port = await freePort();
  console.log('starting the development server…');
  const started = Date.now();
  // --clear for the same reason as the export: the settings are baked into the bundle.
  const dev = startProcess('npx', ['expo', 'start', '--web', '--port', String(port), '--clear'], {
    env: { QUILLO_SERVER_ORIGIN: serverOrigin, EXPO_OFFLINE: '1', CI: '1', BROWSER: 'none' },
    ready: /Waiting on http:\/\/localhost:(\d+)/,
    label: 'expo start',
  });
  cleanups.push(dev.stop);
  const [, bound] = await dev.matched;
  const url = `http://127.0.0.1:${bound}`;
  const html = await (await fetch(url)).text();
  const script = /<script src="([^"]+)"/.exec(html)?.[1];
  if (!script) throw new Error(`expo start: no bundle in its page\n${html}`);
  const bundle = await fetch(new URL(script, url), { signal: AbortSignal.timeout(300_000) });
  if (!bundle.ok) throw new Error(`expo start: bundle ${bundle.status}\n${dev.output()}`);
  await bundle.arrayBuffer();
  console.log(`development server at ${url} (bundled in ${Date.now() - started} ms)`);
  return url;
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
