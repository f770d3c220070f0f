// Reading request bodies and writing the stand-in's answers, shared by its routes.

/** Largest request body read; beyond it the answer is 413. */
export const BODY_LIMIT = 64 * 1024;
// Past this a sender is not worth reading to the end before answering: the connection is cut.
const DISCARD_LIMIT = 1024 * 1024;

export const MESSAGE = Object.freeze({
  notFound: 'Recurso inexistente.',
  badKey: 'Aplicación no autorizada.',
  badYear: 'Ciclo lectivo inválido.',
  badCredentials: 'Usuario o contraseña incorrectos.',
  tooLarge: 'Solicitud demasiado grande.',
  badJson: 'JSON inválido.',
  internal: 'Error interno.',
});

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ text: string, tooLarge: boolean, drop?: boolean }} Body
 */

/** @param {Request} req */
export function isForm(req) {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded';
}

/**
 * Reads the body as text, up to BODY_LIMIT. A larger body is read to its end and thrown away,
 * so the client gets the 413 rather than a reset connection, unless it is huge.
 * @param {Request} req
 * @returns {Promise<Body>}
 */
export function readBody(req) {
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
 * @param {Response} res
 * @param {number} status
 * @param {object | string} body
 * @param {{ closeAfter?: boolean, type?: string | null, headers?: Record<string, string> }} [how]
 *   closeAfter: the rest of the request was not read, end the connection; type: null sends none.
 * @returns {number}
 */
export function send(
  res,
  status,
  body,
  { closeAfter = false, type = 'application/json', headers = {} } = {},
) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  /** @type {Record<string, string | number>} */
  const all = { 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text), ...headers };
  if (type) all['Content-Type'] = `${type}; charset=utf-8`;
  if (closeAfter) all.Connection = 'close';
  res.writeHead(status, all);
  res.end(text);
  return status;
}

/**
 * A refusal in the service's own shape, `{ status: false, message }`.
 * @param {Response} res
 * @param {number} status
 * @param {string} message
 * @param {boolean} [closeAfter]
 */
export function refuse(res, status, message, closeAfter = false) {
  return send(res, status, { status: false, message }, { closeAfter });
}

/**
 * The 413 for a body past BODY_LIMIT, or undefined when the body was read whole.
 * @param {Response} res
 * @param {Body} body
 */
export function refuseTooLarge(res, body) {
  return body.tooLarge ? refuse(res, 413, MESSAGE.tooLarge, body.drop) : undefined;
}
