/*
 * Finishes a small made-up web export with the build's own last steps, then checks the result by
 * running it. `finishedExport` writes the files to a temporary directory and calls the build in a
 * child Node process. `installedWorker` runs the resulting `sw.js` in a `vm` context whose caches,
 * events and network are in-memory fakes, and `runPageScripts` does the same for the scripts in
 * the page's head. The small export in `dir` is built once and afterwards only read, while each
 * worker gets caches and a network of its own. A larger bundle gets a separate export, to check
 * how it is cut into parts.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const repoRoot = path.resolve(__dirname, '..');
const HASH = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';
const ORIGIN = 'http://app.test';
/**
 * Another origin than `ORIGIN`, so the worker's same-origin checks have to let it pass.
 */
const API = 'http://127.0.0.1:8710/apinews/news/getNavList';
const RUNTIME = '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a';
const COMMON = 'c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0';
/** The first route's bundle files in the order the export's page runs them. */
const FIRST_ROUTE = [
  `/_expo/static/js/web/__expo-metro-runtime-${RUNTIME}.js`,
  `/_expo/static/js/web/__common-${COMMON}.js`,
  `/_expo/static/js/web/index-${HASH}.js`,
];
/** Our page template as `expo export` writes it: places filled in, the bundle as deferred scripts. */
const EXPORTED_PAGE = readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8')
  .replace('%LANG_ISO_CODE%', 'zh-CN')
  .replace('%WEB_TITLE%', 'Quillo')
  .replace('</body>', `${FIRST_ROUTE.map((src) => `<script src="${src}" defer></script>`).join('')}</body>`);

/** An export as `expo export` lays it out (with our public/ files), before the build's last steps. */
const EXPORT: Record<string, string> = {
  'index.html': EXPORTED_PAGE,
  [`_expo/static/js/web/__expo-metro-runtime-${RUNTIME}.js`]: 'console.log("runtime");',
  [`_expo/static/js/web/__common-${COMMON}.js`]: 'console.log("common");',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("entry");',
  [`_expo/static/js/web/LoginPage-${OTHER}.js`]: 'console.log("on demand");',
  [`assets/assets/images/back.${HASH}@2x.png`]: 'png',
  [`assets/node_modules/some-lib/assets/font.${OTHER}.ttf`]: 'font',
  'manifest.webmanifest': '{"name":"Quillo"}',
  'icons/icon-192.png': 'icon',
  'metadata.json': '{"version":0}',
};

/**
 * Set by the `beforeAll` below. The fake network in `installedWorker` serves its files from here,
 * so a test that changed this directory would affect those after it.
 */
let dir = '';

/** The bundle files a finished page lists, in order. */
const bundleList = (html: string) =>
  [...html.matchAll(/<meta name="bundle" content="([^"]+)" \/>/g)].map((m) => m[1] ?? '');

/** Writes `files` as an export and runs the build's last steps over it, as the build does. */
function finishedExport(files: Record<string, string>): string {
  // A new directory for each call; the caller has to remove it.
  const out = mkdtempSync(path.join(tmpdir(), 'quillo-sw-'));
  for (const [name, text] of Object.entries(files)) {
    // The names contain slashes (`icons/icon-192.png`), so the parent directories must exist
    // before the write.
    mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    writeFileSync(path.join(out, name), text);
  }
  // `--input-type=module` lets the `-e` text use `import` and top-level `await`. Its relative
  // import resolves against the working directory, hence `cwd`. The call blocks until the build is
  // done and throws on a non-zero exit, so a failed build fails the suite's setup.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { finishWebExport } from './scripts/build-web.mjs'; await finishWebExport(${JSON.stringify(out)});`,
    ],
    { cwd: repoRoot },
  );
  return out;
}

