/*
 * Checks deferScripts and withIndexHash on short strings, without a build on disk. Importing their
 * module touches no files, because it rewrites the built page only when started as the script
 * itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { TEMPLATE_ID, deferScripts, withIndexHash } from './scripts-after-paint.mjs';

/**
 * Both constants keep the exact attribute order and double quotes that deferScripts searches for;
 * a tag written otherwise would stay where it is.
 */
const START = '<script src="main-A1.js" type="module"></script>';
const PRELOADS = '<link rel="modulepreload" href="chunk-B2.js"><link rel="modulepreload" href="chunk-C3.js">';

describe('the scripts asked for after the first paint', () => {
  it('moves the start script and its preloads into the template, in their order and place', () => {
    const page = `<html><head></head><body><p>Hola</p>${PRELOADS}${START}</body></html>`;
    assert.equal(
      deferScripts(page),
      `<html><head></head><body><p>Hola</p><template id="${TEMPLATE_ID}">${PRELOADS}${START}</template></body></html>`,
    );
  });

  // The template stands where the first tag stood, here in the head, so the start script leaves
  // the body to join its preloads.
  it('takes preloads the build put in the head along', () => {
    const page = `<html><head>${PRELOADS}<style></style></head><body>${START}</body></html>`;
    const deferred = deferScripts(page);
    assert.equal(
      deferred,
      `<html><head><template id="${TEMPLATE_ID}">${PRELOADS}${START}</template><style></style></head><body></body></html>`,
    );
  });

  it('leaves inline scripts where they are', () => {
    const inline = '<script>window.a = 1;</script>';
    assert.match(deferScripts(`<body>${inline}${START}</body>`), new RegExp(`^<body>${inline}<template`));
  });

  it('fails the build when the page names no start script, rather than ship a page that never starts', () => {
    // Preloads alone are not enough: tags are found here, but none of them is a script.
    assert.throws(() => deferScripts(`<body>${PRELOADS}</body>`), /no start script/);
    assert.throws(() => deferScripts('<body></body>'), /no start script/);
  });

  it('gives the worker the new hash of index.html and keeps the rest of its manifest', () => {
    const manifest = JSON.stringify({
      index: '/index.html',
      hashTable: { '/index.html': 'old', '/a.js': 'x' },
    });
    // Parsed again before comparing, since withIndexHash writes the manifest with its own
    // indentation.
    const updated = JSON.parse(withIndexHash(manifest, '<p>nuevo</p>'));
    assert.deepEqual(updated, {
      index: '/index.html',
      hashTable: { '/index.html': createHash('sha1').update('<p>nuevo</p>').digest('hex'), '/a.js': 'x' },
    });
    assert.throws(() => withIndexHash(JSON.stringify({ hashTable: {} }), ''), /no hash of index.html/);
  });
});
