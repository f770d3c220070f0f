/*
 * Runs importProblems over small throwaway projects and compares the whole list of problems with
 * the expected one, so an extra finding fails a case just as a missing one does. Each row of the
 * table holds a title, the files with the import paths they name, and the problems expected. The
 * files are really written to disk, since importProblems walks the folders and reads the text
 * itself. One temporary folder, made before the cases and removed after them, holds the projects.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importProblems } from './import-graph.mjs';

let base = '';
let case_ = 0;

/**
 * A project whose sources are the given files under src/, each importing the paths it names.
 * @param {Record<string, string[]>} files
 */
async function project(files) {
  // The counter gives each project its own folder (p0, p1, …), so files of an earlier case cannot
  // add findings to a later one.
  const root = path.join(base, `p${case_++}`);
  for (const [file, imports] of Object.entries(files)) {
    const full = path.join(root, 'src', file);
    await mkdir(path.dirname(full), { recursive: true });
    // An empty list still writes an empty file, because an import counts only when its target
    // exists on disk. Nothing has to export x: the text is searched for paths and never run.
    await writeFile(full, imports.map((target) => `import { x } from '${target}';\n`).join(''));
  }
  return root;
}

describe('import graph', () => {
  before(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'import-graph-'));
  });
  after(async () => {
    await rm(base, { recursive: true, force: true });
  });

  // No file imports one that imports it back in any of these, so that only the folders' rule can find them.
  /** @type {[string, Record<string, string[]>, string[]][]} */
  const cases = [
    [
      'two top folders importing each other',
      {
        'pages/home/home-page.ts': ['../../marks/chart'],
        'pages/home/rows.ts': [],
        'marks/chart.ts': [],
        'marks/subject.ts': ['../pages/home/rows'],
      },
      [
        'two-way: marks and pages (marks/subject.ts -> pages/home/rows.ts; pages/home/home-page.ts -> marks/chart.ts)',
      ],
    ],
    [
      'two folders side by side deeper down',
      {
        'core/alpha/one.ts': ['../beta/two'],
        'core/alpha/three.ts': [],
        'core/beta/two.ts': [],
        'core/beta/four.ts': ['../alpha/three'],
      },
      [
        'two-way: core/alpha and core/beta (core/alpha/one.ts -> core/beta/two.ts; core/beta/four.ts -> core/alpha/three.ts)',
      ],
    ],
    [
      'one folder importing the other, one way only',
      {
        'pages/home/home-page.ts': ['../../shared/header'],
        'shared/header.ts': ['./codes'],
        'shared/codes.ts': [],
      },
      [],
    ],
    [
      'a folder and its own part, both ways',
      { 'core/index.ts': ['./alpha/one'], 'core/base.ts': [], 'core/alpha/one.ts': ['../base'] },
      [],
    ],
    [
      'a test importing back',
      {
        'pages/home/home-page.ts': ['../../marks/chart'],
        'marks/chart.ts': [],
        'marks/chart.spec.ts': ['../pages/home/home-page'],
      },
      [],
    ],
    [
      'a folder of pages/ without a screen, and a file beside the screens',
      { 'pages/home/home-page.ts': [], 'pages/kit/header.ts': [], 'pages/navigation.ts': [] },
      ['no screen in pages/kit', "not a screen's folder: pages/navigation.ts"],
    ],
  ];

  for (const [name, files, expected] of cases) {
    it(`finds ${expected.length ? expected.length : 'nothing'} for ${name}`, async () => {
      // Problems are sorted before comparing, so each expected list must be in sorted order too:
      // "no screen" stands before "not a screen's", as a space sorts before t.
      assert.deepEqual(importProblems(await project(files)).problems.sort(), expected);
    });
  }
});