beforeAll(() => {
  // The build's own last steps, as `npm run build:web` and the journeys' build run them.
  dir = finishedExport(EXPORT);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Stands in for the browser's `Cache`, keyed by absolute URL alone: the query is part of the key,
 * while the method, headers and match options play no role.
 */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  match(request: Request | string): Promise<Response | undefined> {
    // A response body can be read once, so a clone is handed out and the stored entry stays
    // readable for the next match. A miss gives `undefined`, as in a browser.
    return Promise.resolve(this.entries.get(urlOf(request))?.clone());
  }
  put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(urlOf(request), response.clone());
    return Promise.resolve();
  }
  delete(request: Request | string): Promise<boolean> {
    return Promise.resolve(this.entries.delete(urlOf(request)));
  }
  keys(): Promise<Request[]> {
    // The worker compares the `url` of what `keys` returns and passes the same objects to
    // `delete`, so real Requests are rebuilt from the stored addresses.
    return Promise.resolve([...this.entries.keys()].map((u) => new Request(u)));
  }
}

function urlOf(request: Request | string): string {
  return typeof request === 'string' ? new URL(request, ORIGIN).href : request.url;
}

class ExtendableEvent {
  /**
   * Collects what the listeners pass to `waitUntil`; `dispatch` awaits it before it goes on.
   */
  readonly pending: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(p: Promise<unknown>): void {
    this.pending.push(p);
  }
}

class FetchEvent extends ExtendableEvent {
  /**
   * Stays `undefined` unless a listener calls `respondWith`, which is how the tests tell a request
   * left to the browser from one that was answered.
   */
  answer: Promise<Response> | undefined;
  /**
   * Resolves to `undefined`, as in a browser without navigation preload, so a navigation has to go
   * through the fake `fetch` and is recorded there.
   */
  readonly preloadResponse = Promise.resolve(undefined);
  constructor(readonly request: Request) {
    super('fetch');
  }
  respondWith(answer: Promise<Response>): void {
    this.answer = answer;
  }
}

/** A page load: a Request cannot be built with mode "navigate". */
class NavigationRequest extends Request {
  /**
   * The worker's navigation route tests `request.mode === 'navigate'`; a plain Request would not
   * match it.
   */
  override get mode(): RequestMode {
    return 'navigate';
  }
  /**
   * The inherited `clone` would return a plain Request and lose the mode. The copy is built from
   * the URL alone.
   */
  override clone(): Request {
    return new NavigationRequest(this.url);
  }
}

/**
 * The generated worker run in a context with what a browser gives a service worker, installed and
 * activated; `offlineAtActivation` takes the network away while it activates, `kept` are caches an
 * earlier build's worker left.
 */
