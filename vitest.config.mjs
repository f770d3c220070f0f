import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The stand-in school service over HTTPS on loopback, for the tests that talk to it for real.
    globalSetup: ['./src/testing/stand-in.global-setup.mjs'],
  },
});
