import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app-module';
import { AppSettings } from './app/app-settings';
import { MyApp } from './app/my-app';
import { loadDeploymentSettings, showSettingsProblem } from './app/settings-loader';
import { preloadDatabaseCode } from './platform/database-storage';

preloadDatabaseCode();

// The deployment settings come first: with none, or wrong ones, nothing starts and nothing is sent.
loadDeploymentSettings().then((result) => {
  if (!result.ok) {
    console.error('[ERROR] invalid deployment settings:', result.problems.join(' '));
    showSettingsProblem(document, result.problems);
    return;
  }
  AppSettings.apply(result.settings);
  bootstrapApplication(MyApp, AppModule).catch((err) => console.error(err));
});
