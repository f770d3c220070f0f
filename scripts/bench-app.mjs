// @ts-check
// The app's build as the benchmarks serve it: a copy in the temp folder whose settings.json points at a stand-in
// of its own, both on ports the OS chose.
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Call once the project's packages are installed: the stand-in is loaded only then.
 * @param {string} build the build's folder @param {string} prefix the name the copy's folder starts with
 */
export async function serveBuild(build, prefix) {
  const { startStandIn } = await import('../stand-in/server.mjs');
  const { startStaticServer } = await import('../stand-in/static-server.mjs');
  // A copy, so that its settings.json can point at the stand-in.
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cpSync(build, dir, { recursive: true });
  const apiKey = randomUUID();
  // Its controls let the signed-in restart hold the service back.
  const standIn = await startStandIn({ port: 0, apiKey, control: true });
  writeFileSync(
    join(dir, 'settings.json'),
    JSON.stringify({ API_ENDPOINT: standIn.apiEndpoint, API_KEY: apiKey }),
  );
  const app = await startStaticServer({ root: dir, port: 0 });
  return {
    dir,
    standIn,
    app,
    async close() {
      await app.close();
      await standIn.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
