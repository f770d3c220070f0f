import { Injectable, inject, signal } from '@angular/core';
import { BaselineStore } from '../core/news/baselines';
import { LocalDatabase } from './local-database';

/** What each student's summary showed at the last visit, on this page's database. */
@Injectable({ providedIn: 'root' })
export class StudentBaselines extends BaselineStore {
  private readonly keptCount = signal(0);

  /** Changes each time a baseline has been kept, so that a screen counting news can count again. */
  readonly changes = this.keptCount.asReadonly();

  constructor() {
    super(inject(LocalDatabase));
  }

  protected override kept(): void {
    this.keptCount.update((n) => n + 1);
  }
}
