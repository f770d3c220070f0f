import { Directive, Injector, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Alumno, UserData } from '../core/record/student-record';
import { Navigation } from '../pages/navigation';
import type { SubjectSummary } from '../core/marks/subject-marks';
import { openAccountMenu, openLegend, openMarks, openSummary, showHome, showLoginSoon } from './navigation';

/** The app's navigation on its one stack: set on the root `ion-nav`, it serves every screen and popover in it. */
@Directive({
  selector: 'ion-nav[appScreens]',
  providers: [{ provide: Navigation, useExisting: ScreenNavigation }],
})
export class ScreenNavigation extends Navigation {
  private readonly nav = inject(IonNav);

  showHome(userData: UserData): Promise<void> {
    return showHome(this.nav, userData);
  }

  showLoginSoon(): void {
    showLoginSoon(this.nav);
  }

  openSummary(userData: UserData | undefined, alumno: Alumno): Promise<void> {
    return openSummary(this.nav, userData, alumno);
  }

  openMarksBySubject(alumno: Alumno, username: string | undefined): Promise<void> {
    return openMarks(this.nav, 'subjects', { alumno, username });
  }

  openSubject(studentName: string, subject: SubjectSummary, username: string | undefined): Promise<void> {
    return openMarks(this.nav, 'subject', { studentName, subject, username });
  }

  openAccountMenu(event: Event, username: string | undefined, injector: Injector): Promise<void> {
    return openAccountMenu(event, username, injector);
  }

  openLegend(event: Event, injector: Injector): Promise<void> {
    return openLegend(event, injector);
  }
}
