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
 * The export's page with its bundle scripts turned into a list in the head (`<meta name="bundle">`),
 * which the page's own script loads and runs after the first paint (public/index.html). Not preloaded:
 * a dozen script requests begun with the page's would share the network with its first paint.
 * @param {string} html
 */
export function runBundleAfterFirstPaint(html) {
  const sources = [...html.matchAll(BUNDLE_SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) throw new Error('the exported page has no bundle script of the expected form');
  const list = sources.map((src) => `<meta name="bundle" content="${src}" />`);
  return html.replace(BUNDLE_SCRIPT, '').replace('</head>', `${list.join('')}</head>`);
}

/** Each part is compiled (or read from the code cache) in a task of its own: a few at most this long. */
const BUNDLE_PART_CHARS = 150_000;

/**
 * The bundle's text cut into consecutive parts at module boundaries (Metro writes one module
 * definition a line, then the lines that run the entry): run in order, as classic scripts sharing
 * one global scope, they do what the whole does; `undefined` for a bundle small enough as it is.
 * @param {string} code
 */
export function bundleParts(code, partChars = BUNDLE_PART_CHARS) {
  if (code.length <= partChars * 1.5) return undefined;
  const lines = code.split('\n');
  const count = Math.ceil(code.length / partChars);
  const target = code.length / count;
  /** @type {string[]} */
  const parts = [];
  let current = '';
  for (const line of lines) {
    // Only a module definition begins a new part, so the entry's lines stay in the last.
    if (current.length >= target && parts.length < count - 1 && line.startsWith('__d(')) {
      parts.push(current);
      current = '';
    }
    current += `${line}\n`;
  }
  parts.push(current);
  return parts.length > 1
    ? parts.map((part) => part.replace(/^\/\/# (sourceMappingURL|debugId)=.*\n/gm, ''))
    : undefined;
}

/** The lines with which Metro ends a bundle: run the modules before the entry's, then the entry's. */
const ENTRY_RUN = /\n((?:__r\(\d+\);\n?)+)((?:\/\/# [^\n]*\n?)*)$/;

/**
 * The bundle with its closing entry run handed to the page (`__quilloRunEntry`, public/index.html),
 * which first evaluates the modules the entry will need in short tasks; run as it is without the page.
 * @param {string} code
 */
export function handEntryToPage(code) {
  return code.replace(
    ENTRY_RUN,
    (_, run, comments) =>
      `\n(typeof __quilloRunEntry=='function'?__quilloRunEntry:function(run){run()})(function(){\n${run.trimEnd()}\n});\n${comments}`,
  );
}

/**
 * Hands each bundle script's entry run to the page (`handEntryToPage`), and replaces each large one
 * by its parts (`<name>.<i>.js`, beside it), in order.
 * @param {string} dir the export
 * @param {string} html the exported page
 */
async function splitBundles(dir, html) {
  let page = html;
  for (const [tag, src = ''] of html.matchAll(BUNDLE_SCRIPT)) {
    const file = path.join(dir, src.replace(/^\//, ''));
    const code = await fs.readFile(file, 'utf8');
    const handed = handEntryToPage(code);
    const parts = bundleParts(handed);
    if (!parts) {
      if (handed !== code) await fs.writeFile(file, handed);
      continue;
    }
    const names = parts.map((_, i) => src.replace(/\.js$/, `.${i + 1}.js`));
    await Promise.all(
      names.map((name, i) => fs.writeFile(path.join(dir, name.replace(/^\//, '')), parts[i] ?? '')),
    );
    await fs.rm(file);
    page = page.replace(tag, names.map((name) => tag.replace(src, name)).join(''));
  }
  return page;
}

/**
 * What follows `expo export` for the web: a large bundle cut into parts, the page's bundle after its
 * first paint, the service worker over the finished files (scripts/web-service-worker.mjs), then the
 * compressed copies of all of them. Resolves with the files compressed.
 * @param {string} dir
 */
export async function finishWebExport(dir) {
  const page = path.join(dir, 'index.html');
  const html = await splitBundles(dir, await fs.readFile(page, 'utf8'));
  await fs.writeFile(page, runBundleAfterFirstPaint(html));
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
