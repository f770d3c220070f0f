import { Injectable, inject } from '@angular/core';
import { NewsChecks } from '../core/alerts/news-checks';
import { LocalDatabase } from './local-database';

/** The background check's switches and what the family was told, on this page's database. */
@Injectable({ providedIn: 'root' })
export class NewsChecksService extends NewsChecks {
  constructor() {
    super(inject(LocalDatabase));
  }
}
