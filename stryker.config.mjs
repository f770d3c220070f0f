// npm run mutation: Stryker mutates the core and runs only the core's own specs against each mutant, on plain Vitest.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.core.config.mjs' },
  // A mutant that does not compile is no test's business: the type checker sets it aside before any test runs.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.core.json',
  // The core's own test helpers (testing/) are no rules to mutate.
  mutate: ['src/core/**/*.ts', '!src/core/**/*.spec.ts', '!src/core/**/testing/**'],
  coverageAnalysis: 'perTest',
  // Other jobs share the machine; four runners keep a run to a few minutes without taking all of it.
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'json', 'html'],
  clearTextReporter: { allowColor: false, reportTests: false, reportMutants: false },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  incrementalFile: 'reports/mutation/incremental.json',
  cleanTempDir: 'always',
};
