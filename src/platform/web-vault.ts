import { Injectable } from '@angular/core';
import { SecretVault } from './secret-vault';

/** The page's vault of secrets in the browser. */
@Injectable({ providedIn: 'root' })
export class WebVault extends SecretVault {}
