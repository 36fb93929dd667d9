import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const repoRoot = path.resolve(__dirname, '..');
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const IMAGE = `/assets/assets/images/back.${HASH}@2x.png`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A small export as `expo export` lays it out, compressed by the build's own step. */
function writeExport(dir: string): void {
  const files: Record<string, string | Buffer> = {
    '/index.html': `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div>${'<p>launch</p>'.repeat(200)}<script src="${ENTRY}" defer></script></body></html>`,
    [ENTRY]: `console.log(${JSON.stringify('bundle '.repeat(500))});`,
    [IMAGE]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    '/favicon.ico': Buffer.from([0, 0, 1, 0]),
    '/sw.js': 'self.addEventListener("fetch", () => undefined);',
    '/manifest.webmanifest': '{"name":"Quillo","start_url":"/"}',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  execFileSync(process.execPath, ['scripts/compress-web.mjs', dir], { cwd: repoRoot });
}

function startServer(dir: string): Promise<{ child: ChildProcess; origin: URL }> {
  const child = spawn(process.execPath, ['scripts/serve-web.mjs', dir, '0'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url !== undefined) resolve({ child, origin: new URL(url) });
    });
    child.once('exit', (code) => reject(new Error(`serve-web exited with ${code}`)));
  });
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: no client-side decoding, and the path goes out exactly as written. */
function get(origin: URL, rawPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: origin.hostname, port: origin.port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let base: string;
let dir: string;
let server: { child: ChildProcess; origin: URL };
const file = (name: string) => readFileSync(path.join(dir, name));

beforeAll(async () => {
  // A file beside the export that no address may reach.
  base = mkdtempSync(path.join(tmpdir(), 'quillo-serve-web-'));
  dir = path.join(base, 'dist');
  writeExport(dir);
  writeFileSync(path.join(base, 'secret.json'), '"SECRET"');
  writeFileSync(path.join(base, 'secret'), 'SECRET');
  server = await startServer(dir);
});

afterAll(() => {
  server?.child.kill();
  rmSync(base, { recursive: true, force: true });
});

describe('the web server picks the coding the browser accepts', () => {
  it.each([
    { name: 'brotli preferred over gzip', accept: 'gzip, deflate, br', coding: 'br', suffix: '.br' },
    { name: 'brotli alone', accept: 'br', coding: 'br', suffix: '.br' },
    { name: 'gzip without brotli', accept: 'gzip, deflate', coding: 'gzip', suffix: '.gz' },
    { name: 'brotli refused by q=0', accept: 'br;q=0, gzip', coding: 'gzip', suffix: '.gz' },
    { name: 'any coding by *', accept: '*', coding: 'br', suffix: '.br' },
    { name: 'neither', accept: 'deflate', coding: undefined, suffix: '' },
    { name: 'no header at all', accept: undefined, coding: undefined, suffix: '' },
  ])('$name', async ({ accept, coding, suffix }) => {
    for (const name of [ENTRY, '/index.html']) {
      const res = await get(server.origin, name, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.body.equals(file(name + suffix))).toBe(true);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.headers['content-type']).toMatch(name.endsWith('.js') ? /^text\/javascript/ : /^text\/html/);
    }
  });

  it('sends bytes that decode to the plain file', async () => {
    const br = await get(server.origin, ENTRY, { 'accept-encoding': 'br' });
    const gz = await get(server.origin, ENTRY, { 'accept-encoding': 'gzip' });
    expect(brotliDecompressSync(br.body).equals(file(ENTRY))).toBe(true);
    expect(gunzipSync(gz.body).equals(file(ENTRY))).toBe(true);
    expect(br.body.length).toBeLessThan(file(ENTRY).length);
  });

  it.each([
    { name: 'an image', path: IMAGE, type: 'image/png' },
    { name: 'the favicon', path: '/favicon.ico', type: 'image/x-icon' },
  ])('sends $name as it is, with no compressed sibling to pick', async ({ path: p, type }) => {
    const res = await get(server.origin, p, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe(type);
    expect(res.body.equals(file(p))).toBe(true);
  });

  it('revalidates a copy by its ETag, one per coding', async () => {
    const gz = await get(server.origin, '/', { 'accept-encoding': 'gzip' });
    const etag = gz.headers.etag;
    expect(etag).toBeDefined();
    const again = await get(server.origin, '/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
    expect(again.body.length).toBe(0);
    // The gzip copy's tag must not confirm a brotli copy.
    const br = await get(server.origin, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(br.status).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
  });
});

describe('caching and addresses', () => {
  it.each([
    { name: 'a hashed bundle is immutable', path: ENTRY, cache: IMMUTABLE },
    { name: 'a hashed image at 2x is immutable', path: IMAGE, cache: IMMUTABLE },
    { name: 'index.html is revalidated', path: '/index.html', cache: 'no-cache' },
    { name: 'an unhashed file is revalidated', path: '/favicon.ico', cache: 'no-cache' },
    { name: 'the SPA fallback is revalidated', path: '/newsDetail?id=3', cache: 'no-cache' },
    // A cached worker would hold every client on the old build for as long as the cache lasts.
    {
      name: 'the service worker is revalidated, as a script',
      path: '/sw.js',
      cache: 'no-cache',
      type: 'text/javascript',
    },
    {
      name: 'the web app manifest is revalidated, with its own type',
      path: '/manifest.webmanifest',
      cache: 'no-cache',
      type: 'application/manifest+json',
    },
  ])('$name', async ({ path: p, cache, type }: { path: string; cache: string; type?: string }) => {
    const res = await get(server.origin, p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    if (type) expect(res.headers['content-type']?.split(';')[0]).toBe(type);
  });

  it.each(['/', '/privacy', '/newsDetail?id=3', '/mine/deeper'])(
    'answers the app address %s with index.html',
    async (p) => {
      const res = await get(server.origin, p, { 'accept-encoding': 'gzip' });
      expect(res.status).toBe(200);
      expect(gunzipSync(res.body).equals(file('/index.html'))).toBe(true);
    },
  );

  it.each([
    { name: 'a missing script', path: `/_expo/static/js/web/entry-${'f'.repeat(32)}.js`, status: 404 },
    { name: 'a missing image', path: '/assets/nothing.png', status: 404 },
    // The page would otherwise register index.html as its worker.
    { name: 'a missing worker', path: '/sw-old.js', status: 404 },
    { name: 'a missing image at 2x', path: `/assets/assets/images/gone.${HASH}@2x.png`, status: 404 },
    { name: 'an encoded parent step', path: '/..%2fsecret.json', status: 400 },
    { name: 'an encoded parent step without extension', path: '/..%2fsecret', status: 400 },
    { name: 'a parent step inside the path', path: '/assets/..%2f..%2fsecret.json', status: 400 },
    { name: 'a backslash parent step', path: '/..%5csecret.json', status: 400 },
    // The URL parser folds a plain "/../" into the root, where no such file is.
    { name: 'a plain parent step', path: '/../secret.json', status: 404 },
    { name: 'bad percent encoding', path: '/%E0%A4%A', status: 400 },
  ])('refuses $name', async ({ path: p, status }) => {
    const res = await get(server.origin, p);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('SECRET');
  });

  it('answers HEAD with the headers and no body, and refuses other methods', async () => {
    const head = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(
        {
          host: server.origin.hostname,
          port: server.origin.port,
          path: ENTRY,
          method: 'HEAD',
          headers: { 'accept-encoding': 'gzip' },
        },
        resolve,
      );
      req.on('error', reject);
      req.end();
    });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(file(`${ENTRY}.gz`).length);
    head.resume();
    const post = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: server.origin.hostname, port: server.origin.port, path: '/', method: 'POST' },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(post).toBe(405);
  });
});
