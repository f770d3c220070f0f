import { Injectable, inject } from '@angular/core';
import { keptHistory, StudentHistory } from '../core/marks';
import { Alumno } from '../core';
import { PAGE_CORE } from '../services/page-core';

/** The marks histories kept on this page's database, for the screens of marks by subject. */
@Injectable({ providedIn: 'root' })
export class MarkHistoryService {
  private readonly core = inject(PAGE_CORE);

  /** The signed-in account's history of a student for the current school year. */
  historyOf(alumno: Alumno): Promise<StudentHistory> {
    const { database, ports } = this.core;
    return keptHistory({ database, store: ports.keyValues, settings: ports.settings }, alumno);
  }
}
