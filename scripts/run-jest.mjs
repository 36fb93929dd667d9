// Runs both jest projects and ends with one plain "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = path.join(mkdtempSync(path.join(tmpdir(), 'quillo-jest-')), 'result.json');
const run = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
let passed = 0;
let failed = 0;
try {
  const result = JSON.parse(readFileSync(out, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
} catch {
  failed = 1;
}
console.log(`jest: ${passed} passed, ${failed} failed`);
// npm test adds every runner's counts up for its closing line.
if (process.env.QUILLO_TEST_COUNTS) appendFileSync(process.env.QUILLO_TEST_COUNTS, `${passed} ${failed}\n`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
