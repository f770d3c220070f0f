import { defineConfig } from 'vitest/config';

// The core's own specs on plain Vitest, for the mutation run: the core has no Angular and none of its specs talks to
// the stand-in, so neither Angular's builder nor the stand-in's global setup is needed here.
export default defineConfig({
  test: {
    include: ['src/core/**/*.spec.ts'],
    globals: true,
    environment: 'node',
    // Under a negative UTC offset, as the unit suite runs: a date read as UTC midnight would show the day before.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
    // The IndexedDB database and its take-over tests run on an in-memory IndexedDB, as in the unit suite.
    setupFiles: ['fake-indexeddb/auto'],
  },
});
