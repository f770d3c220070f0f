import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser tests run against the production build; make it when it is missing. */
export default function globalSetup(): void {
  if (existsSync('www/index.html')) return;
  const result = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The production build failed');
}
