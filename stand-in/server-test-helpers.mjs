// What the tests of the stand-in's routes share: its log, and requests to it.
import { API_KEY, si, useStandIn } from './shared-test-setup.mjs';
import { httpsRequest, postLogin } from './client.mjs';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** @type {string[]} */
export const logLines = [];

/** The file's stand-in, its log kept in logLines. */
export const useServerStandIn = () => useStandIn('stand-in-server-', (l) => logLines.push(l));

/** @param {Record<string, string>} fields */
export const login = (fields) =>
  postLogin(si.apiEndpoint, { 'api-key': API_KEY, ciclo_lectivo: '2020', ...fields }, si.cert);

/** @param {string} pathname @param {Parameters<typeof httpsRequest>[1] | {}} [options] */
export const request = (pathname, options = {}) =>
  httpsRequest(new URL(pathname, si.apiEndpoint), { ca: si.cert, ...options });

/** @param {import('./client.mjs').Reply} reply */
export const body = (reply) => JSON.parse(reply.text);
