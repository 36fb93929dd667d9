import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';

const repoRoot = path.resolve(__dirname, '..');
const html = readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8');
/** The page's bundle loader, the script block that lists and runs the bundle files. */
const loader = (() => {
  const from = html.indexOf('// The production build lists its bundle files');
  const end = html.indexOf('})();', html.indexOf('setTimeout(runWhenParsed, 3000);', from));
  return html.slice(from, end + '})();'.length);
})();
/** Metro's module runtime, as the export's runtime file carries it. */
const runtime = `(function (global) {${readFileSync(
  path.join(repoRoot, 'node_modules', 'metro-runtime', 'src', 'polyfills', 'require.js'),
  'utf8',
)}})(globalThis);`;

const RUNTIME_FILE = '/_expo/static/js/web/__expo-metro-runtime-aa.js';
const KEY = 'quillo:moduleOrder';
/** Milliseconds each module's evaluation takes on the page's clock: two fit in a slice of five. */
const MODULE_MS = 3;

/**
 * A bundle of Metro's shape (as an export without source maps ends it), its entry run handed to the page as the build hands it. 7 runs before
 * the entry and boots; 3 reads the boot; 4 and 5 import each other, and 5 reads 4 half-evaluated;
 * 6 is required only by a function nobody calls at start. `failing` makes 3 throw.
 */
function bundle({ failing = false } = {}) {
  const mod = (id: number, deps: number[], body: string) =>
    `__d(function(g,r,i,a,m,e,d){g.started.push(${id});g.clock+=${MODULE_MS};${body};g.finished.push(${id})},${id},[${deps.join(',')}]);`;
  const defs = [
    mod(0, [1, 2], 'var one=r(d[0]);var two=r(d[1]);g.entryRuns++;g.seen={one:one.value,cycle:two.cycle}'),
    mod(1, [3, 8, 6], 'var three=i(d[0]);r(d[1]);e.value=three;e.later=function(){return r(d[2])}'),
    mod(2, [4], 'e.cycle=a(d[0]).fromFive'),
    mod(
      3,
      [],
      `${failing ? 'throw new Error("3 fails")' : ''};m.exports={__esModule:true,default:g.booted?'booted first':'too early'}`,
    ),
    mod(4, [5], 'e.early="partial";e.fromFive=r(d[0]).sawFour;e.done=true'),
    mod(5, [4], 'var four=r(d[0]);e.sawFour=four.early+":"+String(four.done)'),
    mod(6, [], 'e.lazy=true'),
    mod(7, [], 'g.booted=true'),
    mod(8, [], 'e.leaf=true'),
  ];
  return handedToPage(`${defs.join('\n')}\n__r(7);\n__r(0);`);
}

/** The bundle as the build leaves it (scripts/build-web.mjs, an ES module run apart). */
function handedToPage(code: string): string {
  return execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { handEntryToPage } from './scripts/build-web.mjs'; process.stdin.setEncoding('utf8'); let s = ''; for await (const c of process.stdin) s += c; process.stdout.write(handEntryToPage(s));",
    ],
    { cwd: repoRoot, input: code, encoding: 'utf8' },
  );
}

/** One visit: a fresh page on the shared storage, its loader, then its scripts in order, then its tasks. */
function visit(storage: Storage, build: string, code: string) {
  const appended: string[] = [];
  const tasks: (() => void)[] = [];
  const reload = jest.fn();
  const page = {
    localStorage: storage,
    location: { reload },
    started: [] as number[],
    finished: [] as number[],
    fatal: [] as unknown[],
    entryRuns: 0,
    clock: 0,
    booted: false,
    seen: undefined as unknown,
    ErrorUtils: { reportFatalError: (e: unknown) => page.fatal.push(e) },
    performance: { now: () => page.clock },
    MessageChannel: class {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
    },
    setTimeout: () => 0,
    document: {
      readyState: 'complete',
      visibilityState: 'visible',
      addEventListener: () => undefined,
      querySelectorAll: () => [RUNTIME_FILE, build].map((src) => ({ getAttribute: () => src })),
      createElement: () => ({}) as { src?: string },
      body: { appendChild: (script: { src: string }) => appended.push(script.src) },
    },
  };
  const context = vm.createContext(page);
  vm.runInContext('var window = globalThis; var __DEV__ = false; var __METRO_GLOBAL_PREFIX__ = "";', context);
  vm.runInContext(loader, context);
  expect(appended).toEqual([RUNTIME_FILE, build]);
  vm.runInContext(runtime, context);
  vm.runInContext(code, context);
  const slices = tasks.length;
  let ran = 0;
  for (; tasks.length > 0 && ran < 100; ran++) tasks.shift()?.();
  return { page, tasks: ran, slicedAtOnce: slices, reload };
}

