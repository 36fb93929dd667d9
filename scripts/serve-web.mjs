// Serves a web export (dist/) on 127.0.0.1 as a production host should: the pre-compressed sibling
// the browser accepts (x.br, then x.gz, else x), hashed files cached for a year, index.html and
// the service worker (sw.js, at the root so its scope is the whole site) revalidated on every
// load, and an SPA fallback: any path without an extension that is not a
// file gets index.html, so a reload on /privacy still starts the app. sirv reads the folder once,
// when the server starts: start it after the build, and again after a new one.
//   node scripts/serve-web.mjs [dir=dist] [port=0]
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sirv from 'sirv';

/** Content hashes that the export writes into file names: `entry-<md5>.js`, `back.<md5>@2x.png`. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Types of the export's files that sirv's table lacks (it would send an empty Content-Type). */
const EXTRA_TYPES = /** @type {Record<string, string>} */ ({ '.ico': 'image/x-icon' });

/** @type {readonly string[]} */
const CODINGS = ['br', 'gzip'];

/**
 * The codings an Accept-Encoding header allows (q > 0); `*` allows every coding not named.
 * @param {string | undefined} header
 */
function acceptedCodings(header) {
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isNaN(value) ? 0 : value);
  }
  const star = q.get('*');
  return CODINGS.filter((c) => (q.get(c) ?? star ?? 0) > 0);
}

/**
 * The request's path with dot segments folded, or undefined for one that cannot be decoded or
 * that still tries to leave the folder once decoded (`..%2f`, `..%5c`).
 * @param {URL} url
 */
function safePath(url) {
  let decoded;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) return undefined;
  return url.pathname;
}

/** Starts the server; resolves with its address and a close function. */
export async function startStaticServer({ dir = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  const serve = sirv(path.resolve(dir), {
    brotli: true,
    gzip: true,
    single: true,
    etag: true,
    // sirv's own test for "has an extension" misses names with an `@` (`back.<md5>@2x.png`), so
    // a missing image would get index.html, cached for a year under the image's address.
    ignores: ['[^/]\\.[^/]*$'],
    // maxAge/immutable would apply to every file alike; the choice is per name. `pathname` is the
    // request's, which for the SPA fallback has no extension and so is never taken for hashed.
    setHeaders: (res, pathname) => {
      res.setHeader('Cache-Control', HASHED.test(path.basename(pathname)) ? IMMUTABLE : 'no-cache');
      const type = EXTRA_TYPES[path.extname(pathname)];
      if (type) res.setHeader('Content-Type', type);
    },
  });

  const server = http.createServer((req, res) => {
    // sirv answers every method alike.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = safePath(url);
    // sirv cannot leave its folder, but would answer such a path with the SPA fallback: say it is
    // the client's fault instead.
    if (pathname === undefined) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad path');
      return;
    }
    req.url = pathname + url.search;
    // sirv looks for the names "br" and "gzip" in the header as text: it ignores q=0 and `*`.
    req.headers['accept-encoding'] = acceptedCodings(req.headers['accept-encoding']).join(', ');
    // sirv sets Vary on its 200s only; a 304 must carry it too.
    res.setHeader('Vary', 'Accept-Encoding');
    serve(req, res);
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    })
  );
  const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: `http://${host}:${bound}`,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        })
      ),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', port = '0'] = process.argv.slice(2);
  const { url } = await startStaticServer({ dir, port: Number(port) });
  console.log(`Serving ${path.resolve(dir)} on ${url}`);
}
