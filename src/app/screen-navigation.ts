import { Directive, Injector, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Alumno, describeFailure, UserData } from '../core';
import { isFailedModuleFetch } from './module-fetch-failures';
import { NEEDS_CONNECTION, showAlert } from '../helpers/dialogs';
import { Navigation } from '../shared/navigation';
import type { SubjectSummary } from '../core/marks';
import { openAccountMenu, openLegend, openMarks, openSummary, showHome, showLoginSoon } from './navigation';

/** The app's navigation on its one stack: set on the root `ion-nav`, it serves every screen and popover in it. */
@Directive({
  selector: 'ion-nav[appScreens]',
  providers: [{ provide: Navigation, useExisting: ScreenNavigation }],
})
export class ScreenNavigation extends Navigation {
  private readonly nav = inject(IonNav);
  private readonly injector = inject(Injector);
  private telling = false;

  showHome(userData: UserData): Promise<void> {
    return this.reached(showHome(this.nav, userData));
  }

  showLoginSoon(): void {
    showLoginSoon(this.nav);
  }

  openSummary(userData: UserData | undefined, alumno: Alumno): Promise<void> {
    return this.reached(openSummary(this.nav, userData, alumno));
  }

  openMarksBySubject(userData: UserData | undefined, alumno: Alumno): Promise<void> {
    return this.reached(openMarks(this.nav, 'subjects', { userData, alumno }));
  }

  openSubject(studentName: string, subject: SubjectSummary, username: string | undefined): Promise<void> {
    return this.reached(openMarks(this.nav, 'subject', { studentName, subject, username }));
  }

  openAccountMenu(event: Event, username: string | undefined, injector: Injector): Promise<void> {
    return this.reached(openAccountMenu(event, username, injector));
  }

  openLegend(event: Event, injector: Injector): Promise<void> {
    return this.reached(openLegend(event, injector));
  }

  /**
   * A screen whose code cannot be fetched leaves the user where they are, told once that it needs a connection
   * (a second tap while that shows adds no second alert); the next tap, with the network back, opens it.
   */
  private async reached(opening: Promise<void>): Promise<void> {
    try {
      await opening;
    } catch (err) {
      if (!isFailedModuleFetch(err)) throw err;
      console.error('[ERROR] a screen could not be fetched:', describeFailure(err));
      if (this.telling) return;
      this.telling = true;
      try {
        await showAlert(this.injector, NEEDS_CONNECTION);
      } finally {
        this.telling = false;
      }
    }
  }
}
