// What the browser benchmarks share: a stand-in of their own, the web app built for it and opened on
// a phone-sized page, and quantiles of their samples.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath, startProcess } from '../../e2e/support.mjs';
import { startStaticServer } from '../serve-web.mjs';

/**
 * A fresh stand-in on a free port with a data folder of its own (`name` tells the folder apart);
 * stopped and removed by `cleanups`. Resolves with its origin.
 * @param {(() => unknown)[]} cleanups
 * @param {string} name
 */
export async function startBenchStandIn(cleanups, name) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quillo-bench-${name}-`));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const standIn = startProcess('npx', ['tsx', 'server/main.ts'], {
    env: { QUILLO_SERVER_PORT: '0', QUILLO_DATA_DIR: dataDir },
    ready: /Quillo stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/,
    label: 'stand-in',
  });
  cleanups.push(standIn.stop);
  const [, origin] = await standIn.matched;
  if (origin === undefined) throw new Error('the stand-in printed no address');
  return origin;
}

/**
 * A fresh stand-in, the web export built for it in `work` (emptied first), served, and a page of a
 * phone-sized Chromium context; all stopped by `cleanups`.
 * @param {(() => unknown)[]} cleanups
 * @param {string} work
 * @param {string} name
 */
export async function startBenchWebApp(cleanups, work, name) {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  const origin = await startBenchStandIn(cleanups, name);
  const dist = path.join(work, 'dist');
  // Settings are baked into the bundle: --clear, so that no cached transform keeps another origin.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--max-workers', '2', '--output-dir', dist],
    {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', QUILLO_SERVER_ORIGIN: origin },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const app = await startStaticServer({ dir: dist, port: 0 });
  cleanups.push(app.close);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { origin, app, context, page };
}

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
