import { Injectable, inject } from '@angular/core';
import { keptHistory, StudentHistory } from '../core/marks';
import { Alumno, UserData } from '../core';
import { PAGE_CORE } from '../services/page-core';

/** The marks histories kept on this page's database, for the screens of marks by subject. */
@Injectable({ providedIn: 'root' })
export class MarkHistoryService {
  private readonly core = inject(PAGE_CORE);

  /** The current school year's history of a student of the record a screen shows, of that record's account. */
  historyOf(record: UserData | undefined, alumno: Alumno): Promise<StudentHistory> {
    const { database, ports } = this.core;
    return keptHistory({ database, settings: ports.settings, now: ports.now }, record, alumno);
  }
}