async function installedWorker({
  offlineAtActivation = false,
  kept = {},
}: { offlineAtActivation?: boolean; kept?: Record<string, string[]> } = {}) {
  const caches = new Map<string, MemoryCache>();
  for (const [name, urls] of Object.entries(kept)) {
    const cache = new MemoryCache();
    // Written straight into the map, under the same absolute form `urlOf` produces, so that the
    // worker finds these entries as if an earlier one had put them there.
    for (const url of urls) cache.entries.set(new URL(url, ORIGIN).href, new Response('old'));
    caches.set(name, cache);
  }
  const listeners = new Map<string, ((e: ExtendableEvent) => void)[]>();
  // Read at each fetch, so a test can cut the network or empty the record while the worker is
  // running.
  const network = { offline: false, requested: [] as string[] };
  const context: Record<string, unknown> = {
    console,
    URL,
    Request,
    Response,
    Headers,
    setTimeout,
    clearTimeout,
    ExtendableEvent,
    FetchEvent,
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    clients: { claim: () => Promise.resolve() },
    // Has no effect on the order here: `install` and `activate` are dispatched by hand below.
    skipWaiting: () => Promise.resolve(),
    // Appends instead of replacing, because the worker registers more than one `fetch` listener:
    // Workbox's router and the one `scriptKeeping` adds. They run in the order they were
    // registered.
    addEventListener: (type: string, listener: (e: ExtendableEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    caches: {
      open: (name: string) => {
        // Creates the cache on first use and returns the same object afterwards, so what one
        // listener keeps is visible to the next.
        if (!caches.has(name)) caches.set(name, new MemoryCache());
        return Promise.resolve(caches.get(name));
      },
      keys: () => Promise.resolve([...caches.keys()]),
      delete: (name: string) => Promise.resolve(caches.delete(name)),
      has: (name: string) => Promise.resolve(caches.has(name)),
      match: async (request: Request | string) => {
        // Goes through the caches in the order they were created; the first hit wins.
        for (const cache of caches.values()) {
          const hit = await cache.match(request);
          if (hit) return hit;
        }
        return undefined;
      },
    },
    fetch: (input: Request | string) => {
      const url = new URL(urlOf(input));
      // Recorded before the offline check, so an attempt that fails counts too. An empty
      // `requested` therefore proves that the network was not even tried.
      network.requested.push(url.pathname + url.search);
      if (network.offline) return Promise.reject(new TypeError('Failed to fetch'));
      if (url.origin !== ORIGIN) return Promise.resolve(new Response('{"code":200}'));
      // Plays a host that serves the app page for its routes: `/newsDetail?id=3` has the pathname
      // `/newsDetail`, which has no extension, so `index.html` is read; `/icons/icon-192.png` is
      // read as a file.
      const file = url.pathname === '/' || !path.extname(url.pathname) ? 'index.html' : url.pathname.slice(1);
      try {
        return Promise.resolve(new Response(readFileSync(path.join(dir, file)), { status: 200 }));
      } catch {
        // A missing file is a 404 answer, not a rejection, so the worker's own `ok` checks have to
        // deal with it.
        return Promise.resolve(new Response('not found', { status: 404 }));
      }
    },
  };
  // The worker reaches its globals both by bare name and through `self`; both must lead to the
  // same object.
  context.self = context;
  vm.runInNewContext(readFileSync(path.join(dir, 'sw.js'), 'utf8'), vm.createContext(context));

  const dispatch = async (event: ExtendableEvent) => {
    for (const listener of listeners.get(event.type) ?? []) listener(event);
    // A rejected promise fails the test here. `Promise.all` takes the list as it stands once the
    // listeners have returned, so a promise added later is not waited for.
    await Promise.all(event.pending);
  };
  // Drops the query, since Workbox stores an unhashed file under a URL with a revision parameter:
  // that entry for `index.html` shows as `/index.html`. Paths are not deduplicated, so a file kept
  // in two caches would appear twice and break the equality checks.
  const cachedUrls = () =>
    [...caches.values()].flatMap((c) => [...c.entries.keys()].map((u) => new URL(u).pathname)).sort();
  await dispatch(new ExtendableEvent('install'));
  const afterInstall = cachedUrls();
  // Cut only after the install, so the precache is filled and just the activation's script fetches
  // fail. The record is emptied at the end, leaving a test with nothing but its own requests.
  network.offline = offlineAtActivation;
  await dispatch(new ExtendableEvent('activate'));
  network.offline = false;
  network.requested = [];

  /** What the worker answers a request with: `undefined` when it leaves it to the browser. */
  const request = async (url: string, init: { navigate?: boolean } = {}) => {
    const href = new URL(url, ORIGIN).href;
    // The constructor argument decides the route: `navigate` picks the class whose mode matches
    // the navigation rule.
    const event = new FetchEvent(init.navigate ? new NavigationRequest(href) : new Request(href));
    await dispatch(event);
    const answer = await event.answer;
    return answer === undefined ? undefined : { status: answer.status, text: await answer.text() };
  };
  return { network, cachedUrls, request, afterInstall };
}

/**
 * Runs the finished page's inline scripts against a document parsed to its end, in a tab painted
 * (`hidden: false`) or not; resolves with the scripts the page has added, in order.
 */
async function runPageScripts(html: string, { hidden }: { hidden: boolean }) {
  const listed = [...html.matchAll(/<meta name="bundle" content="([^"]+)" \/>/g)].map((m) => ({
    getAttribute: (name: string) => (name === 'content' ? (m[1] ?? null) : null),
  }));
  const added: { src: string; async: boolean }[] = [];
  let paintSeen:
    | ((list: { getEntriesByName: (n: string) => unknown[] }, o: { disconnect(): void }) => void)
    | undefined;
  class PerformanceObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    /**
     * Keeps the page's callback instead of observing anything; the function below calls it to play
     * the paint.
     */
    constructor(callback: typeof paintSeen) {
      paintSeen = callback;
    }
    observe() {}
    disconnect() {}
  }
  const document = {
    readyState: 'interactive',
    visibilityState: hidden ? 'hidden' : 'visible',
    documentElement: { dataset: {} },
    addEventListener: () => undefined,
    querySelectorAll: (selector: string) => (selector === 'meta[name="bundle"]' ? listed : []),
    // Scripts made by `createElement` are async by default, and async ones run in whatever order
    // they arrive. Starting from `true` shows whether the page itself turns it off.
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (script: { src: string; async: boolean }) => added.push({ ...script }) },
  };
  const timers: (() => void)[] = [];
  const context = vm.createContext({
    document,
    localStorage: { getItem: () => 'true' },
    Element: class {},
    PerformanceObserver,
    // Only zero-delay timers are queued; a longer one is dropped, so nothing that rests on such a
    // fallback timer can pass for the paint.
    setTimeout: (run: () => void, ms: number) => (ms === 0 ? timers.push(run) : undefined),
  });
  (context as { window: unknown }).window = context;
  // The head's scripts run the bundle; the body's paints a kept home, which needs a real document.
  const head = html.slice(0, html.indexOf('</head>'));
  // Matches `<script>` tags without attributes, in document order, in one shared context as on a
  // page.
  for (const m of head.matchAll(/<script>([^]*?)<\/script>/g)) vm.runInContext(m[1] ?? '', context);
  if (!hidden) {
    expect(added).toEqual([]); // nothing runs before the first paint
    paintSeen?.(
      { getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) },
      { disconnect() {} },
    );
  }
  // `splice(0)` empties the queue first, so a timer set by one of these callbacks is not run.
  for (const run of timers.splice(0)) run();
  await Promise.resolve();
  return added;
}

