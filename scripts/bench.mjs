// Runs every benchmark in turn: the stream pipeline, feed-page decoding, the stand-in under load, the
// web build, the news feed in Chromium, a kept article opened offline beside online, the streamed answer
// on screen.
import { spawnSync } from 'node:child_process';

/** @type {[string, [string, ...string[]]][]} */
const benches = [
  ['event-stream pipeline', ['npx', 'tsx', '--expose-gc', 'scripts/bench/stream.ts']],
  ['feed-page decoding', ['npx', 'tsx', '--expose-gc', 'scripts/bench/newsDecode.ts']],
  ['stand-in under load', ['npx', 'tsx', 'server/bench/load.ts']],
  ['web build', ['node', 'scripts/bench/web.mjs']],
  ['returning visit beside the bare app', ['node', 'scripts/bench/returningVisitWeb.mjs']],
  ['news feed in Chromium', ['node', 'scripts/bench/newsFeedWeb.mjs']],
  ['kept article offline beside online', ['node', 'scripts/bench/keptArticleWeb.mjs']],
  [
    'streamed answer on screen',
    ['npx', 'jest', '-c', 'scripts/bench/chatStream.jest.config.js', '--silent=false'],
  ],
];
let failed = 0;
for (const [name, [cmd, ...args]] of benches) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
