// What the browser benchmarks share: a stand-in of their own, and quantiles of their samples.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startProcess } from '../../e2e/support.mjs';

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

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
