/*
 * Runs the static server for real against a temporary copy of a small build and checks its replies
 * over HTTP. One `before` hook writes the files and starts the server, the tests share that server
 * and only read from it, and `after` stops it and deletes the directory. Tables of paths are
 * turned into one test per row, each sending its request through `get`, which keeps the path
 * unnormalised so that traversal attempts arrive intact.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readReply } from './client.mjs';
import { startStaticServer } from './static-server.mjs';

// A small stand-in for www/, and beside it a file that must never be reachable.
const FILES = {
  'index.html': '<!doctype html><title>app</title>',
  'main-5KQYGFRE.js': 'console.log("main")',
  'chunk-AB12CD34.mjs': 'export {}',
  'styles-QWERTY12.css': 'body{}',
  'ngsw.json': '{"configVersion":1}',
  'ngsw-worker.js': 'self.x = 1',
  'settings.json': '{"apiEndpoint":"x"}',
  'manifest.webmanifest': '{"name":"app"}',
  'favicon.ico': 'ico',
  '3rdpartylicenses.txt': 'MIT',
  'assets/icon.svg': '<svg/>',
  'assets/icon-192x192.png': 'png',
  'media/roboto-ZX12CV34.woff2': 'font',
};
/**
 * Body of both files placed above the served root; finding it in a reply means the root was
 * escaped.
 */
const OUTSIDE = 'FUERA DE WWW';
const NO_CACHE = 'no-cache';
const FOREVER = 'public, max-age=31536000, immutable';
/**
 * For names that are neither in the revalidate set nor hashed: `icon-192x192.png` has only seven
 * characters after the dash, and a lowercase `x`, so it gets an hour.
 */
const HOUR = 'public, max-age=3600';

/**
 * Filled in by `before`, so `dir` and `server` may be read only inside test callbacks, not while
 * the tables below are registering tests.
 */
let dir = '';
/** @type {Awaited<ReturnType<typeof startStaticServer>>} */
let server;

/**
 * Raw request: the path goes out exactly as written, `..` included.
 * @param {string} rawPath
 * @param {string} [method]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, text: string }>}
 */
function get(rawPath, method = 'GET') {
  return new Promise((resolve, reject) => {
    // The path is passed as an option because parsing it as a URL would collapse `/../secreto` to
    // `/secreto` before sending. `agent: false` gives each request its own connection.
    const req = http.request(
      { host: 'localhost', port: server.port, path: rawPath, method, agent: false },
      (res) => readReply(res).then(resolve, reject),
    );
    // A failed connection never reaches the response callback, so it has to reject here.
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'stand-in-static-'));
  const www = path.join(dir, 'www');
  for (const [name, text] of Object.entries(FILES)) {
    // `writeFile` does not create parent directories; this makes `www` for the top-level names and
    // `www/assets` for `assets/icon.svg`.
    await mkdir(path.dirname(path.join(www, name)), { recursive: true });
    await writeFile(path.join(www, name), text);
  }
  await writeFile(path.join(dir, 'package.json'), OUTSIDE);
  await writeFile(path.join(dir, 'secreto'), OUTSIDE);
  // Port 0 lets the system pick a free port. The root is `www`, not `dir`, which leaves the two
  // files above one level outside it.
  server = await startStaticServer({ root: www, port: 0 });
});

