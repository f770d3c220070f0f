// @ts-check
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What the browser fetches before the app can start: every script and module preload that index.html names,
 * and every module those import statically. Angular names at most ten preloads, so index.html alone leaves
 * some of the start's modules out; dynamic imports (`import(...)`) are later screens and stay out.
 * @param {string} dir
 */
export function initialJsGzip(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  /** @type {string[]} */
  const pending = [];
  for (const [tag] of index.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const src = tag.match(/\s(?:src|href)="([^"]+\.m?js)"/)?.[1];
    if (src && !/^([a-z]+:)?\/\//i.test(src) && (tag.startsWith('<script') || /modulepreload/.test(tag))) {
      pending.push(src);
    }
  }
  const files = new Set();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file) || !existsSync(join(dir, file))) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{c}from"./chunk-X.js"`.
    for (const [, imported] of code.matchAll(
      /\b(?:import|export)\s*(?:[^'"()]*?\bfrom\s*)?["']\.\/([^"']+\.m?js)["']/g,
    )) {
      pending.push(imported);
    }
  }
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  return +(total / 1024).toFixed(1);
}
