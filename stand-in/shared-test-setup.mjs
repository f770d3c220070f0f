// What the stand-in's test files share: one stand-in with its controls on for each file, in a certificate
// folder of its own, reset before each test.
import { after, before, beforeEach } from 'node:test';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn } from './server.mjs';

export const API_KEY = randomUUID();
export const GOMEZ = { identity: 'familia.gomez', password: 'Gomez2020!' };

/** @type {Awaited<ReturnType<typeof startStandIn>>} */
export let si;
export let certDir = '';

/**
 * Starts the file's stand-in before its tests and closes it after them.
 * @param {string} prefix the certificate folder's name @param {(line: string) => void} [log]
 */
export function useStandIn(prefix, log) {
  before(async () => {
    certDir = await mkdtemp(path.join(tmpdir(), prefix));
    si = await startStandIn({ port: 0, apiKey: API_KEY, control: true, certDir, log });
  });

  after(async () => {
    await si?.close();
    await rm(certDir, { recursive: true, force: true });
  });

  beforeEach(() => si.reset());
}
