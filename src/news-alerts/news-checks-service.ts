import { Injectable, inject } from '@angular/core';
import type { CheckState } from '../core/alerts';
import { PAGE_CORE } from '../services/page-core';

/** The background check's switch of each account: the core's, whose rules load with the account menu. */
@Injectable({ providedIn: 'root' })
export class NewsChecksService {
  private readonly core = inject(PAGE_CORE);

  async state(entryId: number): Promise<CheckState> {
    return (await this.core.checks()).state(entryId);
  }

  async turn(entryId: number, on: boolean): Promise<void> {
    await (await this.core.checks()).turn(entryId, on);
  }

  async anyOn(): Promise<boolean> {
    return (await this.core.checks()).anyOn();
  }
}
