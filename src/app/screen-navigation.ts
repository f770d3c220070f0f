import { Directive, Injector, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Alumno, describeFailure, studentsOf, UserData } from '../core';
import type { SubjectSummary } from '../core/marks';
import { NEEDS_CONNECTION, showAlert } from '../helpers/dialogs';
import { Navigation } from '../shared/navigation';
import { isFailedModuleFetch } from './module-fetch-failures';
import { SCREENS } from './screens';

/** Pause between a sign-out (or an expired session) and the login screen becoming the root. */
const LOGIN_DELAY_MS = 300;

/** How a screen becomes the root; the first screen of a start appears at once, without the page transition. */
interface RootOptions {
  animated?: boolean;
}

/**
 * The app's navigation on its one stack: set on the root `ion-nav`, it serves every screen and popover in it.
 * The root component also chooses the first screen through it, handling a failure itself.
 */
@Directive({
  selector: 'ion-nav[appScreens]',
  providers: [{ provide: Navigation, useExisting: ScreenNavigation }],
})
export class ScreenNavigation extends Navigation {
  private readonly nav = inject(IonNav);
  private readonly injector = inject(Injector);
  private telling = false;
  /** Set while a popover is on its way, so that a second tap before it shows opens no second one. */
  private popoverOpening = false;

  /** The login screen as the only screen: at start-up, after a sign-out or an expired session. */
  async showLogin(options: RootOptions = {}): Promise<void> {
    await this.setRoot(await SCREENS.login(), undefined, options);
  }

  showLoginSoon(): void {
    setTimeout(() => {
      this.showLogin().catch((err: unknown) =>
        console.error('[ERROR] the login screen could not be shown:', err),
      );
    }, LOGIN_DELAY_MS);
  }

  addAccount(): Promise<void> {
    return this.reached(this.push(SCREENS.login(), { adding: true }));
  }

  showHome(userData: UserData): Promise<void> {
    return this.reached(this.setHome(userData));
  }

  /** `showHome` for the first screen of a start, which fails as it is for the caller to handle. */
  async setHome(userData: UserData, options: RootOptions = {}): Promise<void> {
    if (!Array.isArray(userData.alumnos)) throw new Error('The user data record has no student list');
    const alumnos = studentsOf(userData);
    if (alumnos.length > 1) {
      await this.setRoot(await SCREENS.selection(), undefined, options);
    } else {
      await this.setRoot(await SCREENS.summary(), { userData, alumno: alumnos[0] }, options);
    }
  }

  /**
   * One student's summary as the first screen, as a tapped notification asks: over the selection screen when the
   * account has more than one student, so that going back leads there.
   */
  async showStudent(userData: UserData, alumno: Alumno): Promise<void> {
    const summary = await SCREENS.summary();
    if (studentsOf(userData).length < 2) {
      await this.setRoot(summary, { userData, alumno }, { animated: false });
      return;
    }
    const selection = await SCREENS.selection();
    await this.nav.setPages(
      [{ component: selection }, { component: summary, componentProps: { userData, alumno } }],
      { animated: false },
    );
  }

  openSummary(userData: UserData | undefined, alumno: Alumno): Promise<void> {
    return this.reached(this.push(SCREENS.summary(), { userData, alumno }));
  }

  openMarksBySubject(userData: UserData | undefined, alumno: Alumno): Promise<void> {
    return this.reached(this.push(marksScreen('subjects'), { userData, alumno }));
  }

  openSubject(studentName: string, subject: SubjectSummary, username: string | undefined): Promise<void> {
    return this.reached(this.push(marksScreen('subject'), { studentName, subject, username }));
  }

  openAccountMenu(event: Event, username: string | undefined, injector: Injector): Promise<void> {
    return this.reached(
      this.openOnce(async () => {
        const { presentAccountMenu } = await SCREENS.accountMenu();
        await presentAccountMenu(event, username, injector);
      }),
    );
  }

  openLegend(event: Event, injector: Injector): Promise<void> {
    return this.reached(
      this.openOnce(async () => {
        const { presentLegend } = await SCREENS.legend();
        await presentLegend(event, injector);
      }),
    );
  }

  private setRoot(page: Type<unknown>, params: object | undefined, options: RootOptions) {
    // The number of arguments picks the transition: Ionic animates unless told otherwise.
    if (options.animated === false) return this.nav.setRoot(page, params, { animated: false });
    return params ? this.nav.setRoot(page, params) : this.nav.setRoot(page);
  }

  private async push(screen: Promise<Type<unknown>>, params: object): Promise<void> {
    await this.nav.push(await screen, params, { animated: true, direction: 'forward' });
  }

  private async openOnce(open: () => Promise<void>): Promise<void> {
    if (this.popoverOpening) return;
    this.popoverOpening = true;
    try {
      await open();
    } finally {
      this.popoverOpening = false;
    }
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

/** A student's marks by subject, or one subject's marks: in the summary's chunk, which preloading fetches. */
async function marksScreen(screen: 'subjects' | 'subject'): Promise<Type<unknown>> {
  const screens = await import('./summary-screens');
  return screen === 'subject' ? screens.SubjectPage : screens.SubjectsPage;
}
