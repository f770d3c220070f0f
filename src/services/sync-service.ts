import { Injectable, inject } from '@angular/core';
import type { SyncOptions, SyncOutcome } from '../core/refresh';
import { PAGE_CORE } from './page-core';

/** The login refresh of this page's summaries: the core's, whose rules load with the first summary. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly core = inject(PAGE_CORE);

  async syncLocalData(options?: SyncOptions): Promise<SyncOutcome> {
    return (await this.core.refresh()).syncLocalData(options);
  }
}
