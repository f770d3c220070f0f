import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { PAGE_CORE } from '../services/page-core';
import { AppSettings } from './app-settings';

/**
 * The host the token may be sent to: the stretch of the base address from character 8 up to the first "/"
 * at character 9 or later, which for an "https://" address is its host with its port.
 */
export function allowedHostOf(endpoint: string): string {
  const end = endpoint.indexOf('/', 9);
  return endpoint.slice(8, end === -1 ? undefined : end);
}

/** Which outgoing requests carry the current login token. */
@Injectable({ providedIn: 'root' })
export class TokenAttachmentRule {
  private readonly session = inject(PAGE_CORE).session;

  readonly allowedHost = allowedHostOf(AppSettings.API_ENDPOINT);
  readonly excludedRoutes: readonly string[] = [AppSettings.API_ENDPOINT + 'login'];

  private readonly allowedAuthority = authorityOf(`https://${this.allowedHost}/`);
  private readonly excludedAddresses = this.excludedRoutes.map(addressOf);

  tokenSource(): Promise<string | null> {
    return this.session.currentToken();
  }

  /** Decided on the parsed address, scheme and host with port compared whole, never by prefix. */
  appliesTo(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return false;
    if (this.allowedAuthority === null || parsed.host !== this.allowedAuthority) return false;
    return !this.excludedAddresses.includes(addressOf(url));
  }
}

export const tokenAttachmentInterceptor: HttpInterceptorFn = (req, next) => {
  const rule = inject(TokenAttachmentRule);
  if (!rule.appliesTo(req.url)) return next(req);
  return from(rule.tokenSource()).pipe(
    switchMap((token) => next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req)),
  );
};

function authorityOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** An address without its query or fragment, so a login with a query string stays excluded. */
function addressOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url;
  }
}
