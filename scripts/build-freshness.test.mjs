/*
 * Checks the staleness verdict on real folders whose modification times are set by hand. Each test
 * builds its own small project under one shared temp folder, made before the tests and removed
 * after them. It then re-dates or deletes an entry and asks for the verdict or for the newest
 * time. The project must be built inside a test, because the shared path is not set until the
 * before hook has run.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILD_MARK, BUILD_SOURCES, isBuildStale, latestChange } from './build-freshness.mjs';

// Times are set by hand, so no test waits for the clock to move.
const BUILT = new Date('2024-03-01T12:00:00Z');
/**
 * An hour either side of BUILT, so a project starts out fresh and one touched source makes it
 * stale.
 */
const BEFORE = new Date('2024-03-01T11:00:00Z');
const AFTER = new Date('2024-03-01T13:00:00Z');

// Every source the build names, each folder among them holding files of its own.
const FILES = [
  ...BUILD_SOURCES.filter((source) => source !== 'src'),
  'src/main.ts',
  'src/app/app-module.ts',
  'src/app/app-module.spec.ts',
  'src/testing/fakes.ts',
  'src/index.html',
  'src/worker/news-worker.ts',
  'README.md',
  BUILD_MARK,
];
const FOLDERS = ['src', 'src/app', 'src/testing', 'src/worker', 'scripts', 'www'];

let base = '';
/**
 * Numbers the project folders p0, p1 and so on, so that no test sees another's changes.
 */
let case_ = 0;

/** A project folder with every file and folder dated BEFORE and the build dated BUILT. */
async function project() {
  const root = path.join(base, `p${case_++}`);
  for (const file of FILES) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), file);
  }
  // Dates are set after all the writing: creating a file dates its folder now, later than BUILT,
  // and src would then look changed.
  for (const entry of [...FILES, ...FOLDERS]) await utimes(path.join(root, entry), BEFORE, BEFORE);
  await utimes(path.join(root, BUILD_MARK), BUILT, BUILT);
  return root;
}

/** @param {string} root @param {string} entry */
const touch = (root, entry) => utimes(path.join(root, entry), AFTER, AFTER);

before(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'build-freshness-'));
});
after(() => rm(base, { recursive: true, force: true }));

describe('isBuildStale', () => {
  it('is false when nothing changed since the build', async () => {
    assert.equal(isBuildStale(await project()), false);
  });

  it('is true when there is no build', async () => {
    const root = await project();
    await rm(path.join(root, 'www'), { recursive: true });
    assert.equal(isBuildStale(root), true);
  });

  for (const changed of [
    'src/main.ts',
    'src/app/app-module.ts',
    'src/index.html',
    'angular.json',
    'ngsw-config.json',
    'package-lock.json',
    'tsconfig.app.json',
    'tsconfig.worker.json',
    'scripts/build-worker.mjs',
    'src/worker/news-worker.ts',
  ]) {
    it(`is true when ${changed} changed after the build`, async () => {
      const root = await project();
      await touch(root, changed);
      assert.equal(isBuildStale(root), true);
    });
  }

  // The first two are skipped by name inside src; the other two are not among the sources, and of
  // www just the mark file's time counts.
  for (const changed of ['src/app/app-module.spec.ts', 'src/testing/fakes.ts', 'README.md', 'www']) {
    it(`is false when only ${changed} changed`, async () => {
      const root = await project();
      await touch(root, changed);
      assert.equal(isBuildStale(root), false);
    });
  }

  it('is true when a source file was removed (its folder changed)', async () => {
    const root = await project();
    await rm(path.join(root, 'src/main.ts'));
    // rm dates the folder now, which is after BUILT; make that explicit.
    await touch(root, 'src');
    assert.equal(isBuildStale(root), true);
  });

  it('is false when a source changed before the build, however recently', async () => {
    const root = await project();
    // One millisecond earlier, 11:59:59.999 against 12:00:00, is still not later than the mark.
    const justBefore = new Date(BUILT.getTime() - 1);
    await utimes(path.join(root, 'src/main.ts'), justBefore, justBefore);
    assert.equal(isBuildStale(root), false);
  });

  it('ignores sources that do not exist', async () => {
    const root = await project();
    // This re-dates the project folder itself, which is not a source, so the verdict rests on the
    // remaining ones.
    await rm(path.join(root, 'ngsw-config.json'));
    assert.equal(isBuildStale(root), false);
  });
});

describe('latestChange', () => {
  it('is the newest time among files and folders, 0 for nothing', async () => {
    const root = await project();
    assert.equal(latestChange(root, ['nothing-here']), 0);
    assert.equal(latestChange(root, ['src']), BEFORE.getTime());
    // Setting a file's times leaves its folders at BEFORE, so AFTER can be found only by
    // descending to the file.
    await touch(root, 'src/app/app-module.ts');
    assert.equal(latestChange(root, ['src']), AFTER.getTime());
    assert.equal(latestChange(root, ['angular.json']), BEFORE.getTime());
  });
});
