// Stand-in for the school's web service: answers its login call over HTTPS on loopback with
// the fixture accounts, and, for tests, lets them change what it answers.
import https from 'node:https';
import { loadCertificate } from './certificate.mjs';
import { createControlRoute } from './control-routes.mjs';
import { createControls } from './controls.mjs';
import { MESSAGE, refuse } from './http-io.mjs';
import { listenLoopback } from './listen.mjs';
import { createLoginRoute } from './login-route.mjs';
import { freshState } from './state.mjs';

export { BODY_LIMIT } from './http-io.mjs';
export { ControlError } from './controls.mjs';

export const API_PATH = '/vokws/api_pad/V1/';
const LOGIN_PATH = `${API_PATH}login`;
const CONTROL_PREFIX = '/_control/';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * @typedef {import('./http-io.mjs').Request} Request
 * @typedef {import('./http-io.mjs').Response} Response
 *
 * @typedef {object} StandInOptions
 * @property {string} apiKey UUID the app must send as `api-key`.
 * @property {number} [port] 0 picks a free port.
 * @property {string} [host] Loopback name or address.
 * @property {string} [cicloLectivo] School year the app must send as `ciclo_lectivo`.
 * @property {boolean} [control] Enables the control methods and `/_control/`.
 * @property {string} [allowOrigin] Value of `Access-Control-Allow-Origin`.
 * @property {string} [certDir] Where the certificate is kept (default `stand-in/.cert/`).
 * @property {(line: string) => void} [log] Receives one line per request; never credentials.
 *
 * @typedef {object} StandInEndpoints
 * @property {string} apiEndpoint
 * @property {string} apiKey
 * @property {string} certPath
 * @property {string} cert PEM text, for clients that trust it directly.
 * @property {number} port
 * @property {string} controlUrl
 * @property {() => Promise<void>} close
 *
 * @typedef {StandInEndpoints & import('./controls.mjs').Controls} StandIn
 */

/**
 * @param {StandInOptions} options
 * @returns {Promise<StandIn>}
 */
export async function startStandIn(options) {
  const {
    port = 8443,
    host = 'localhost',
    apiKey,
    cicloLectivo = '2020',
    control = false,
    allowOrigin = '*',
    certDir,
    log = () => {},
  } = options ?? /** @type {StandInOptions} */ ({});
  if (typeof apiKey !== 'string' || !UUID.test(apiKey)) {
    throw new TypeError('apiKey is required and must be a UUID text.');
  }
  const { key, cert, certPath } = await loadCertificate(certDir);

  const state = freshState();
  const timers = createTimers();
  const login = createLoginRoute({ apiKey, schoolYear: String(cicloLectivo), state, wait: timers.wait });
  const controls = createControls({ enabled: control, state, login });
  const controlRoute = control ? createControlRoute(controls) : undefined;

  /** @param {Request} req @param {Response} res */
  async function route(req, res) {
    res.setHeader('Access-Control-Allow-Origin', allowOrigin);
    const [path, search = ''] = (req.url ?? '/').split('?', 2);
    if (req.method === 'OPTIONS') return answerPreflight(res);
    if (path === LOGIN_PATH && req.method === 'POST') return login.handle(req, res);
    if (controlRoute && path.startsWith(CONTROL_PREFIX)) {
      return controlRoute(req, res, path.slice(CONTROL_PREFIX.length), new URLSearchParams(search));
    }
    return refuse(res, 404, MESSAGE.notFound);
  }

  /** @param {Request} req @param {Response} res */
  function onRequest(req, res) {
    const line = `${req.method} ${(req.url ?? '').split('?')[0]} ->`;
    route(req, res).then(
      (outcome) => log(`${line} ${outcome}`),
      (error) => {
        log(`${line} error: ${error?.message ?? error}`);
        if (!res.headersSent && !res.destroyed) refuse(res, 500, MESSAGE.internal);
        else res.destroy();
      },
    );
  }

  /** @param {Error & { code?: string }} error */
  function onTlsClientError(error) {
    if (error.code === 'ERR_SSL_HTTP_REQUEST') state.plainHttp += 1;
  }

  const listening = await listenLoopback(
    () => https.createServer({ key, cert }, onRequest).on('tlsClientError', onTlsClientError),
    { host, port },
  );
  const origin = `https://localhost:${listening.port}`;

  return {
    apiEndpoint: `${origin}${API_PATH}`,
    apiKey,
    certPath,
    cert,
    port: listening.port,
    controlUrl: `${origin}${CONTROL_PREFIX}`,
    async close() {
      timers.clear();
      login.releaseHeld();
      await listening.close();
    },
    ...controls,
  };
}

/** @param {Response} res */
function answerPreflight(res) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
  return 204;
}

/** Waits that close() can end, so a delayed login does not keep the process alive. */
function createTimers() {
  /** @type {Set<NodeJS.Timeout>} */
  const pending = new Set();
  return {
    /** @param {number} ms @returns {Promise<void> | undefined} */
    wait(ms) {
      if (ms <= 0) return undefined;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, ms);
        pending.add(timer);
      });
    },
    clear() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
