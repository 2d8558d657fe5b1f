/**
 * Bundle budgets, measured on the built app (dist/app) from Vite's manifest:
 * - first load of the sign-in route (entry + its static imports + the sign-in page): JS and CSS gzip;
 * - the entry chunk itself, and what home loads before its first paint with a stored session
 *   (the entry, home's page and their static imports): JS and CSS gzip;
 * - every page's own chunk (beyond chunks shared with the entry);
 * - that the code decoder stays out of the first load.
 */
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { ViteChunk } from '../app/pwa.ts';

const DIST = join(import.meta.dirname, '..', 'dist', 'app');
const KB = 1024;
const BUDGET = {
  firstLoadJs: 100 * KB,
  firstLoadCss: 30 * KB,
  routeChunk: 30 * KB,
  entryJs: 70 * KB,
  homeFirstLoadJs: 80 * KB,
  homeFirstLoadCss: 10 * KB,
};

type Chunk = ViteChunk;

if (!existsSync(join(DIST, '.vite', 'manifest.json'))) {
  console.error('dist/app is missing: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;
const gz = new Map<string, number>();
const size = (file: string) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(DIST, file))).length);
  return gz.get(file)!;
};

/** A chunk and everything it imports statically. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const k of keys) {
    if (seen.has(k) || !manifest[k]) continue;
    seen.add(k);
    closure(manifest[k].imports ?? [], seen);
  }
  return seen;
}

const files = (keys: Set<string>) => {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const k of keys) {
    js.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) css.add(c);
  }
  return { js, css };
};
const total = (set: Set<string>) => [...set].reduce((n, f) => n + size(f), 0);
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
const signInKey = 'src/pages/login/login.vue';
const homeKey = 'src/pages/switchPages/index.vue';
const entry = closure([entryKey]);
const firstLoad = closure([entryKey, ...(manifest[signInKey] ? [signInKey] : [])]);
const first = files(firstLoad);
const failures: string[] = [];
const check = (label: string, value: number, budget: number) => {
  const ok = value <= budget;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label.padEnd(58)} ${kb(value).padStart(9)}  (budget ${kb(budget)})`);
  if (!ok) failures.push(label);
};

console.log('Gzip sizes of the built app\n');
check('sign-in first load, JavaScript', total(first.js), BUDGET.firstLoadJs);
check('sign-in first load, CSS', total(first.css), BUDGET.firstLoadCss);
check('entry chunk, JavaScript', size(manifest[entryKey].file), BUDGET.entryJs);
const home = files(closure([entryKey, homeKey]));
check('home before its first paint, JavaScript', total(home.js), BUDGET.homeFirstLoadJs);
check('home before its first paint, CSS', total(home.css), BUDGET.homeFirstLoadCss);

const entryFiles = files(entry);
for (const key of Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/'))
  .sort()) {
  const own = files(closure([key]));
  const js = [...own.js].filter((f) => !entryFiles.js.has(f));
  const css = [...own.css].filter((f) => !entryFiles.css.has(f));
  const n = js.reduce((a, f) => a + size(f), 0) + css.reduce((a, f) => a + size(f), 0);
  // a screen's own part loaded on demand (a picker, a sheet) is held to the same budget, by its name
  const what = key.includes('/parts/') ? 'lazy part' : 'route';
  check(`${what} ${key.replace(/^src\/pages\//, 'pages/').replace(/\.vue$/, '')}`, n, BUDGET.routeChunk);
}

const firstFiles = new Set([...first.js]);
for (const [key, c] of Object.entries(manifest)) {
  if (/node_modules\/@zxing/.test(key) && firstFiles.has(c.file))
    failures.push('code decoder is in the first load');
}

if (failures.length) {
  console.error(`\n${failures.length} budget(s) exceeded: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nAll budgets kept.');