const kept = (storage: Storage) => JSON.parse(storage.getItem(KEY) ?? 'null') as unknown;

describe("the page's module staging", () => {
  const plain = bundle();
  const failing = bundle({ failing: true });
  const BUILD = '/_expo/static/js/web/index-1.js';
  const NATURAL_FINISH = [7, 3, 8, 1, 5, 4, 2, 0];

  it("records the entry's order on a first start, leaving out the import cycle and what imports it", () => {
    const storage = new SharedStorage();
    const { page, tasks } = visit(storage, BUILD, plain);
    expect(page.finished).toEqual(NATURAL_FINISH);
    expect(page.entryRuns).toBe(1);
    expect(page.seen).toEqual({ one: 'booted first', cycle: 'partial:undefined' });
    expect(tasks).toBe(0);
    expect(kept(storage)).toEqual({ build: `${RUNTIME_FILE} ${BUILD}`, order: [7, 3, 8, 1] });
  });

  it('evaluates the recorded modules in short tasks ahead of the entry on the next start, to the same result', () => {
    const storage = new SharedStorage();
    visit(storage, BUILD, plain);
    const { page, tasks } = visit(storage, BUILD, plain);
    // Two modules a slice: the four recorded ones take two tasks, the entry runs at the end of the second.
    expect(tasks).toBe(1);
    expect(page.started.slice(0, 4)).toEqual([7, 3, 8, 1]);
    expect(page.finished).toEqual(NATURAL_FINISH);
    expect(page.entryRuns).toBe(1);
    // The boot still comes first; the cycle is evaluated by the entry, as before.
    expect(page.seen).toEqual({ one: 'booted first', cycle: 'partial:undefined' });
    expect(page.started).not.toContain(6);
    expect(page.fatal).toEqual([]);
  });

  it('records afresh for another build, whose module ids may mean other modules', () => {
    const storage = new SharedStorage();
    visit(storage, BUILD, plain);
    const next = '/_expo/static/js/web/index-2.js';
    const { page, tasks } = visit(storage, next, plain);
    expect(tasks).toBe(0);
    expect(page.started).toEqual([7, 0, 1, 3, 8, 2, 4, 5]);
    expect(kept(storage)).toEqual({ build: `${RUNTIME_FILE} ${next}`, order: [7, 3, 8, 1] });
  });

  it.each([
    ['not JSON', '{half'],
    ['an order of another type', JSON.stringify({ build: `${RUNTIME_FILE} ${BUILD}`, order: 'x' })],
  ])('evaluates as built over a kept value that is %s, and records', (_name, text) => {
    const storage = new SharedStorage();
    storage.setItem(KEY, text);
    const { page, tasks } = visit(storage, BUILD, plain);
    expect([tasks, page.entryRuns]).toEqual([0, 1]);
    expect(kept(storage)).toMatchObject({ order: [7, 3, 8, 1] });
  });

  it('records nothing from a start on which a module failed', () => {
    const storage = new SharedStorage();
    const { page, reload } = visit(storage, BUILD, failing);
    expect(page.fatal).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    expect(kept(storage)).toBeNull();
  });

  it('a module failing ahead of the entry reloads once, and that build then starts as built', () => {
    const storage = new SharedStorage();
    visit(storage, BUILD, plain);
    const failed = visit(storage, BUILD, failing);
    expect(failed.reload).toHaveBeenCalledTimes(1);
    expect(failed.page.entryRuns).toBe(0);
    expect(kept(storage)).toEqual({ build: `${RUNTIME_FILE} ${BUILD}`, failed: true });

    const after = visit(storage, BUILD, plain);
    expect([after.tasks, after.page.entryRuns, after.page.started[1]]).toEqual([0, 1, 0]);
    expect(after.reload).not.toHaveBeenCalled();
    expect(kept(storage)).toEqual({ build: `${RUNTIME_FILE} ${BUILD}`, failed: true });
  });
});
