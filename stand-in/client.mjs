// Minimal HTTPS client for talking to the stand-in from Node (tests, browser-test setup),
// trusting its self-signed certificate explicitly instead of turning verification off.
import https from 'node:https';
import { readFileSync } from 'node:fs';

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string }} Reply
 * @typedef {{ method?: string, headers?: Record<string, string | number>, body?: string | Buffer, ca: string | Buffer | Array<string | Buffer> }} RequestOptions
 */

/**
 * @param {string | URL} url
 * @param {RequestOptions} options
 * @returns {Promise<Reply>}
 */
export function httpsRequest(url, { method = 'GET', headers = {}, body, ca }) {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        // URL keeps IPv6 literals in brackets; the socket layer wants them bare.
        hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: target.port,
        // Sent as written: tests need paths the URL parser would normalise.
        path: `${target.pathname}${target.search}`,
        method,
        headers: body === undefined ? headers : { 'Content-Length': Buffer.byteLength(body), ...headers },
        ca,
        // No pooled keep-alive sockets left behind to hold the process open.
        agent: false,
      },
      (res) => readReply(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The whole of an answer, its body as text.
 * @param {import('node:http').IncomingMessage} res
 * @returns {Promise<Reply>}
 */
export function readReply(res) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () =>
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: Buffer.concat(chunks).toString('utf8'),
      }),
    );
    res.on('error', reject);
  });
}

/**
 * POSTs the login form the way the app does.
 * @param {string} apiEndpoint
 * @param {Record<string, string>} fields
 * @param {string | Buffer} ca
 */
export function postLogin(apiEndpoint, fields, ca) {
  return httpsRequest(new URL('login', apiEndpoint), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
    ca,
  });
}

/**
 * The stand-in's control methods over HTTP, for a stand-in running in another process
 * (started with control on).
 * @param {{ apiEndpoint: string, ca?: string | Buffer, certPath?: string }} target
 */
export function controlClient({ apiEndpoint, ca, certPath }) {
  const trusted = ca ?? (certPath ? readFileSync(certPath) : undefined);
  if (!trusted) throw new TypeError('controlClient needs ca or certPath.');
  const base = new URL('/_control/', apiEndpoint);

  /** @param {string} name @param {object} [payload] */
  async function post(name, payload = {}) {
    const reply = await httpsRequest(new URL(name, base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
      ca: /** @type {string | Buffer} */ (trusted),
    });
    if (reply.status !== 200) throw new Error(`control ${name} answered ${reply.status}: ${reply.text}`);
  }

  /** @param {string} name @param {Record<string, string>} [params] */
  async function count(name, params = {}) {
    const url = new URL(name, base);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    const reply = await httpsRequest(url, { ca: /** @type {string | Buffer} */ (trusted) });
    if (reply.status !== 200) throw new Error(`control ${name} answered ${reply.status}: ${reply.text}`);
    return /** @type {number} */ (JSON.parse(reply.text).count);
  }

  return {
    /** @param {string} username @param {string} password */
    setPassword: (username, password) => post('password', { username, password }),
    /** @param {number} ms */
    setDelay: (ms) => post('delay', { ms }),
    /** @param {boolean} on */
    setOutage: (on) => post('outage', { on }),
    /** @param {boolean} on */
    setHold: (on) => post('hold', { on }),
    /** @param {'other-origin' | 'http' | null} to */
    setRedirect: (to) => post('redirect', { to }),
    /** @param {number | null} status @param {'text' | 'html'} [page] */
    setStatus: (status, page) => post('status', { status, page }),
    /** @param {number | null} status */
    setRefusalStatus: (status) => post('refusal-status', { status }),
    /** @param {string} username @param {number} index @param {string} nombre */
    setStudentName: (username, index, nombre) => post('student-name', { username, index, nombre }),
    /** @param {string} username @param {number} index @param {string} curso */
    setStudentCourse: (username, index, curso) => post('student-course', { username, index, curso }),
    /** @param {string} username @param {number} index */
    addSchoolDay: (username, index) => post('school-day', { username, index }),
    reset: () => post('reset'),
    /** @param {string} username */
    loginCount: (username) => count('logins', { username }),
    pendingLogins: () => count('pending'),
    plainHttpCount: () => count('plain-http'),
  };
}
