import { Injectable, inject } from '@angular/core';
import type { NewsChecks } from '../core/alerts/news-checks';
import { SignInWatcher } from '../core/sign-in/sign-in-options';
import { PeriodicChecks } from '../platform/periodic-checks';
import { LocalDatabase } from './local-database';

/**
 * Tells the background check of this page's sign-ins and sign-outs. Its rules load with the first of them, so
 * that the first screen's bundle does not carry them.
 */
@Injectable({ providedIn: 'root' })
export class CheckSignInWatcher implements SignInWatcher {
  private readonly database = inject(LocalDatabase);
  private readonly browser = inject(PeriodicChecks);
  private checks?: Promise<NewsChecks>;

  async signedIn(token: string, fresh: boolean, own: boolean): Promise<void> {
    await (await this.load()).signedIn(token, fresh, own);
  }

  async signingOut(token: string): Promise<void> {
    await (await this.load()).signingOut(token);
  }

  private load(): Promise<NewsChecks> {
    const loading = (this.checks ??= import('../core/alerts/news-checks').then(
      ({ NewsChecks }) =>
        new NewsChecks(this.database, { close: (which) => this.browser.closeNotices(which) }),
    ));
    loading.catch(() => {
      if (this.checks === loading) this.checks = undefined;
    });
    return loading;
  }
}
