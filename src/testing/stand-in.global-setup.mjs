import { randomUUID } from 'node:crypto';
import { startStandIn } from '../../stand-in/server.mjs';

/** @param {import('vitest/node').TestProject} project */
export default async function setup(project) {
  const apiKey = randomUUID();
  const standIn = await startStandIn({ port: 0, apiKey, control: true });
  // Test workers start after this and trust the stand-in's own certificate, nothing more.
  process.env.NODE_EXTRA_CA_CERTS = standIn.certPath;
  project.provide('standIn', { apiEndpoint: standIn.apiEndpoint, apiKey });
  return () => standIn.close();
}
