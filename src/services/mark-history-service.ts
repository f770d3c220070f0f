import { Injectable, inject } from '@angular/core';
import { keptHistory } from '../core/marks/kept-history';
import { StudentHistory } from '../core/marks/record-histories';
import { Alumno } from '../core/record/student-record';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalDatabase } from './local-database';
import { SETTINGS } from './settings';

/** The marks histories kept on this page's database, for the screens of marks by subject. */
@Injectable({ providedIn: 'root' })
export class MarkHistoryService {
  private readonly deps = {
    database: inject(LocalDatabase),
    store: inject(KeyValueStore),
    settings: inject(SETTINGS),
  };

  /** The signed-in account's history of a student for the current school year. */
  historyOf(alumno: Alumno): Promise<StudentHistory> {
    return keptHistory(this.deps, alumno);
  }
}
