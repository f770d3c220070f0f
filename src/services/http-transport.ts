import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, fromEvent, takeUntil } from 'rxjs';
import { LoginTransport } from '../core';

/** The login's transport on this page: the app's HTTP client, with its interceptors. */
export function httpTransport(http: HttpClient): LoginTransport {
  const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
  return {
    async post(address, form, signal) {
      // 'manual' rather than 'error': a redirect must stay distinguishable from a dropped connection.
      const response = await firstValueFrom(
        http
          .post<unknown>(address, form, { headers, observe: 'response', redirect: 'manual' })
          .pipe(takeUntil(fromEvent(signal, 'abort'))),
      );
      return { body: response.body, url: response.url, redirected: response.redirected ?? false };
    },
  };
}
