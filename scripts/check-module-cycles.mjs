// Each top folder of src/ is a module, and modules import one way: prints every cycle between
// modules and exits 1 if there is one. Type-only imports do not run and are not counted; tests
// and test helpers may reach across modules.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
/** @type {Map<string, Set<string>>} */
const edges = new Map();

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

for (const cycle of cycles) console.log(`module cycle: ${cycle}`);
process.exit(cycles.length > 0 ? 1 : 0);