describe('the page of the finished export', () => {
  it('lists every bundle file of the first route in the head, in the order they run, and fetches none before its script', () => {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(bundleList(head)).toEqual(FIRST_ROUTE);
    // Checked over the whole page, body included: a `src` or a preload would start a fetch before
    // the head's script decides to.
    expect(html).not.toMatch(/<script[^>]*\ssrc=|rel="preload"/);
  });

  it.each([
    { name: 'after the first paint', hidden: false },
    { name: 'at once in a tab that is not painted', hidden: true },
  ])('runs the listed files $name, one after the other in that order', async ({ hidden }) => {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(await runPageScripts(html, { hidden })).toEqual(FIRST_ROUTE.map((src) => ({ src, async: false })));
  });
});

/**
 * A bundle as Metro writes it: one module definition a line (each records its id when it runs), then
 * the lines that run the entry, then the source map's comment.
 */
function metroBundle(modules: number, lineChars: number): string {
  // A definition is one line of about 640 characters with `lineChars` at 600, and running its
  // function pushes its id to `ran`. That makes both the set of definitions and the order of the
  // runs visible.
  const defs = Array.from(
    { length: modules },
    (_, id) => `__d(function(){ran.push(${id})/*${'m'.repeat(lineChars)}*/},${id},[]);`,
  );
  // With 900 modules the closing lines are `__r(899);` and `__r(0);`, so `ran` must end as `[899,
  // 0]`.
  return `${defs.join('\n')}\n__r(${modules - 1});\n__r(0);\n//# sourceMappingURL=/_expo/static/js/web/index-${HASH}.js.map\n`;
}

/** Runs scripts in order in one global scope with a module runtime of Metro's shape. */
function runInOrder(scripts: string[]) {
  // One context for all the scripts, so that a later part can run modules an earlier part defined.
  // `defined` counts calls of `__d`, so a definition that was lost or repeated in the cutting
  // changes the number.
  const context = vm.createContext({ ran: [] as number[], defined: 0 });
  vm.runInContext(
    'var factories = {}; function __d(f, id) { factories[id] = f; defined++; } function __r(id) { factories[id](); }',
    context,
  );
  for (const script of scripts) vm.runInContext(script, context);
  return { ran: context.ran as number[], defined: context.defined as number };
}

