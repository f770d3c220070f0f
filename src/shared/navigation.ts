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
  /** The login screen over the current screen, to sign another account in; its back control returns here. */
  abstract addAccount(): Promise<void>;
  abstract openSummary(userData: UserData | undefined, alumno: Alumno): Promise<void>;
  abstract openMarksBySubject(userData: UserData | undefined, alumno: Alumno): Promise<void>;
  abstract openSubject(
    studentName: string,
    subject: SubjectSummary,
    username: string | undefined,
  ): Promise<void>;
  /**
   * `username` is the account the screen shows, the only one its "Cerrar sesión" may sign out. A popover's
   * `injector` is the page's: through it alone the popover reaches the page's stack.
   */
  abstract openAccountMenu(event: Event, username: string | undefined, injector: Injector): Promise<void>;
  abstract openLegend(event: Event, injector: Injector): Promise<void>;
}
