/*
 * Configures the end-to-end run: one Chromium phone project, four parallel workers and no retries.
 * The browser path and the certificate are obtained while this module loads, so an error thrown
 * there ends the run before any test starts.
 */
import { defineConfig, devices } from '@playwright/test';
import { loadCertificate } from './stand-in/certificate.mjs';
import { spkiFingerprint } from './stand-in/spki.mjs';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
// Service workers do not honour ignoreHTTPSErrors: trust the stand-in's own certificate, and only that one.
const { cert } = await loadCertificate();
/**
 * The flag identifies a certificate by the hash of its public key, so the value is computed from
 * the loaded certificate and follows it when it is replaced.
 */
const trustStandIn = `--ignore-certificate-errors-spki-list=${spkiFingerprint(cert)}`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    ignoreHTTPSErrors: true,
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        trustStandIn,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
