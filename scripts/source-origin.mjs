// @ts-check
// Which source a function sampled in a trace of the app's build came from: the app's folder under src/ or the
// library, read from the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Source maps of the app's build, read once per file, so that sampled functions can be named by their source. */
const maps = new Map();

/** @param {string} dir @param {string} url @returns {{ sources: string[], lines: number[][][] } | null} */
function sourceMap(dir, url) {
  const file = join(dir, new URL(url).pathname);
  if (!maps.has(file)) {
    const path = `${file}.map`;
    if (!existsSync(path)) maps.set(file, null);
    else {
      const map = JSON.parse(readFileSync(path, 'utf8'));
      maps.set(file, { sources: map.sources, lines: decodeMappings(map.mappings) });
    }
  }
  return maps.get(file);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The mappings of a version 3 source map, per generated line: [column, source index] segments, in order.
 * @param {string} mappings
 */
function decodeMappings(mappings) {
  /** @type {number[][][]} */
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    /** @type {number[][]} */
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      /** @type {number[]} */
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, source]);
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Where a function of the build came from: the app's folder under src/, or the library. Without a source map,
 * the file that the browser loaded.
 * @param {string} dir @param {{ url: string, lineNumber: number, columnNumber: number, functionName: string }} frame
 */
function origin(dir, frame) {
  if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : '(native)';
  // Playwright's scripts, the probe among them, come with an address of their own.
  if (!frame.url.startsWith('http')) return '(test driver)';
  const file = new URL(frame.url).pathname.slice(1);
  const map = sourceMap(dir, frame.url);
  const segments = map?.lines[frame.lineNumber];
  if (!map || !segments?.length) return file === 'index.html' ? 'index.html' : `${file} (no map)`;
  let hit = segments[0];
  for (const s of segments) if (s[0] <= frame.columnNumber) hit = s;
  const source = map.sources[hit[1]] ?? '';
  const lib = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (lib) return lib[1];
  const own = source.match(/src\/(.+)\/[^/]+$/);
  return own ? `src/${own[1]}` : source;
}

/**
 * The source of a sampled function; a built-in (a DOM call, a native method) is counted to the source that called
 * it, so that the page's own calls into the browser weigh on the page.
 * @param {Map<number, any>} nodes @param {number} id @param {string} dir
 */
export function attribute(nodes, id, dir) {
  /** @param {any} node */
  const name = (node) => {
    const where = origin(dir, node.callFrame);
    return process.env.PROFILE_FUNCTIONS ? `${where} ${node.callFrame.functionName || '(anonymous)'}` : where;
  };
  if (origin(dir, nodes.get(id).callFrame) !== '(native)') return name(nodes.get(id));
  for (let node = nodes.get(nodes.get(id).parent); node; node = nodes.get(node.parent)) {
    const caller = origin(dir, node.callFrame);
    if (caller !== '(native)' && caller !== '(root)') return name(node);
  }
  return name(nodes.get(id));
}