describe('a large bundle', () => {
  const whole = metroBundle(900, 600); // about 560 KB
  let out = '';
  beforeAll(() => {
    out = finishedExport({ ...EXPORT, [`_expo/static/js/web/index-${HASH}.js`]: whole });
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('is cut into parts the page runs in order, which do what the whole did', () => {
    const listed = bundleList(readFileSync(path.join(out, 'index.html'), 'utf8'));
    // The first two entries are the runtime and common files, which stay whole; the rest are the
    // parts of the entry bundle, numbered from 1.
    const parts = listed.slice(2);
    expect(listed.slice(0, 2)).toEqual(FIRST_ROUTE.slice(0, 2));
    expect(parts).toEqual(parts.map((_, i) => `/_expo/static/js/web/index-${HASH}.${i + 1}.js`));
    // 900 lines of about 640 characters come to more than 570,000, which cannot fit in two parts
    // under 200,000 each.
    expect(parts.length).toBeGreaterThanOrEqual(3);
    const texts = parts.map((src) => readFileSync(path.join(out, src), 'utf8'));
    for (const text of texts) {
      expect(text.length).toBeLessThan(200_000);
      expect(text).not.toContain('sourceMappingURL');
    }
    expect(runInOrder(texts)).toEqual(runInOrder([whole]));
    // The literal result guards against both runs being wrong in the same way. `runInOrder`
    // defines no `__quilloRunEntry`, so this also holds the last part to running its entry where
    // the page has not provided that function.
    expect(runInOrder(texts)).toEqual({ ran: [899, 0], defined: 900 });
    // The entry's run is handed to the page, which evaluates its modules ahead in short tasks.
    expect(texts.at(-1)?.slice(-200)).toMatch(/__quilloRunEntry[^]*__r\(899\);\n__r\(0\);\n\}\);\s*$/);
    // `writeServiceWorker` lists the scripts it finds on disk, so an uncut file left behind would
    // be kept by the worker beside its parts.
    expect(readdirSync(path.join(out, '_expo/static/js/web'))).not.toContain(`index-${HASH}.js`);
  });

  it('is precached as its parts', async () => {
    const text = readFileSync(path.join(out, 'sw.js'), 'utf8');
    expect(text).toContain(`index-${HASH}.1.js`);
    // The closing quote ends the path as it stands in the worker's JSON list, so this looks for
    // the uncut file's own entry.
    expect(text).not.toContain(`index-${HASH}.js"`);
  });
});

