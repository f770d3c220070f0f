import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { isBuildStale } from '../scripts/build-freshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The browser tests run against the production build of this tree: make it when it is missing or older. */
export default function globalSetup(): void {
  if (!isBuildStale(root)) return;
  console.log('The production build is missing or older than its sources: building it.');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The production build failed');
}
