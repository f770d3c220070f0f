// Whether the production build in www/ was made from the sources as they are now, judged by
// modification times: a folder's own time changes when a file in it is added, removed or renamed.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the production build is made from, relative to the project folder. */
export const BUILD_SOURCES = Object.freeze([
  'src',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.worker.json',
  'scripts/scripts-after-paint.mjs',
  'scripts/build-worker.mjs',
]);
/** Written last by every build (the output folder is emptied first), so its time is the build's. */
export const BUILD_MARK = 'www/news-worker.js';

// Not part of the build: unit tests and their helpers.
const IGNORED = (/** @type {string} */ name) => name.endsWith('.spec.ts') || name === 'testing';

/**
 * Latest modification time, in ms, of these files and of everything under these folders;
 * paths that do not exist count as never changed.
 * @param {string} root
 * @param {readonly string[]} paths
 */
export function latestChange(root, paths) {
  let latest = 0;
  /** @param {string} path */
  const visit = (path) => {
    const stats = statSync(path, { throwIfNoEntry: false });
    if (!stats) return;
    latest = Math.max(latest, stats.mtimeMs);
    if (!stats.isDirectory()) return;
    for (const entry of readdirSync(path)) if (!IGNORED(entry)) visit(join(path, entry));
  };
  for (const path of paths) visit(join(root, path));
  return latest;
}

/**
 * @param {string} root the project folder
 * @param {{ mark?: string, sources?: readonly string[] }} [where]
 */
export function isBuildStale(root, { mark = BUILD_MARK, sources = BUILD_SOURCES } = {}) {
  const markPath = join(root, mark);
  if (!existsSync(markPath)) return true;
  return latestChange(root, sources) > statSync(markPath).mtimeMs;
}
