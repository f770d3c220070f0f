// What the fault tests share: logins as familia.gomez, the request log as events, and waiting on the event loop.
import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import http from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { API_KEY, GOMEZ, si, useStandIn } from './shared-test-setup.mjs';
import { httpsRequest, postLogin } from './client.mjs';

export const FORM = { ...GOMEZ, 'api-key': API_KEY, ciclo_lectivo: '2020' };
const logged = new EventEmitter();

/** The file's stand-in, its log lines told to nextLogLine. */
export const useFaultStandIn = () => useStandIn('stand-in-faults-', (line) => logged.emit('line', line));

/** @param {Record<string, string>} [fields] */
export const login = (fields = GOMEZ) => postLogin(si.apiEndpoint, { ...FORM, ...fields }, si.cert);
export const other = () => httpsRequest(new URL('/otro', si.apiEndpoint), { ca: si.cert });

/** Resolves with the next request-log line that ends with `-> outcome`. @param {string} outcome */
export async function nextLogLine(outcome) {
  for (;;) {
    const [line] = await once(logged, 'line');
    if (line.endsWith(`-> ${outcome}`)) return line;
  }
}

/** Waits, turn by turn of the event loop, until `check` holds; timers may be faked meanwhile. */
export async function until(/** @type {() => boolean} */ check, what = 'the condition') {
  for (let turn = 0; turn < 10_000; turn++) {
    if (check()) return;
    await nextTurn();
  }
  assert.fail(`${what} never held`);
}

/** @param {Promise<unknown>} promise */
export function settledFlag(promise) {
  const flag = { settled: false };
  promise.then(
    () => (flag.settled = true),
    () => (flag.settled = true),
  );
  return flag;
}

/** A form POST over plain HTTP, the way a client that followed the redirect would send it. @param {URL} url */
export function plainPost(url) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams(FORM).toString());
  });
}
