import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  WritableSignal,
  computed,
  inject,
  model,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, helpCircleOutline } from 'ionicons/icons';
import { describeFailure } from '../../helpers/diagnostics';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyValueStore } from '../../platform/key-value-store';
import { ACCESS_TOKEN_KEY, LOADER_TIMEOUT_MS, LOGIN_DELAY_MS } from '../../app/app-constants';
import {
  Alumno,
  DayRecord,
  DisplayValue,
  ShiftKey,
  StoredUser,
  UserData,
  isSameStudent,
} from '../../services/student-record';
import { SyncService } from '../../services/sync-service';
import { UserService } from '../../services/user-service';
import { PopoverReferencePage } from '../attendance-legend/popover-reference-page';
import { LoginPage } from '../login/login-page';
import { AccountHeader } from '../account-header/account-header';
import { presentAccountMenu } from '../popover-menu/popover-menu-page';
import {
  getColor,
  getLabelByAssistance,
  getLabelTestAssistance,
  getTestColorAssistance,
} from './attendance-codes';
import { getDate } from './date-format';
import { text } from '../../helpers/display-text';
import { ExamList } from './exam-list';
import { MarkedTestList } from './marked-test-list';
import { SummarySection } from './summary-section';
import { WeekGrid } from './week-grid';

const SESSION_EXPIRED_HEADER = 'Información!';
const SESSION_EXPIRED_MESSAGE = 'Su sesión ha expirado, debe iniciarla nuevamente';

/** What `hide` toggles: the student's data block and the four sections of the list. */
export type SummaryPart = 'header' | 'lastTests' | 'nextTests' | 'testsUnqualified' | 'assistance';

// Each section names the content it opens; the prefix keeps those ids unique among the pages of the stack.
let instances = 0;

