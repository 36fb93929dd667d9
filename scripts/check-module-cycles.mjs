// Each top folder of src/ is a module, and modules import one way: prints every cycle between
// modules, and every cycle between files (the bundler's "Require cycle" warning), and exits 1 if
// there is one. Type-only imports do not run and are not counted; tests and test helpers may reach
// across modules.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
/** @type {Map<string, Set<string>>} */
const edges = new Map();
/** @type {Map<string, Set<string>>} */
const fileEdges = new Map();

// A platform split (`X.native.ts` beside `X.ts`) is reached by either name: both count.
const SUFFIXES = [
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '/index.ts',
  '/index.tsx',
];
/** @param {string} base */
function filesOf(base) {
  return SUFFIXES.map((s) => base + s).filter((f) => existsSync(f));
}

/** @param {string} file */
function moduleOf(file) {
  const [top, ...rest] = path.relative(src, file).split(path.sep);
  return rest.length > 0 && top && !top.startsWith('..') ? top : undefined;
}

/** @param {string} file */
function scan(file) {
  const from = moduleOf(file);
  if (!from) return;
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(
    /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
  )) {
    const [, typeOnly, specifier = ''] = m;
    if (typeOnly) continue;
    const target = specifier.startsWith('@/')
      ? path.join(src, specifier.slice(2))
      : specifier.startsWith('.')
        ? path.resolve(path.dirname(file), specifier)
        : undefined;
    if (target) {
      if (!fileEdges.has(file)) fileEdges.set(file, new Set());
      for (const f of filesOf(target)) if (f !== file) fileEdges.get(file)?.add(f);
    }
    const to = target && moduleOf(target);
    if (to && to !== from) {
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)?.add(to);
    }
  }
}

/** @param {string} dir */
function walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') walk(p);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) scan(p);
  }
}
walk(src);

// A cycle shows as a path back to where the search started; each is printed once.
const seen = new Set();
/** @type {string[]} */
const cycles = [];
/** @param {string} start @param {string} at @param {string[]} trail */
function search(start, at, trail) {
  for (const next of edges.get(at) ?? []) {
    if (next === start) {
      const cycle = [...trail, start];
      const key = [...cycle.slice(0, -1)].sort().join(' ');
      if (!seen.has(key)) {
        seen.add(key);
        cycles.push(cycle.join(' -> '));
      }
    } else if (!trail.includes(next) && next > start) search(start, next, [...trail, next]);
  }
}
for (const start of [...edges.keys()].sort()) search(start, start, [start]);

/** The files of one cycle through `start`, if any (depth first; one cycle per file is enough). @param {string} start */
function fileCycle(start) {
  /** @type {Set<string>} */
  const visited = new Set();
  /** @param {string} at @param {string[]} trail @returns {string[] | undefined} */
  const walkFrom = (at, trail) => {
    for (const next of fileEdges.get(at) ?? []) {
      if (next === start) return [...trail, start];
      if (visited.has(next)) continue;
      visited.add(next);
      const found = walkFrom(next, [...trail, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walkFrom(start, [start]);
}
const fileCycles = new Set();
for (const start of [...fileEdges.keys()].sort()) {
  const cycle = fileCycle(start);
  if (!cycle) continue;
  const names = cycle.map((f) => path.relative(src, f));
  const key = [...names.slice(0, -1)].sort().join(' ');
  if (!fileCycles.has(key)) {
    fileCycles.add(key);
    cycles.push(`file cycle: ${names.join(' -> ')}`);
  }
}

for (const cycle of cycles) console.log(cycle.startsWith('file cycle') ? cycle : `module cycle: ${cycle}`);
process.exit(cycles.length > 0 ? 1 : 0);
