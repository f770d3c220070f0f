import { Injector } from '@angular/core';
import type { SubjectSummary } from '../core/marks';
import { Alumno, UserData } from '../core';

/**
 * What a screen may ask of the navigation: the app provides it on its navigation stack, so that no page knows
 * another page or how screens are loaded.
 */
export abstract class Navigation {
  /**
   * Where a signed-in user lands: the selection screen for more than one student, otherwise the summary of the
   * first one. Fails for a record without a student list.
   */
  abstract showHome(userData: UserData): Promise<void>;
  /** The login screen as the only screen, after the pause that lets a closing popover or alert finish. */
  abstract showLoginSoon(): void;
  /** Pushes one student's summary over the selection screen. */
  abstract openSummary(userData: UserData | undefined, alumno: Alumno): Promise<void>;
  /** Pushes a student's marks by subject over its summary, with the record the summary shows. */
  abstract openMarksBySubject(userData: UserData | undefined, alumno: Alumno): Promise<void>;
  /** Pushes one subject's chart and marks over the marks by subject. */
  abstract openSubject(
    studentName: string,
    subject: SubjectSummary,
    username: string | undefined,
  ): Promise<void>;
  /** Opens the account menu at the tapped control; `injector` is the page's. */
  abstract openAccountMenu(event: Event, username: string | undefined, injector: Injector): Promise<void>;
  /** Opens the attendance legend at the tapped control; `injector` is the page's. */
  abstract openLegend(event: Event, injector: Injector): Promise<void>;
}
