import { Provider } from '@angular/core';
import { SETTINGS, Settings } from '../services/settings';
import { DeploymentSettings, SCHOOL_YEAR, serviceSettingsOf } from '../core';

export { checkDeploymentSettings } from '../core';
export type { DeploymentSettings, SettingsCheck } from '../core';

/**
 * The application's configuration, read-only for the whole run. The version and the school year are
 * fixed here; the service address and the application key come from the deployment and are applied once,
 * before anything else starts.
 */
export class AppSettings {
  static readonly VERSION = '1.0.9';
  static readonly CICLO_LECTIVO = SCHOOL_YEAR;

  private static deployment: DeploymentSettings | null = null;
  private static markApplied: () => void = () => undefined;
  private static readonly applied = new Promise<void>((resolve) => (AppSettings.markApplied = resolve));

  static get API_ENDPOINT(): string {
    return AppSettings.current().API_ENDPOINT;
  }

  static get API_KEY(): string {
    return AppSettings.current().API_KEY;
  }

  /** Applies the deployment settings once they have been checked. */
  static apply(settings: DeploymentSettings): void {
    AppSettings.deployment = Object.freeze({ ...settings });
    AppSettings.markApplied();
  }

  /** Settles once the deployment settings are applied: the app starts while they are still on their way. */
  static whenApplied(): Promise<void> {
    return AppSettings.applied;
  }

  static get isApplied(): boolean {
    return AppSettings.deployment !== null;
  }

  private static current(): DeploymentSettings {
    if (!AppSettings.deployment) throw new Error('Deployment settings have not been applied');
    return AppSettings.deployment;
  }
}

/** The settings as the layers below the app read them. */
const SETTINGS_SOURCE: Settings = {
  version: AppSettings.VERSION,
  current: () =>
    AppSettings.isApplied
      ? serviceSettingsOf({ API_ENDPOINT: AppSettings.API_ENDPOINT, API_KEY: AppSettings.API_KEY })
      : undefined,
  whenApplied: () => AppSettings.whenApplied(),
};

export function provideSettings(): Provider {
  return { provide: SETTINGS, useValue: SETTINGS_SOURCE };
}
