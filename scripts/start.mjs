// npm start: install what is missing, build, and serve the app with the stand-in school service.
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { ensureNodeModules, run } from './setup.mjs';

// Must precede the build, which needs the installed packages; a failed install throws and ends the
// run here.
ensureNodeModules();
if (run('npm', ['run', 'build']) !== 0) process.exit(1);

/**
 * Loaded dynamically because static imports resolve before any statement runs, so ahead of the
 * install above.
 */
const { startStandIn } = await import('../stand-in/server.mjs');
const { startStaticServer } = await import('../stand-in/static-server.mjs');
const { ACCOUNTS: accounts } = await import('../stand-in/fixtures.mjs');
const { spkiFingerprint } = await import('../stand-in/spki.mjs');
const { findChromium } = await import('./chromium.mjs');

/**
 * Only an unset variable takes the default: an empty STAND_IN_PORT passes `??` and becomes 0, not
 * 8443.
 */
const apiPort = Number(process.env.STAND_IN_PORT ?? 8443);
const appPort = Number(process.env.APP_PORT ?? 4300);
/**
 * The service and settings.json must hold this same key; unless set, it changes with each run.
 */
const apiKey = process.env.STAND_IN_API_KEY ?? randomUUID();

const standIn = await startStandIn({ port: apiPort, apiKey });
const www = new URL('../www/', import.meta.url);
// Written after the build, since writeFile does not create www/, and after the service starts,
// whose endpoint it records.
await writeFile(
  new URL('settings.json', www),
  JSON.stringify({ API_ENDPOINT: standIn.apiEndpoint, API_KEY: apiKey }, null, 2) + '\n',
);
const app = await startStaticServer({ root: www.pathname, port: appPort });

console.log(`
  App:               ${app.url}
  Stand-in service:  ${standIn.apiEndpoint}
    Its certificate is self-signed and made on this machine. Open the app in a Chromium that trusts
    exactly that certificate (a separate profile, so your own browser keeps its checks):

      ${findChromium() ?? 'chromium'} --user-data-dir=$(mktemp -d) \\
        --ignore-certificate-errors-spki-list=${spkiFingerprint(standIn.cert)} ${app.url}

  Accounts (user / password):`);
for (const account of accounts) {
  console.log(`    ${account.username.padEnd(22)} ${account.password.padEnd(18)} ${account.description}`);
}
console.log('\n  Ctrl+C stops both servers.');

/**
 * allSettled lets one server finish closing even if the other's close rejects; the exit code is 0
 * either way.
 */
const stop = async () => {
  await Promise.allSettled([standIn.close(), app.close()]);
  process.exit(0);
};
// A handler replaces Node's default exit on the signal, so `stop` has to exit itself.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