/** One student's summary: personal data, marks, exams and this week's attendance. */
@Component({
  selector: 'app-student-resume-page',
  imports: [
    IonHeader,
    AccountHeader,
    IonIcon,
    IonContent,
    MarkedTestList,
    ExamList,
    WeekGrid,
    SummarySection,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  templateUrl: './student-resume-page.html',
  styleUrl: './student-resume-page.scss',
})
export class StudentResumePage {
  private readonly nav = inject(IonNav);
  private readonly loader = inject(LoaderHelper);
  private readonly store = inject(KeyValueStore);
  private readonly userService = inject(UserService);
  private readonly sync = inject(SyncService);
  private readonly alerts = inject(AlertController);
  private readonly popoverController = inject(PopoverController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Navigation parameters, the record and the student the previous screen chose; both are replaced by the
   * stored record once it has been renewed.
   */
  readonly userData = model<UserData | undefined>();
  readonly alumno = model<Alumno | undefined>();
  readonly isDataAvailable = signal(false);
  /** The refreshed record has no such student, or the screen came without one. */
  readonly studentMissing = signal(false);

  // Each flag is true while its part is expanded, whatever its name says.
  readonly hideHeader = signal(false);
  readonly hideLastTests = signal(true);
  readonly hideNextTests = signal(false);
  readonly hideTestsUnqualified = signal(false);
  readonly hideAssistance = signal(true);

  private readonly parts: Record<SummaryPart, WritableSignal<boolean>> = {
    header: this.hideHeader,
    lastTests: this.hideLastTests,
    nextTests: this.hideNextTests,
    testsUnqualified: this.hideTestsUnqualified,
    assistance: this.hideAssistance,
  };

  private readonly idPrefix = `resumen-${++instances}`;
  protected readonly ids = {
    lastTests: `${this.idPrefix}-ultimas`,
    nextTests: `${this.idPrefix}-proximos`,
    testsUnqualified: `${this.idPrefix}-sin-calificar`,
    assistance: `${this.idPrefix}-inasistencias`,
  };

  protected readonly notas = computed(() => this.alumno()?.notas);
  protected readonly asistencia = computed(() => this.alumno()?.asistencia);
  protected readonly birthDate = computed(() => getDate(this.alumno()?.fecha_nacimiento));
  protected readonly justified = computed(() => count(this.asistencia()?.resumen?.justificadas));
  protected readonly unjustified = computed(() => count(this.asistencia()?.resumen?.injustificadas));

  private loadStarted = false;

  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    addIcons({ chevronUp, chevronDown, helpCircleOutline });
    this.loader.show({ timeout: LOADER_TIMEOUT_MS });
  }

  // Ionic fires this on every return to the page; the record is read on the first one only.
  ionViewDidEnter(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  /** Toggles one part of the summary; any other key changes nothing. */
  hide(key?: string | null): void {
    if (typeof key === 'string' && Object.hasOwn(this.parts, key)) {
      this.parts[key as SummaryPart].update((expanded) => !expanded);
    }
  }

  async presentPopover(event: Event): Promise<void> {
    await presentAccountMenu(this.popoverController, event, this.userData()?.username, this.injector);
  }

  async openReference(event: Event): Promise<void> {
    const popover = await this.popoverController.create({
      component: PopoverReferencePage,
      event,
      injector: this.injector,
      // Ionic marks popovers aria-modal; a role and a name make that valid for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Referencias de asistencia' },
    });
    await popover.present();
  }

  getLabelByAssistance(day: DayRecord | null | undefined, shift: ShiftKey): string {
    return getLabelByAssistance(day, shift);
  }

  getColor(day: DayRecord | null | undefined, shift: ShiftKey): string {
    return getColor(day, shift);
  }

  getLabelTestAssistance(value: unknown): 'P' | 'A' {
    return getLabelTestAssistance(value);
  }

  getTestColorAssistance(value: unknown): 'green' | 'red' {
    return getTestColorAssistance(value);
  }

  getDate(value: DisplayValue): string {
    return getDate(value);
  }

  protected arrow(expanded: boolean): string {
    return expanded ? 'chevron-up' : 'chevron-down';
  }

  protected onHeaderKey(event: Event): void {
    // Space would otherwise scroll whatever holds the focus.
    event.preventDefault();
    this.hide('header');
  }

  /** Renews the stored record, then shows this student as the store now holds it. */
  private async load(): Promise<void> {
    this.loader.show({ timeout: LOADER_TIMEOUT_MS });
    try {
      await this.sync.syncLocalData();
    } catch (err) {
      console.error('[ERROR] the stored record could not be renewed:', describeFailure(err));
      // Signed out from the menu while the refresh was waiting: the login screen is already there.
      if (this.destroyed) return;
      await this.showSessionExpired();
      return;
    }

    let entry: StoredUser | undefined;
    try {
      const token = await this.store.get(ACCESS_TOKEN_KEY);
      entry = await this.userService.getLocalUserByToken(token);
    } catch (err) {
      // Nothing to tell the user: the overlay times out and the menu still signs out.
      console.error('[ERROR] the renewed record could not be read:', describeFailure(err));
      return;
    }
    if (!entry?.data) {
      console.log('no stored user for the current token after the refresh');
      return;
    }

    const opening = this.alumno();
    this.userData.set(entry.data);
    const alumnos = Array.isArray(entry.data.alumnos) ? entry.data.alumnos : [];
    // Without a student to look for, absent dni and curso would match any record that lacks them too.
    const found = opening ? alumnos.find((candidate) => isSameStudent(candidate, opening)) : undefined;
    if (found) {
      this.alumno.set(found);
      this.isDataAvailable.set(true);
    } else {
      console.log('the stored record has no student with the opening identity');
      this.studentMissing.set(true);
    }
    void this.loader.hide();
  }

  private async showSessionExpired(): Promise<void> {
    // The loading overlay stacks above alerts: it goes first, or it would cover "Aceptar".
    await this.loader.hide();
    let leaving = false;
    const leave = () => {
      if (leaving) return;
      leaving = true;
      setTimeout(() => {
        void this.loader.hide();
        void this.nav.setRoot(LoginPage);
      }, LOGIN_DELAY_MS);
    };
    let presented = false;
    try {
      const alert = await this.alerts.create({
        header: SESSION_EXPIRED_HEADER,
        message: SESSION_EXPIRED_MESSAGE,
        buttons: [{ text: 'Aceptar', handler: () => leave() }],
      });
      await alert.present();
      presented = true;
      // Closed without the button (a tap outside, the device's back key), it still ends on the login screen.
      const { role } = await alert.onDidDismiss();
      if (role === 'backdrop') leave();
    } catch (err) {
      console.error('[ERROR] the session alert failed:', describeFailure(err));
      // With no alert to answer, the way out must not wait for one.
      if (!presented) leave();
    }
  }
}

/** A summary count: absent, null, zero and empty all read as "0". */
function count(value: DisplayValue): string {
  return value === null || value === undefined || value === '' || value === 0 ? '0' : text(value);
}
