import { Injectable, Injector, inject } from '@angular/core';
import type { NewsChecks } from '../core/alerts/news-checks';
import { SignInWatcher } from '../core/sign-in/sign-in-options';
import { LocalDatabase } from './local-database';

/**
 * Tells the background check of this page's sign-ins and sign-outs. Its rules, and the closing of what it
 * showed, load with the first of them, so that the first screen's bundle does not carry them.
 */
@Injectable({ providedIn: 'root' })
export class CheckSignInWatcher implements SignInWatcher {
  private readonly database = inject(LocalDatabase);
  private readonly injector = inject(Injector);
  private checks?: Promise<NewsChecks>;

  async signedIn(token: string, fresh: boolean, own: boolean): Promise<void> {
    await (await this.load()).signedIn(token, fresh, own);
  }

  async signingOut(token: string): Promise<void> {
    await (await this.load()).signingOut(token);
  }

  private load(): Promise<NewsChecks> {
    const loading = (this.checks ??= Promise.all([
      import('../core/alerts/news-checks'),
      import('../platform/periodic-checks'),
    ]).then(([{ NewsChecks }, { PeriodicChecks }]) => {
      const browser = this.injector.get(PeriodicChecks);
      return new NewsChecks(this.database, { close: (which) => browser.closeNotices(which) });
    }));
    loading.catch(() => {
      if (this.checks === loading) this.checks = undefined;
    });
    return loading;
  }
}
