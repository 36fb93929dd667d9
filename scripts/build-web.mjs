// The production web build: `expo export` with Metro's graph optimisation and tree shaking; the page's
// bundle then runs after its first paint, and every text file gets a gzip and a brotli copy
// (scripts/compress-web.mjs) for the static host; a service worker precaches the app shell.
//   npm run build:web [-- --output-dir dist]
// Settings are read at build time (QUILLO_SETTINGS_FILE, see README "Settings").
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { compressWebExport } from './compress-web.mjs';
import { writeServiceWorker } from './web-service-worker.mjs';

/**
 * Build flags of the web export. Tree shaking drops the unused exports of the libraries (most of
 * react-native-web and reanimated); it needs the optimised graph. Both apply to production exports
 * only: the development server bundles as before.
 */
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web app into `outputDir` and compresses it.
 * @param {{ outputDir: string, env?: Record<string, string>, quiet?: boolean }} options `quiet`
 *   keeps the export's file list off the output; its errors still show
 */
export async function buildWeb({ outputDir, env = {}, quiet = false }) {
  // --clear: settings are baked into the bundle, and a cached transform would keep older ones.
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_BUILD_ENV, ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`expo export failed (exit ${code})`);
  return finishWebExport(outputDir);
}

const BUNDLE_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The export's page with its bundle scripts turned into preload links in the head, which the page's
 * own script runs after the first paint (public/index.html): fetched as early, run later.
 * @param {string} html
 */
export function runBundleAfterFirstPaint(html) {
  const sources = [...html.matchAll(BUNDLE_SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) throw new Error('the exported page has no bundle script of the expected form');
  const links = sources.map((src) => `<link rel="preload" as="script" href="${src}" data-bundle />`);
  return html.replace(BUNDLE_SCRIPT, '').replace('</head>', `${links.join('')}</head>`);
}

/**
 * What follows `expo export` for the web: the page's bundle after its first paint, the service
 * worker over the finished files (scripts/web-service-worker.mjs), then the compressed copies of
 * all of them. Resolves with the files compressed.
 * @param {string} dir
 */
export async function finishWebExport(dir) {
  const page = path.join(dir, 'index.html');
  await fs.writeFile(page, runBundleAfterFirstPaint(await fs.readFile(page, 'utf8')));
  await writeServiceWorker(dir);
  return compressWebExport(dir);
}

/**
 * The Content-Security-Policy sources that allow the page's inline scripts, for a host that sets
 * such a policy (`script-src 'self' <these>`).
 * @param {string} html
 */
export function inlineScriptSources(html) {
  return [...html.matchAll(/<script>([^]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  const outputDir = path.resolve(values['output-dir']);
  const files = await buildWeb({ outputDir });
  console.log(`web build in ${outputDir}: ${files.length} text files also as .gz and .br`);
  const sources = inlineScriptSources(readFileSync(path.join(outputDir, 'index.html'), 'utf8'));
  console.log(
    `inline script of index.html, for a Content-Security-Policy: script-src 'self' ${sources.join(' ')}`,
  );
}
