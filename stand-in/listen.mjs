// Binds a request handler to loopback only. `localhost` may resolve to 127.0.0.1 or to ::1
// depending on the machine and the client, so for that name both are bound on the same port.
import { isIP } from 'node:net';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);
const ATTEMPTS = 5;

/**
 * @param {string} host
 * @returns {string[]}
 */
export function loopbackAddresses(host) {
  if (host === 'localhost') return ['127.0.0.1', '::1'];
  if (LOOPBACK_NAMES.has(host) || (isIP(host) === 4 && host.startsWith('127.'))) return [host];
  throw new Error(`Only loopback addresses are served, not ${JSON.stringify(host)}.`);
}

/**
 * @typedef {import('node:net').Server & { closeAllConnections?: () => void }} AnyServer
 * @typedef {{ port: number, close: () => Promise<void> }} Listening
 */

/**
 * Creates one server per loopback address with `create()` and listens on `port` (0: any free one,
 * the same on every address).
 * @param {() => AnyServer} create
 * @param {{ host: string, port: number }} where
 * @returns {Promise<Listening>}
 */
export async function listenLoopback(create, { host, port }) {
  const addresses = loopbackAddresses(host);
  for (let attempt = 1; ; attempt++) {
    /** @type {AnyServer[]} */
    const servers = [];
    try {
      let bound = port;
      for (const [i, address] of addresses.entries()) {
        const server = create();
        try {
          await listen(server, bound, address);
        } catch (error) {
          // A machine without IPv6 still serves 127.0.0.1.
          if (i > 0 && isMissingAddress(error)) continue;
          throw error;
        }
        servers.push(server);
        if (i === 0) bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      }
      return { port: bound, close: () => closeAll(servers) };
    } catch (error) {
      await closeAll(servers);
      // With port 0 the free port chosen on 127.0.0.1 may be taken on ::1: pick another.
      const retry = port === 0 && /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE';
      if (!retry || attempt >= ATTEMPTS) throw error;
    }
  }
}

/** @param {unknown} error */
function isMissingAddress(error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error)?.code;
  return code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT';
}

/**
 * @param {AnyServer} server
 * @param {number} port
 * @param {string} address
 * @returns {Promise<void>}
 */
function listen(server, port, address) {
  return new Promise((resolve, reject) => {
    const onError = (/** @type {Error} */ error) => reject(error);
    server.once('error', onError);
    server.listen({ port, host: address, exclusive: true }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/** @param {AnyServer[]} servers */
async function closeAll(servers) {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise((resolve) => {
          if (!server.listening) return resolve(undefined);
          server.close(() => resolve(undefined));
          // Keep-alive connections would otherwise hold close() open.
          server.closeAllConnections?.();
        }),
    ),
  );
}
