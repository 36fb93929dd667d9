// The web app's service worker, generated over a finished export by Workbox: it precaches the app
// shell from the export's own file list (nothing is listed by hand), so that a returning visit and
// an offline one open without the network.
//   - every file of the export (index.html, the bundles, images, fonts, the manifest and its icons)
//     is kept and answered cache-first; a hashed name is its own revision. The scripts are kept when
//     the worker activates rather than while it installs: a script put into the cache during install
//     gets the browser's full compiled copy, whose reading on every start costs more main-thread time
//     than compiling the bundle lazily does;
//   - a navigation goes to the network first and falls back to the precached index.html;
//   - nothing else (the services' API answers, the article images on other hosts) is touched: the
//     app's offline store keeps what may be shown offline, by its own rules.
// A new build's worker waits until the page asks it to take over (the update prompt), so an old
// index.html is never served with new bundles nor the other way round.
import fs from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The worker's file at the export's root: its scope is the whole site. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** Names that carry a content hash (`index-<md5>.js`, `back.<md5>@2x.png`): no revision needed. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** What is precached, relative to the export's root. */
export const PRECACHE_PATTERNS = [
  '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}',
];

/** Never precached: the scripts (kept at activation), the compressed twins (the host picks those), the worker itself, build metadata. */
export const PRECACHE_IGNORES = [
  '**/*.js',
  '**/*.gz',
  '**/*.br',
  SERVICE_WORKER_FILE,
  'metadata.json',
  '**/*.map',
];

/** The cache the scripts are kept in, beside Workbox's precache. */
export const SCRIPT_CACHE = 'quillo-scripts';

/** The page every navigation falls back to without a network. */
export const NAVIGATION_FALLBACK = '/index.html';

/**
 * The options handed to Workbox for the export in `dir`.
 * @param {string} dir
 * @returns {import('workbox-build').GenerateSWOptions}
 */
export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: PRECACHE_IGNORES,
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    // A hashed file's URL changes with its content: the URL is its revision.
    dontCacheBustURLsMatching: HASHED_NAME,
    // One file: the host needs no rule for a second, differently named runtime file.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // "/" is a navigation like any other (network first): without this, the precache would answer
    // it cache-first as the folder's index.html.
    directoryIndex: null,
    // The new worker waits for the page's word (see the update prompt): taking over on its own
    // would serve the new build's files to a page of the old one.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        // Same-origin navigations only: an address of the app, whatever its path (/newsDetail?id=3).
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
        // Not NetworkFirst: that would keep each address's page in a cache of its own, which could
        // outlive the bundles it names; the precached index.html always matches the precache.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: NAVIGATION_FALLBACK } },
      },
    ],
  };
}

/**
 * Writes the worker into the export in `dir`; resolves with the precached URLs.
 * @param {string} dir
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings, filePaths } = await generateSW(serviceWorkerOptions(dir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const scripts = (await fs.readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((d) => d.isFile() && d.name.endsWith('.js') && d.name !== SERVICE_WORKER_FILE)
    .map((d) => `/${path.relative(dir, path.join(d.parentPath, d.name)).split(path.sep).join('/')}`)
    .sort();
  const worker = path.join(dir, SERVICE_WORKER_FILE);
  await fs.appendFile(worker, `\n${scriptKeeping(scripts)}\n`);
  return { count: count + scripts.length, size, filePaths };
}

/**
 * The worker's keeping of the export's scripts (hashed names, so a path is its revision): fetched
 * into their own cache when the worker activates, answered from it cache-first, and fetched and kept
 * on a miss (an activation without a network); once all of them are kept, the earlier build's
 * leave, as Workbox's outdated precache does.
 * @param {string[]} scripts the scripts' paths from the site's root
 */
function scriptKeeping(scripts) {
  return `(() => {
  const CACHE = ${JSON.stringify(SCRIPT_CACHE)};
  const SCRIPTS = new Set(${JSON.stringify(scripts)});
  const pathOf = (url) => new URL(url, self.location.href).pathname;
  const keep = async () => {
    const cache = await caches.open(CACHE);
    const kept = await cache.keys();
    const have = new Set(kept.map((r) => pathOf(r.url)));
    // This build's first, so that a fetch that fails leaves the earlier build's scripts in place.
    await Promise.all(
      [...SCRIPTS].filter((p) => !have.has(p)).map(async (p) => {
        const response = await fetch(p);
        if (!response.ok) throw new Error(\`\${p}: \${response.status}\`);
        await cache.put(p, response);
      }),
    );
    await Promise.all(kept.filter((r) => !SCRIPTS.has(pathOf(r.url))).map((r) => cache.delete(r)));
  };
  self.addEventListener('activate', (event) => event.waitUntil(keep().catch(() => undefined)));
  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== self.location.origin || !SCRIPTS.has(url.pathname)) return;
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        const hit = await cache.match(url.pathname);
        if (hit) return hit;
        const response = await fetch(event.request);
        if (response.ok) await cache.put(url.pathname, response.clone());
        return response;
      })(),
    );
  });
})();`;
}
