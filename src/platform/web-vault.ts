import { InjectionToken } from '@angular/core';
import { SecretVault } from './secret-vault';

/** The page's vault of secrets in the browser, one for the whole run of the page. */
export const WEB_VAULT = new InjectionToken<SecretVault>('the web vault', {
  providedIn: 'root',
  factory: () => new SecretVault(),
});
