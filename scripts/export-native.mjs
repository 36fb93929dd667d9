// Compiles the iOS and Android bundles (Hermes), offline, into a temporary folder. A module that
// does not resolve, a web-only import in a native path, or any bundler warning fails the run:
// nothing else here would notice before a device does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(tmpdir(), 'quillo-native-'));
const child = spawn(
  'npx',
  ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', out],
  { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
);

let output = '';
child.stdout.on('data', (chunk) => (output += String(chunk)));
child.stderr.on('data', (chunk) => (output += String(chunk)));

const code = await new Promise((resolve) => child.once('exit', resolve));
rmSync(out, { recursive: true, force: true });

const suspicious = output
  .split('\n')
  .filter((line) => /\bwarn(ing)?\b|unable to resolve|cannot find module|error/i.test(line));
const bundles = (output.match(/\.hbc\b/g) ?? []).length;
if (code !== 0 || suspicious.length > 0 || bundles < 2) {
  console.error(output);
  console.error(`native export failed (exit ${code}, ${bundles} bundles):\n${suspicious.join('\n')}`);
  process.exit(1);
}
console.log('native bundles: ios and android compiled without warnings');
