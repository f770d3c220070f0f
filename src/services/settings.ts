import { InjectionToken } from '@angular/core';
import { SettingsSource } from '../core';

/** The build's and the deployment's settings, as the layers below the app read them. */
export interface Settings extends SettingsSource {
  readonly version: string;
}

/** Provided by the app, which owns the settings. */
export const SETTINGS = new InjectionToken<Settings>('settings');
