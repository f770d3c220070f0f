// Serves the production web build (www/) on loopback, the way the app is hosted: files by
// extension, everything else to index.html so that deep links reach the router.
import http from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { listenLoopback } from './listen.mjs';

/** @type {Readonly<Record<string, string>>} */
export const MIME_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
});

// No page of another site may show the app inside a frame and steer taps onto its sign-in (clickjacking):
// the policy for current browsers, the older header for the rest. Sent with every answer.
/** @type {Readonly<Record<string, string>>} */
const FRAME_HEADERS = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

// Must be fetched again on every visit, or a new build (or new settings) would never be seen.
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'settings.json',
  'manifest.webmanifest',
]);

// The build names these after their content (main-5KQYGFRE.js, chunk-AB12CD34.js), so a
// changed file always gets a new name and an old one can be cached for good.
const HASHED = /[.-](?:[A-Z0-9]{8}|[a-f0-9]{16,20})\.[a-z0-9]+$/;

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 4300, host = 'localhost' }) {
  if (!root) throw new TypeError('root is required.');
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
      return res.end();
    }
    const file = resolveInside(base, (req.url ?? '/').split('?')[0]);
    if (!file) return notFound(res);

    let target = file;
    let info = await statOrNull(target);
    if (info?.isDirectory()) {
      target = path.join(target, 'index.html');
      info = await statOrNull(target);
    }
    if (!info?.isFile()) {
      // A route of the app, not a missing file: let the app's router handle it.
      if (path.extname(file) !== '') return notFound(res);
      target = index;
      info = await statOrNull(target);
      if (!info?.isFile()) return notFound(res);
    }

    const name = path.basename(target);
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': cacheControl(name),
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  const listening = await listenLoopback(
    () =>
      http.createServer((req, res) => {
        handle(req, res).catch(() => {
          if (!res.headersSent) {
            res.writeHead(500, { 'Content-Length': '0' });
            res.end();
          } else res.destroy();
        });
      }),
    { host, port },
  );
  return { url: `http://localhost:${listening.port}/`, port: listening.port, close: listening.close };
}

/**
 * The file a request path names, or null when it is malformed or points outside `base`.
 * Works on the raw, undecoded path so that `..` hidden as `%2e%2e` is caught too.
 * @param {string} base
 * @param {string} rawPath
 */
export function resolveInside(base, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolved = path.resolve(base, `.${path.posix.sep}${decoded}`);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : null;
}

/** @param {string} name */
function cacheControl(name) {
  if (ALWAYS_REVALIDATE.has(name)) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // Icons and other fixed assets: may change between builds under the same name.
  return 'public, max-age=3600';
}

/** @param {string} file */
async function statOrNull(file) {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

/** @param {import('node:http').ServerResponse} res */
function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '10' });
  res.end('Not found\n');
}
