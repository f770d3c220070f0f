/// <reference lib="webworker" />
import { CHECK_TAG, CHECK_TIME_LIMIT_MS, checkInBackground, Notice } from '../core/alerts';
import {
  composeCore,
  describeFailure,
  KeyValues,
  readSettingsFile,
  ServiceSettings,
  serviceSettingsOf,
  SettingsSource,
  withinTimeLimit,
} from '../core';
import { SecretVault } from '../platform/secret-vault';
import { requestSettingsFile } from '../platform/settings-file';
import { webLock } from '../platform/web-lock';
import { fetchTransport } from './fetch-transport';

declare const self: ServiceWorkerGlobalScope;

/** What the browser hands the worker when it wakes it for a periodic check. */
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

// Angular's worker keeps the app's files for offline starts and opens what a tapped notification names.
importScripts('ngsw-worker.js');

self.addEventListener('periodicsync', (event) => {
  const wake = event as PeriodicSyncEvent;
  if (wake.tag !== CHECK_TAG) return;
  wake.waitUntil(
    withinTimeLimit(check(), CHECK_TIME_LIMIT_MS, 'the background check').catch((err: unknown) =>
      console.error('[ERROR] the background check gave up:', describeFailure(err)),
    ),
  );
});

async function check(): Promise<void> {
  const now = () => Date.now();
  const deadline = now() + CHECK_TIME_LIMIT_MS;
  const core = composeCore({
    transport: fetchTransport(),
    keyValues: NO_TOKEN,
    secrets: new SecretVault(),
    // The same locks as the page's tabs, so that a save here and a save there run one after the other.
    lock: webLock(),
    settings: deploymentSource(),
    online: () => navigator.onLine,
    notices: { close: closeNotices },
    now,
  });
  const outcomes = await checkInBackground(core, { show: showNotice, close: closeNotices }, deadline);
  console.log('background check:', JSON.stringify([...outcomes.values()]));
}

/** The deployment's settings, asked for only once a sign-in needs them: offline, nothing at all is sent. */
function deploymentSource(): SettingsSource {
  let applied: ServiceSettings | undefined;
  let loading: Promise<void> | undefined;
  return {
    current: () => applied,
    whenApplied: () =>
      (loading ??= deploymentSettings().then((found) => {
        if (!found) throw new Error('settings.json could not be read or is not valid');
        applied = found;
      })),
  };
}

/** The deployment's settings as the page reads them; none when the file cannot be had or is not valid. */
async function deploymentSettings(): Promise<ServiceSettings | undefined> {
  const { check } = await readSettingsFile(() => requestSettingsFile());
  return check.ok ? serviceSettingsOf(check.settings) : undefined;
}

function showNotice({ title, body, tag, data }: Notice): Promise<void> {
  return self.registration.showNotification(title, { body, tag, data, icon: 'assets/icon/icon-192.png' });
}

async function closeNotices(which: (tag: string) => boolean): Promise<void> {
  for (const shown of await self.registration.getNotifications()) if (which(shown.tag)) shown.close();
}

/** The page keeps the current token where a worker cannot reach it; the check never needs it. */
const NO_TOKEN: KeyValues = {
  get: () => Promise.resolve(null),
  set: () => Promise.reject(new Error('the worker keeps no current token')),
  remove: () => Promise.reject(new Error('the worker keeps no current token')),
};
