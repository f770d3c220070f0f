// The import graph of the app's sources (static imports and import() alike, tests left out): every circle,
// every arrow from a lower layer up to a higher one, and every screen that reaches into another screen's folder
// (folders of pages/ that hold no page, such as a shared header, are open to all), and every file outside the core,
// tests and browser tests too, that reaches past the core's indexes into its files.
// Prints what it finds and exits 1 when it finds anything; `--report` prints and always exits 0.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));

/**
 * Each top folder of src/ and how high it stands: a file may import from its own layer or the ones below.
 * @type {Record<string, number>}
 */
const LAYERS = {
  'main.ts': 6,
  app: 5,
  worker: 5,
  pages: 4,
  // What came later, a folder for each thing it does: its screens, their pieces and their services.
  marks: 4,
  calendar: 4,
  news: 4,
  'news-alerts': 4,
  'selection-overview': 4,
  shared: 3,
  helpers: 3,
  services: 3,
  providers: 3,
  platform: 2,
  core: 1,
};

/** @param {string} folder @returns {string[]} */
function sources(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** @param {string} from @param {string} specifier @returns {string | undefined} */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return undefined;
}

/** @param {string} folder @returns {string[]} every TypeScript file, tests too */
function everyFile(folder) {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return everyFile(path);
    return entry.endsWith('.ts') && !entry.endsWith('.d.ts') ? [path] : [];
  });
}

const core = join(root, 'src', 'core');
/** The core's ways in: its index, and the index of each part that loads after the first screen. @param {string} file */
const isCoreEntry = (file) =>
  file === join(core, 'index.ts') || (join(dirname(file), '..') === core && file.endsWith('/index.ts'));
/** @param {string} file */
const inCore = (file) => file.startsWith(`${core}/`);

/** @param {string} file */
const name = (file) => relative(join(root, 'src'), file);
/** @param {string} file */
const topOf = (file) => name(file).split('/')[0];
/** A screen's folder under pages/ (one that holds a page), for a file in it. @param {string} file */
function pageOf(file) {
  if (topOf(file) !== 'pages') return undefined;
  const folder = dirname(file);
  return readdirSync(folder).some((f) => f.endsWith('-page.ts')) ? folder : undefined;
}

const files = sources(join(root, 'src'));
/** @type {Map<string, string[]>} */
const graph = new Map();
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const targets = [...text.matchAll(IMPORT)]
    .map((m) => resolveImport(file, m[1] ?? m[2]))
    .filter((t) => t !== undefined);
  graph.set(file, [...new Set(targets)]);
}

/** @type {string[]} */
const problems = [];
for (const [file, targets] of graph) {
  for (const target of targets) {
    const [from, to] = [LAYERS[topOf(file)], LAYERS[topOf(target)]];
    if (from === undefined || to === undefined) {
      problems.push(`no layer for ${from === undefined ? name(file) : name(target)}`);
    } else if (to > from) {
      problems.push(`upward: ${name(file)} -> ${name(target)}`);
    } else if (pageOf(file) && pageOf(target) && pageOf(file) !== pageOf(target)) {
      problems.push(`into another page: ${name(file)} -> ${name(target)}`);
    }
  }
}

for (const file of [...everyFile(join(root, 'src')), ...everyFile(join(root, 'e2e'))]) {
  if (inCore(file)) continue;
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const target = resolveImport(file, m[1] ?? m[2]);
    if (target && inCore(target) && !isCoreEntry(target)) {
      problems.push(`past the core's index: ${relative(root, file)} -> ${name(target)}`);
    }
  }
}

// Circles: the strongly connected components of more than one file (Tarjan's algorithm).
let index = 0;
/** @type {Map<string, { index: number, low: number }>} */
const marks = new Map();
/** @type {string[]} */
const stack = [];
const onStack = new Set();
/** @param {string} file */
function visit(file) {
  marks.set(file, { index, low: index });
  index++;
  stack.push(file);
  onStack.add(file);
  const mark = /** @type {{ index: number, low: number }} */ (marks.get(file));
  for (const target of graph.get(file) ?? []) {
    if (!marks.has(target)) {
      visit(target);
      mark.low = Math.min(mark.low, /** @type {{ low: number }} */ (marks.get(target)).low);
    } else if (onStack.has(target)) {
      mark.low = Math.min(mark.low, /** @type {{ index: number }} */ (marks.get(target)).index);
    }
  }
  if (mark.low !== mark.index) return;
  /** @type {string[]} */
  const component = [];
  let member;
  do {
    member = /** @type {string} */ (stack.pop());
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1) problems.push(`circle: ${component.map(name).sort().join(', ')}`);
}
for (const file of graph.keys()) if (!marks.has(file)) visit(file);

console.log(`${files.length} source files, ${[...graph.values()].flat().length} imports`);
for (const problem of problems) console.log(problem);
if (problems.length === 0) {
  console.log("no circle, no upward import, no page reaching into another, none past the core's indexes");
}
if (problems.length > 0 && !process.argv.includes('--report')) process.exitCode = 1;
