// Stand-in for the school's web service: answers its login call over HTTPS on loopback with
// the fixture accounts, and, for tests, lets them change what it answers.
import https from 'node:https';
import { ACCOUNTS, findFailureAccount, makeUserData } from './fixtures.mjs';
import { loadCertificate } from './certificate.mjs';
import { listenLoopback } from './listen.mjs';

export const API_PATH = '/vokws/api_pad/V1/';
const LOGIN_PATH = `${API_PATH}login`;
const CONTROL_PREFIX = '/_control/';

/** Largest request body read; beyond it the answer is 413. */
export const BODY_LIMIT = 64 * 1024;
// Past this a sender is not worth reading to the end before answering: the connection is cut.
const DISCARD_LIMIT = 1024 * 1024;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const MESSAGE = Object.freeze({
  notFound: 'Recurso inexistente.',
  badKey: 'Aplicación no autorizada.',
  badYear: 'Ciclo lectivo inválido.',
  badCredentials: 'Usuario o contraseña incorrectos.',
  tooLarge: 'Solicitud demasiado grande.',
  internal: 'Error interno.',
});

/** A refused control call; `status` is the HTTP status it gets over `/_control/`. */
export class ControlError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.name = 'ControlError';
    this.status = status;
  }
}

/**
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
 * @typedef {object} StandIn
 * @property {string} apiEndpoint
 * @property {string} apiKey
 * @property {string} certPath
 * @property {string} cert PEM text, for clients that trust it directly.
 * @property {number} port
 * @property {string} controlUrl
 * @property {() => Promise<void>} close
 * @property {(username: string, password: string) => void} setPassword
 * @property {(ms: number) => void} setDelay
 * @property {(on: boolean) => void} setOutage
 * @property {(username: string, index: number, nombre: string) => void} setStudentName
 * @property {() => void} reset
 * @property {(username: string) => number} loginCount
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
  const schoolYear = String(cicloLectivo);
  const { key, cert, certPath } = await loadCertificate(certDir);

  const state = freshState();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  /** @param {number} ms */
  const wait = (ms) =>
    ms > 0
      ? new Promise((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve(undefined);
          }, ms);
          timers.add(timer);
        })
      : undefined;

  const requireControl = () => {
    if (!control) throw new Error('Control is off: start the stand-in with control: true.');
  };

  /** @param {unknown} username */
  const accountOf = (username) => {
    const account = typeof username === 'string' ? state.accounts.get(username) : undefined;
    if (!account) throw new ControlError(404, 'Cuenta inexistente.');
    return account;
  };

  const controls = {
    /** @param {string} username @param {string} password */
    setPassword(username, password) {
      requireControl();
      const account = accountOf(username);
      if (typeof password !== 'string') throw new ControlError(400, 'password debe ser texto.');
      account.password = password;
    },
    /** @param {number} ms */
    setDelay(ms) {
      requireControl();
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw new ControlError(400, 'ms debe ser un número no negativo.');
      }
      state.delay = ms;
    },
    /** @param {boolean} on */
    setOutage(on) {
      requireControl();
      if (typeof on !== 'boolean') throw new ControlError(400, 'on debe ser true o false.');
      state.outage = on;
    },
    /** @param {string} username @param {number} index @param {string} nombre */
    setStudentName(username, index, nombre) {
      requireControl();
      const account = accountOf(username);
      if (!Number.isInteger(index) || index < 0 || index >= account.alumnos.length) {
        throw new ControlError(404, 'Alumno inexistente.');
      }
      if (typeof nombre !== 'string') throw new ControlError(400, 'nombre debe ser texto.');
      account.alumnos[index].nombre = nombre;
    },
    /** Back to the fixture passwords and students, no delay, no outage, no counted logins. */
    reset() {
      requireControl();
      Object.assign(state, freshState());
    },
    /** @param {string} username */
    loginCount(username) {
      requireControl();
      return state.counts.get(username) ?? 0;
    },
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function login(req, res) {
    const body = await readBody(req);
    if (body.tooLarge) return send(res, 413, { status: false, message: MESSAGE.tooLarge }, body.drop);

    // Like the real service, fields are read only from a form body; anything else arrives empty.
    const fields = isForm(req) ? new URLSearchParams(body.text) : new URLSearchParams();
    const identity = fields.get('identity') ?? '';
    state.counts.set(identity, (state.counts.get(identity) ?? 0) + 1);

    await wait(state.delay);
    if (state.outage) {
      req.socket.destroy();
      return 'sin respuesta';
    }

    if (fields.get('api-key') !== apiKey) return send(res, 403, { status: false, message: MESSAGE.badKey });
    if (fields.get('ciclo_lectivo') !== schoolYear) {
      return send(res, 400, { status: false, message: MESSAGE.badYear });
    }
    const failure = findFailureAccount(identity);
    if (failure) {
      const { status, body: text, json } = failure.answer;
      return send(res, status, text, false, json);
    }
    const account = state.accounts.get(identity);
    if (!account || fields.get('password') !== account.password) {
      return send(res, 401, { status: false, message: MESSAGE.badCredentials });
    }
    return send(res, 200, { status: true, data: makeUserData(account) });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} name
   * @param {URLSearchParams} query
   */
  async function controlRoute(req, res, name, query) {
    if (req.method === 'GET' && name === 'logins') {
      return send(res, 200, { count: controls.loginCount(query.get('username') ?? '') });
    }
    /** @type {Record<string, (b: any) => void>} */
    const routes = {
      password: (b) => controls.setPassword(b.username, b.password),
      delay: (b) => controls.setDelay(b.ms),
      outage: (b) => controls.setOutage(b.on),
      'student-name': (b) => controls.setStudentName(b.username, b.index, b.nombre),
      reset: () => controls.reset(),
    };
    const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (req.method !== 'POST' || !route) return send(res, 404, { status: false, message: MESSAGE.notFound });
    const body = await readBody(req);
    if (body.tooLarge) return send(res, 413, { status: false, message: MESSAGE.tooLarge }, body.drop);
    let parsed;
    try {
      parsed = body.text.trim() === '' ? {} : JSON.parse(body.text);
    } catch {
      return send(res, 400, { status: false, message: 'JSON inválido.' });
    }
    if (!parsed || typeof parsed !== 'object')
      return send(res, 400, { status: false, message: 'JSON inválido.' });
    try {
      route(parsed);
    } catch (error) {
      if (error instanceof ControlError)
        return send(res, error.status, { status: false, message: error.message });
      throw error;
    }
    return send(res, 200, { status: true });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    res.setHeader('Access-Control-Allow-Origin', allowOrigin);
    const [path, search = ''] = (req.url ?? '/').split('?', 2);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      return 204;
    }
    if (path === LOGIN_PATH && req.method === 'POST') return login(req, res);
    if (control && path.startsWith(CONTROL_PREFIX)) {
      return controlRoute(req, res, path.slice(CONTROL_PREFIX.length), new URLSearchParams(search));
    }
    return send(res, 404, { status: false, message: MESSAGE.notFound });
  }

  const onRequest = (
    /** @type {import('node:http').IncomingMessage} */ req,
    /** @type {import('node:http').ServerResponse} */ res,
  ) => {
    handle(req, res).then(
      (outcome) => log(`${req.method} ${(req.url ?? '').split('?')[0]} -> ${outcome}`),
      (error) => {
        log(`${req.method} ${(req.url ?? '').split('?')[0]} -> error: ${error?.message ?? error}`);
        if (!res.headersSent && !res.destroyed) send(res, 500, { status: false, message: MESSAGE.internal });
        else res.destroy();
      },
    );
  };

  const listening = await listenLoopback(() => https.createServer({ key, cert }, onRequest), { host, port });
  const origin = `https://localhost:${listening.port}`;

  return {
    apiEndpoint: `${origin}${API_PATH}`,
    apiKey,
    certPath,
    cert,
    port: listening.port,
    controlUrl: `${origin}${CONTROL_PREFIX}`,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await listening.close();
    },
    ...controls,
  };
}

