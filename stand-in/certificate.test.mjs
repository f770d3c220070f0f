import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';
import { loadCertificate } from './certificate.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;
// DER of the OID sha256WithRSAEncryption (1.2.840.113549.1.1.11).
const SHA256_WITH_RSA = Buffer.from('06092a864886f70d01010b', 'hex');

/**
 * Empty until the `before` hook has run, so `dirFor` may be called only from hooks and tests, not
 * while suites are being declared.
 */
let root = '';
/** @param {string} name */
const dirFor = async (name) => {
  const dir = path.join(root, name);
  await mkdir(dir, { recursive: true });
  return dir;
};

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'stand-in-cert-'));
});
after(() => rm(root, { recursive: true, force: true }));

describe('loadCertificate', () => {
  /** @type {Awaited<ReturnType<typeof loadCertificate>>} */
  let first;
  let dir = '';
  before(async () => {
    dir = await dirFor('fresh');
    first = await loadCertificate(dir);
  });

  it('writes key.pem and cert.pem into the folder and returns them', async () => {
    assert.equal(first.certPath, path.join(dir, 'cert.pem'));
    assert.equal(await readFile(first.certPath, 'utf8'), first.cert);
    assert.equal(await readFile(path.join(dir, 'key.pem'), 'utf8'), first.key);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    assert.equal((await stat(path.join(dir, 'key.pem'))).mode & 0o077, 0, 'key readable by others');
  });

  it('makes a one-year RSA 2048 SHA-256 CA certificate for localhost', () => {
    const x509 = new X509Certificate(first.cert);
    assert.equal(x509.subject, 'CN=localhost');
    assert.equal(x509.ca, true);
    assert.deepEqual(x509.subjectAltName?.split(', ').sort(), [
      'DNS:localhost',
      'IP Address:0:0:0:0:0:0:0:1',
      'IP Address:127.0.0.1',
    ]);
    const days = (Date.parse(x509.validTo) - Date.parse(x509.validFrom)) / DAY_MS;
    assert.ok(days >= 364 && days <= 366, `${days} days`);
    assert.ok(Date.parse(x509.validFrom) <= Date.now());
    assert.equal(x509.publicKey.asymmetricKeyType, 'rsa');
    assert.equal(x509.publicKey.asymmetricKeyDetails?.modulusLength, 2048);
    assert.ok(x509.raw.includes(SHA256_WITH_RSA));
    assert.ok(x509.checkPrivateKey(createPrivateKey(first.key)));
    assert.ok(x509.checkHost('localhost'));
    assert.ok(x509.checkIP('127.0.0.1'));
  });

  it('reuses the stored certificate on later calls without rewriting it', async () => {
    const before = (await stat(first.certPath)).mtimeMs;
    const again = await loadCertificate(dir);
    assert.deepEqual(again, first);
    assert.equal((await stat(first.certPath)).mtimeMs, before);
  });

  // The second call starts while the first is still pending and gets the same promise; two
  // separate generations would give different certificates.
  it('generates once for calls made at the same time', async () => {
    const parallelDir = await dirFor('parallel');
    const [a, b] = await Promise.all([loadCertificate(parallelDir), loadCertificate(parallelDir)]);
    assert.equal(a.cert, b.cert);
    assert.equal(await readFile(a.certPath, 'utf8'), a.cert);
  });

  describe('replaces a stored certificate that cannot serve', () => {
    /** @type {{ cert: string, private: string }} */
    let expired;
    // Valid for 365 days, from 400 days ago until 35 days ago, so only its dates rule it out.
    before(async () => {
      const now = Date.now();
      expired = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
        keySize: 2048,
        algorithm: 'sha256',
        notBeforeDate: new Date(now - 400 * DAY_MS),
        notAfterDate: new Date(now - 35 * DAY_MS),
      });
    });

    // Functions, because `expired` and `first` are still unset when this table is built; the hooks
    // fill them before the tests call `stored()`.
    const cases = {
      expired: () => ({ cert: expired.cert, key: expired.private }),
      'paired with another key': () => ({ cert: first.cert, key: expired.private }),
      'not a certificate': () => ({ cert: 'no es un PEM', key: expired.private }),
    };
    for (const [label, stored] of Object.entries(cases)) {
      it(label, async () => {
        const target = await dirFor(label.replaceAll(' ', '-'));
        const { cert, key } = stored();
        await writeFile(path.join(target, 'cert.pem'), cert);
        await writeFile(path.join(target, 'key.pem'), key);

        const loaded = await loadCertificate(target);
        // In the mismatched pair the certificate itself is still valid, so only the key check can
        // cause its replacement.
        assert.notEqual(loaded.cert, cert);
        const x509 = new X509Certificate(loaded.cert);
        // A new certificate has about 365 days left, so 300 tells it clearly from a stored one
        // near its end.
        assert.ok(Date.parse(x509.validTo) > Date.now() + 300 * DAY_MS);
        assert.ok(x509.checkPrivateKey(createPrivateKey(loaded.key)));
        assert.equal(await readFile(path.join(target, 'cert.pem'), 'utf8'), loaded.cert);
      });
    }
  });
});
