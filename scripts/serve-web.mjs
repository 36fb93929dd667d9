// Serves a web export (dist/) on 127.0.0.1 as a production host should: the pre-compressed sibling
// the browser accepts (x.br, then x.gz, else x), hashed files cached for a year, index.html
// revalidated on every load, and an SPA fallback: any path without an extension that is not a
// file gets index.html, so a reload on /privacy still starts the app.
//   node scripts/serve-web.mjs [dir=dist] [port=0]
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Content hashes that the export writes into file names: `entry-<md5>.js`, `back.<md5>@2x.png`. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** @type {readonly { coding: string, suffix: string }[]} */
const CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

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
  return new Set(CODINGS.map((c) => c.coding).filter((c) => (q.get(c) ?? star ?? 0) > 0));
}

/** @param {string} file */
async function isFile(file) {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file under `root` that `urlPath` names, 'bad' for a path that tries to leave the root or
 * cannot be decoded, or undefined when there is no such file.
 * @param {string} root @param {string} urlPath
 * @returns {Promise<string | 'bad' | undefined>}
 */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'bad';
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return 'bad';
  const file = path.join(root, path.normalize(decoded));
  if (!file.startsWith(root + path.sep) && file !== root) return 'bad';
  return (await isFile(file)) ? file : undefined;
}

/**
 * The bytes to send for `file`: its compressed sibling when the browser accepts one.
 * @param {string} file @param {Set<string>} accepted
 */
async function variantFor(file, accepted) {
  for (const { coding, suffix } of CODINGS) {
    if (accepted.has(coding) && (await isFile(file + suffix))) return { path: file + suffix, coding };
  }
  return { path: file, coding: undefined };
}

/** @param {string} file @param {string} index */
function cacheControlFor(file, index) {
  if (file !== index && HASHED.test(path.basename(file))) return IMMUTABLE;
  // index.html names the hashed files of the current build; anything unhashed may change too.
  return 'no-cache';
}

/** Starts the server; resolves with its address and a close function. */
export async function startStaticServer({ dir = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const found = await fileFor(root, urlPath);
    if (found === 'bad') {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad path');
      return;
    }
    const file = found ?? (path.extname(urlPath) ? undefined : index);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const variant = await variantFor(file, acceptedCodings(req.headers['accept-encoding']));
    const { size } = await fs.stat(variant.path);
    /** @type {http.OutgoingHttpHeaders} */
    const headers = {
      'content-type':
        TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file))] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': cacheControlFor(file, index),
      // Caches keep one copy per coding whenever a compressed sibling may exist.
      vary: 'Accept-Encoding',
    };
    if (variant.coding) headers['content-encoding'] = variant.coding;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(variant.path).pipe(res);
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
