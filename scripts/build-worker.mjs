// @ts-check
// The app's service worker: Angular's, which the production build writes, extended with the background check.
// Bundled after `ng build` into the same folder, where it imports Angular's worker beside it.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));

await build({
  absWorkingDir: root,
  entryPoints: ['src/worker/news-worker.ts'],
  outfile: 'www/news-worker.js',
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  tsconfig: 'tsconfig.worker.json',
  legalComments: 'none',
  logLevel: 'warning',
});