describe("the web app's service worker over the export", () => {
  it('precaches every file of the app shell and nothing else', async () => {
    const { cachedUrls } = await installedWorker();
    const shell = Object.keys(EXPORT)
      .filter((f) => f !== 'metadata.json')
      .map((f) => `/${f}`)
      .sort();
    expect(cachedUrls()).toEqual(shell);
    // Every file the export holds is either precached, compressed twin, worker or metadata.
    const files = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => `/${path.relative(dir, path.join(d.parentPath, d.name))}`);
    // Compares what is on disk after the last steps, not just what went in: a file those steps add
    // must be precached or fall under one of these exceptions.
    expect(files.filter((f) => !/\.(gz|br)$|^\/sw\.js$|^\/metadata\.json$/.test(f)).sort()).toEqual(shell);
  });

  it('keeps the scripts when it activates, not while it installs (a script cached in install gets a full compiled copy)', async () => {
    const { afterInstall, cachedUrls } = await installedWorker();
    const scripts = Object.keys(EXPORT)
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/${f}`);
    // `afterInstall` was taken between the two events, so it shows the precache before the
    // activation added the scripts.
    expect(afterInstall.filter((u) => u.endsWith('.js'))).toEqual([]);
    expect(afterInstall).toContain('/index.html');
    expect(cachedUrls().filter((u) => u.endsWith('.js'))).toEqual(scripts.sort());
  });

  it('fetches and keeps a script its activation could not, then answers it offline', async () => {
    const worker = await installedWorker({ offlineAtActivation: true });
    const entry = `/_expo/static/js/web/index-${HASH}.js`;
    // The worker swallows the failed fetches of its activation, so it is active with no script
    // kept.
    expect(worker.cachedUrls()).not.toContain(entry);
    // This first request is a miss with the network back: it fetches the script and stores it. The
    // second, offline, can then be answered from the cache.
    expect(await worker.request(entry)).toEqual({ status: 200, text: 'console.log("entry");' });
    worker.network.offline = true;
    worker.network.requested = [];
    expect(await worker.request(entry)).toEqual({ status: 200, text: 'console.log("entry");' });
    expect(worker.network.requested).toEqual([]);
  });

  it.each([
    { name: 'once it has kept its own', offline: false, oldStays: false },
    { name: 'only then: an activation without a network leaves them', offline: true, oldStays: true },
  ])("lets an earlier build's scripts go when it activates, $name", async ({ offline, oldStays }) => {
    // The same name with another hash, so its path is not among this build's scripts and it is due
    // to leave.
    const old = `/_expo/static/js/web/index-${OTHER}.js`;
    const { cachedUrls } = await installedWorker({
      kept: { 'quillo-scripts': [old] },
      offlineAtActivation: offline,
    });
    expect(cachedUrls().includes(old)).toBe(oldStays);
    // Offline, the worker's fetches reject before it reaches its deletions: the old script stays
    // and the new one is missing. Online, it is the other way round.
    expect(cachedUrls().includes(`/_expo/static/js/web/index-${HASH}.js`)).toBe(!offline);
  });

  it.each([
    { name: 'the entry bundle', url: `/_expo/static/js/web/index-${HASH}.js`, text: 'console.log("entry");' },
    {
      name: 'a bundle loaded on demand',
      url: `/_expo/static/js/web/LoginPage-${OTHER}.js`,
      text: 'console.log("on demand");',
    },
    { name: 'an image', url: `/assets/assets/images/back.${HASH}@2x.png`, text: 'png' },
    { name: 'the manifest', url: '/manifest.webmanifest', text: '{"name":"Quillo"}' },
  ])('answers $name from the precache, without the network', async ({ url, text }) => {
    const worker = await installedWorker();
    worker.network.offline = true;
    expect(await worker.request(url)).toEqual({ status: 200, text });
    expect(worker.network.requested).toEqual([]);
  });

  it.each(['/', '/newsDetail?id=3', '/privacy'])(
    'asks the network first for the navigation to %s, and falls back to the precached page',
    async (url) => {
      const worker = await installedWorker();
      const page = await worker.request(url, { navigate: true });
      expect(page?.status).toBe(200);
      // The query is part of the record, so the page was asked for under its own address and not
      // as `/index.html`.
      expect(worker.network.requested).toEqual([url]);

      worker.network.offline = true;
      const offline = await worker.request(url, { navigate: true });
      // The same status and text as online: the fake host answers these addresses with the very
      // `index.html` that was precached.
      expect(offline).toEqual(page);
      expect(offline?.text).toContain('<meta name="bundle"');
    },
  );

  it.each([
    { name: "a service's API answer", url: API },
    { name: 'an article image of another host', url: 'http://127.0.0.1:8710/images/1.jpg' },
    { name: 'a same-origin file not in the export', url: '/apinews/news/getNavList' },
  ])('leaves $name to the browser and keeps no copy of it', async ({ url }) => {
    const worker = await installedWorker();
    const before = worker.cachedUrls();
    // `undefined` means no listener called `respondWith`. The third address is on the app's own
    // origin, but it is neither a navigation nor a file of the export, so no rule covers it.
    expect(await worker.request(url)).toBeUndefined();
    expect(worker.cachedUrls()).toEqual(before);
  });
});
