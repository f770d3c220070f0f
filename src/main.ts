import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app-module';
import {
  ACCESS_TOKEN_KEY,
  OPEN_TIME_LIMIT_MS,
  preloadUserDatabase,
  storedEndpoints,
  withinTimeLimit,
} from './core';
import { AppSettings } from './app/app-settings';
import { framedByAnotherOrigin, showFramedNotice } from './app/frame-guard';
import { MyApp } from './app/my-app';
import {
  checkKeptSettings,
  loadDeploymentSettings,
  localSettingsKeeper,
  requestSettingsFile,
  restrictConnections,
  showSettingsProblem,
} from './app/settings-loader';
import { reportFailedModuleFetches } from './app/module-fetch-failures';
import { preloadHomeScreens } from './app/screens';
import { KeyValueStore } from './platform/key-value-store';

declare global {
  interface Window {
    /** The request for settings.json, started by index.html before this bundle arrived. */
    settingsRequest?: Promise<Response>;
  }
}

if (framedByAnotherOrigin(window)) showFramedNotice(document);
else start();

function start(): void {
  reportFailedModuleFetches(window);

  // The stored token is read while the framework starts; a signed-in start opens the database as well, for its
  // first screen reads the stored entry, and fetches that screen's code meanwhile. A signed-out one leaves them
  // until the login screen is up.
  new KeyValueStore()
    .get(ACCESS_TOKEN_KEY)
    .then(async (token) => {
      if (token) await Promise.all([preloadUserDatabase(), preloadHomeScreens()]);
    })
    .catch(() => undefined);

  const early = window.settingsRequest;
  const settings = loadDeploymentSettings(() => early ?? requestSettingsFile(), localSettingsKeeper()).then(
    (result) =>
      checkKeptSettings(result, () => withinTimeLimit(storedEndpoints(), OPEN_TIME_LIMIT_MS, 'the database')),
  );
  // The framework starts while the settings arrive; only the login request needs them, long after.
  const app = bootstrapApplication(MyApp, AppModule);

  void settings.then(async (result) => {
    if (!result.ok) {
      console.error('[ERROR] invalid deployment settings:', result.problems.join(' '));
      // With wrong settings nothing runs and nothing is sent.
      await app.then((ref) => ref.destroy()).catch(() => undefined);
      showSettingsProblem(document, result.problems);
      return;
    }
    if (result.source === 'kept')
      console.log('settings.json unavailable; using the settings kept from the last start');
    restrictConnections(document, result.settings.API_ENDPOINT);
    AppSettings.apply(result.settings);
  });
  app.catch((err) => console.error(err));
}
