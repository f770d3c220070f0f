// The import graph of the app's sources (static imports and import() alike, tests left out): every circle,
// every arrow from a lower layer up to a higher one, every screen that reaches into another screen's folder, every
// folder of pages/ that holds no screen, every two folders that import each other, and every file outside the
// core, tests and browser tests too, that reaches past the core's indexes into its files.
// Prints what it finds and exits 1 when it finds anything; `--report` prints and always exits 0.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each top folder of src/ and how high it stands: a file may import from its own layer or the ones below.
 * @type {Record<string, number>}
 */
export const LAYERS = {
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
  // What the screens of pages/ and the folders beside it all use, so that none of them imports another's.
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
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return everyFile(path);
    return entry.endsWith('.ts') && !entry.endsWith('.d.ts') ? [path] : [];
  });
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** @param {string} file @returns {string[]} the files of this project that it imports */
function importsOf(file) {
  const targets = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) =>
    resolveImport(file, m[1] ?? m[2]),
  );
  return [...new Set(targets.filter((t) => t !== undefined))];
}

/**
 * The two folders side by side under one parent that hold an importing file and its target, or undefined when
 * one of the two files lies in the folder that holds the other's: a folder's own files stand over its parts.
 * @param {string[]} from @param {string[]} to the paths under src/, by segment
 */
function sideBySide(from, to) {
  let i = 0;
  while (from[i] === to[i]) i++;
  if (i >= from.length - 1 || i >= to.length - 1) return undefined;
  return [from.slice(0, i + 1).join('/'), to.slice(0, i + 1).join('/')];
}

/**
 * Everything wrong with the imports of the project at `root`.
 * @param {string} root
 * @returns {{ files: number, imports: number, problems: string[] }}
 */
export function importProblems(root) {
  const src = join(root, 'src');
  const core = join(src, 'core');
  /** The core's ways in: its index, and the index of each part that loads after the first screen. */
  const isCoreEntry = (/** @type {string} */ file) =>
    file === join(core, 'index.ts') ||
    (join(dirname(file), '..') === core && file.endsWith(`${sep}index.ts`));
  const inCore = (/** @type {string} */ file) => file.startsWith(`${core}${sep}`);
  const name = (/** @type {string} */ file) => relative(src, file).split(sep).join('/');
  const topOf = (/** @type {string} */ file) => name(file).split('/')[0];
  /** The screen's folder under pages/ of a file in it. */
  const pageOf = (/** @type {string} */ file) =>
    topOf(file) === 'pages' ? name(file).split('/')[1] : undefined;

  /** @type {Map<string, string[]>} */
  const graph = new Map(sources(src).map((file) => [file, importsOf(file)]));
  /** @type {string[]} */
  const problems = [];
  /** For each two folders side by side, one import from the first into the second. @type {Map<string, string>} */
  const between = new Map();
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
      const folders = sideBySide(name(file).split('/'), name(target).split('/'));
      if (folders && !between.has(folders.join(' '))) {
        between.set(folders.join(' '), `${name(file)} -> ${name(target)}`);
      }
    }
  }

  for (const [pair, one] of between) {
    const [a, b] = pair.split(' ');
    const back = between.get(`${b} ${a}`);
    if (a < b && back) problems.push(`two-way: ${a} and ${b} (${one}; ${back})`);
  }

  const pages = join(src, 'pages');
  for (const folder of existsSync(pages) ? readdirSync(pages) : []) {
    const path = join(pages, folder);
    if (!statSync(path).isDirectory()) problems.push(`not a screen's folder: pages/${folder}`);
    else if (!readdirSync(path).some((f) => f.endsWith('-page.ts')))
      problems.push(`no screen in pages/${folder}`);
  }

  for (const file of [...everyFile(src), ...everyFile(join(root, 'e2e'))]) {
    if (inCore(file)) continue;
    for (const target of importsOf(file)) {
      if (inCore(target) && !isCoreEntry(target)) {
        problems.push(`past the core's index: ${relative(root, file)} -> ${name(target)}`);
      }
    }
  }

  problems.push(...circles(graph).map((files) => `circle: ${files.map(name).sort().join(', ')}`));
  return { files: graph.size, imports: [...graph.values()].flat().length, problems };
}

/**
 * The strongly connected components of more than one file (Tarjan's algorithm).
 * @param {Map<string, string[]>} graph
 * @returns {string[][]}
 */
function circles(graph) {
  let index = 0;
  /** @type {Map<string, { index: number, low: number }>} */
  const marks = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const found = [];
  /** @param {string} file */
  function visit(file) {
    const mark = { index, low: index };
    marks.set(file, mark);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      const seen = marks.get(target);
      if (!seen) {
        visit(target);
        mark.low = Math.min(mark.low, /** @type {{ low: number }} */ (marks.get(target)).low);
      } else if (onStack.has(target)) {
        mark.low = Math.min(mark.low, seen.index);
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
    if (component.length > 1) found.push(component);
  }
  for (const file of graph.keys()) if (!marks.has(file)) visit(file);
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, imports, problems } = importProblems(fileURLToPath(new URL('../', import.meta.url)));
  console.log(`${files} source files, ${imports} imports`);
  for (const problem of problems) console.log(problem);
  if (problems.length === 0) {
    console.log(
      'no circle, no upward import, no page reaching into another, no two folders importing each other, ' +
        "none past the core's indexes",
    );
  }
  if (problems.length > 0 && !process.argv.includes('--report')) process.exitCode = 1;
}
