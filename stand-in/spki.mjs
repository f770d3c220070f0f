import { createHash, createPublicKey } from 'node:crypto';

/**
 * The base64 SHA-256 of a certificate's public key, the form Chromium's
 * --ignore-certificate-errors-spki-list takes: it trusts exactly this certificate and nothing else.
 * @param {string | Buffer} certPem
 */
export function spkiFingerprint(certPem) {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}