function freshState() {
  return {
    /** @type {Map<string, { username: string, password: string, alumnos: any[] }>} */
    accounts: new Map(
      ACCOUNTS.map((a) => [
        a.username,
        { username: a.username, password: a.password, alumnos: structuredClone(a.alumnos) },
      ]),
    ),
    delay: 0,
    outage: false,
    /** @type {Map<string, number>} login attempts by `identity`, accepted or not */
    counts: new Map(),
  };
}

/** @param {import('node:http').IncomingMessage} req */
function isForm(req) {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded';
}

/**
 * Reads the body as text, up to BODY_LIMIT. A larger body is read to its end and thrown away,
 * so the client gets the 413 rather than a reset connection, unless it is huge.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<{ text: string, tooLarge: boolean, drop?: boolean }>}
 */
function readBody(req) {
  if (Number(req.headers['content-length']) > DISCARD_LIMIT) {
    return Promise.resolve({ text: '', tooLarge: true, drop: true });
  }
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    let chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      else chunks = [];
      if (size > DISCARD_LIMIT) {
        req.pause();
        resolve({ text: '', tooLarge: true, drop: true });
      }
    });
    req.on('end', () =>
      resolve(
        size > BODY_LIMIT
          ? { text: '', tooLarge: true }
          : { text: Buffer.concat(chunks).toString('utf8'), tooLarge: false },
      ),
    );
    req.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {object | string} body
 * @param {boolean} [closeAfter] the rest of the request was not read: end the connection
 * @param {boolean} [json]
 * @returns {number}
 */
function send(res, status, body, closeAfter = false, json = true) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  /** @type {Record<string, string | number>} */
  const headers = { 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) };
  if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (closeAfter) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(text);
  return status;
}