after(async () => {
  // `server` is still unset if `before` failed early, hence the `?.`.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('startStaticServer', () => {
  it('reports the port it really bound', () => {
    assert.notEqual(server.port, 0);
    assert.equal(server.url, `http://localhost:${server.port}/`);
  });

  it('refuses to listen beyond loopback', async () => {
    await assert.rejects(startStaticServer({ root: dir, port: 0, host: '0.0.0.0' }), /loopback/);
  });

  // Each row holds the request path, the key in `FILES`, the content type and the cache policy.
  // The last two rows show that the query is cut off before the lookup and that `%2E` is decoded
  // to a dot.
  const files = [
    ['/index.html', 'index.html', 'text/html; charset=utf-8', NO_CACHE],
    ['/main-5KQYGFRE.js', 'main-5KQYGFRE.js', 'text/javascript; charset=utf-8', FOREVER],
    ['/chunk-AB12CD34.mjs', 'chunk-AB12CD34.mjs', 'text/javascript; charset=utf-8', FOREVER],
    ['/styles-QWERTY12.css', 'styles-QWERTY12.css', 'text/css; charset=utf-8', FOREVER],
    ['/ngsw.json', 'ngsw.json', 'application/json; charset=utf-8', NO_CACHE],
    ['/ngsw-worker.js', 'ngsw-worker.js', 'text/javascript; charset=utf-8', NO_CACHE],
    ['/settings.json', 'settings.json', 'application/json; charset=utf-8', NO_CACHE],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json; charset=utf-8', NO_CACHE],
    ['/favicon.ico', 'favicon.ico', 'image/x-icon', HOUR],
    ['/3rdpartylicenses.txt', '3rdpartylicenses.txt', 'text/plain; charset=utf-8', HOUR],
    ['/assets/icon.svg', 'assets/icon.svg', 'image/svg+xml', HOUR],
    ['/assets/icon-192x192.png', 'assets/icon-192x192.png', 'image/png', HOUR],
    ['/media/roboto-ZX12CV34.woff2', 'media/roboto-ZX12CV34.woff2', 'font/woff2', FOREVER],
    ['/main-5KQYGFRE.js?v=2', 'main-5KQYGFRE.js', 'text/javascript; charset=utf-8', FOREVER],
    ['/assets/icon%2Esvg', 'assets/icon.svg', 'image/svg+xml', HOUR],
  ];
  for (const [url, file, type, cache] of files) {
    it(`serves ${url} as ${type}, ${cache}`, async () => {
      const reply = await get(url);
      assert.equal(reply.status, 200);
      assert.equal(reply.text, FILES[/** @type {keyof FILES} */ (file)]);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['cache-control'], cache);
    });
  }

  // `/assets` is a real directory without its own index.html, so the lookup inside it fails and,
  // having no extension, it falls back to the root page.
  for (const url of ['/', '/login', '/alumno/2/asistencia', '/assets', '/alumnos?x=1']) {
    it(`falls back to index.html for the app route ${url}`, async () => {
      const reply = await get(url);
      assert.equal(reply.status, 200);
      assert.equal(reply.text, FILES['index.html']);
      assert.equal(reply.headers['cache-control'], NO_CACHE);
    });
  }

  // An extension marks a path as a file, so these must not fall back to index.html;
  // `/settings.json.bak` counts as `.bak`.
  for (const url of ['/missing.js', '/assets/nope.png', '/settings.json.bak']) {
    it(`answers 404 for the missing file ${url}`, async () => {
      assert.equal((await get(url)).status, 404);
    });
  }

  // `/..%2fpackage.json` decodes to `/../package.json`, which resolves beside `www`. The last
  // three fail earlier: a backslash, a null character, and an escape that cannot be decoded.
  for (const url of [
    '/../package.json',
    '/../secreto',
    '/%2e%2e/package.json',
    '/%2E%2E/secreto',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%5cpackage.json',
    '/index.html%00.png',
    '/%zz',
  ]) {
    it(`refuses ${url}`, async () => {
      const reply = await get(url);
      assert.equal(reply.status, 404);
      assert.ok(!reply.text.includes(OUTSIDE));
    });
  }

  // The framing headers are set before the method and path are checked, so the 404 and 405 replies
  // must carry them too.
  for (const [what, url, method] of [
    ['the app', '/', 'GET'],
    ['an app route', '/login', 'GET'],
    ['a file', '/main-5KQYGFRE.js', 'GET'],
    ['a missing file', '/missing.js', 'GET'],
    ['a refused path', '/../secreto', 'GET'],
    ['a refused method', '/index.html', 'POST'],
  ]) {
    it(`forbids framing on ${what}`, async () => {
      const reply = await get(url, method);
      assert.equal(reply.headers['content-security-policy'], "frame-ancestors 'none'");
      assert.equal(reply.headers['x-frame-options'], 'DENY');
    });
  }

  it('answers HEAD with the headers of GET and no body', async () => {
    const [head, full] = await Promise.all([get('/main-5KQYGFRE.js', 'HEAD'), get('/main-5KQYGFRE.js')]);
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
    // The header counts bytes and arrives as a string: `'19'` for this file.
    assert.equal(head.headers['content-length'], String(Buffer.byteLength(full.text)));
    assert.equal(head.headers['content-type'], full.headers['content-type']);
  });

  for (const method of ['POST', 'PUT', 'DELETE']) {
    it(`refuses ${method}`, async () => {
      const reply = await get('/index.html', method);
      assert.equal(reply.status, 405);
      assert.equal(reply.headers.allow, 'GET, HEAD');
    });
  }
});
