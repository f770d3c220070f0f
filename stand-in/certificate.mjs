// Self-signed certificate for the stand-in, kept on disk so that the browser and Node
// can be told to trust one stable file instead of a new one per run.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';

/** Git-ignored; never committed. */
export const DEFAULT_CERT_DIR = fileURLToPath(new URL('./.cert/', import.meta.url));

const VALID_DAYS = 365;
// A certificate this close to its end is replaced, so that it cannot expire in the middle of a run.
const RENEW_MARGIN_MS = 24 * 60 * 60 * 1000;

/** @typedef {{ key: string, cert: string, certPath: string }} LoadedCertificate */

/** One generation at a time per folder, so parallel callers in a process share the result. */
/** @type {Map<string, Promise<LoadedCertificate>>} */
const pending = new Map();

/**
 * Returns the certificate kept in `dir`, generating it first when it is missing, expired,
 * about to expire, or does not match its key.
 * @param {string} [dir]
 * @returns {Promise<LoadedCertificate>}
 */
export async function loadCertificate(dir = DEFAULT_CERT_DIR) {
  const folder = path.resolve(dir);
  let job = pending.get(folder);
  if (!job) {
    job = loadOrCreate(folder).finally(() => pending.delete(folder));
    pending.set(folder, job);
  }
  return job;
}

/** @param {string} folder */
async function loadOrCreate(folder) {
  const keyPath = path.join(folder, 'key.pem');
  const certPath = path.join(folder, 'cert.pem');
  const existing = await readExisting(keyPath, certPath);
  if (existing) return { ...existing, certPath };

  const pems = await generate();
  await mkdir(folder, { recursive: true });
  // Written through a temporary name so that another process never reads half a file.
  await writeAtomic(keyPath, pems.private, 0o600);
  await writeAtomic(certPath, pems.cert, 0o644);
  return { key: pems.private, cert: pems.cert, certPath };
}

/**
 * @param {string} keyPath
 * @param {string} certPath
 * @returns {Promise<{ key: string, cert: string } | null>}
 */
async function readExisting(keyPath, certPath) {
  try {
    const [key, cert] = await Promise.all([readFile(keyPath, 'utf8'), readFile(certPath, 'utf8')]);
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < RENEW_MARGIN_MS) return null;
    if (Date.parse(x509.validFrom) > Date.now()) return null;
    // Two processes generating at once could leave the key of one beside the cert of the other.
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
    return { key, cert };
  } catch {
    return null;
  }
}

function generate() {
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000);
  return selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'rsa',
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      // CA so that it can be handed to Node (`ca`) and Chromium as an extra trusted root.
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
}

/**
 * @param {string} file
 * @param {string} text
 * @param {number} mode
 */
async function writeAtomic(file, text, mode) {
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temp, text, { mode });
  await rename(temp, file);
}
