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
import { describeFailure } from '../../app/diagnostics';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyValueStore } from '../../platform/key-value-store';
import { ACCESS_TOKEN_KEY } from '../../services/api-token-auth-service';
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
import { AccountHeader } from '../popover-menu/account-header';
import { presentAccountMenu } from '../popover-menu/popover-menu-page';
import {
  getColor,
  getLabelByAssistance,
  getLabelTestAssistance,
  getTestColorAssistance,
} from './attendance-codes';
import { getDate } from './date-format';
import { text } from './display-text';
import { ExamList } from './exam-list';
import { MarkedTestList } from './marked-test-list';
import { SummarySection } from './summary-section';
import { WeekGrid } from './week-grid';

const LOADER_TIMEOUT_MS = 15000;
const LOGIN_DELAY_MS = 300;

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
  template: `
    <ion-header>
      <app-account-header [withBack]="true" (menu)="presentPopover($event)" />
    </ion-header>
    <ion-content [scrollY]="false">
      @if (isDataAvailable() && alumno(); as student) {
        <div class="summary">
          <div
            class="student"
            [class.expanded]="hideHeader()"
            role="button"
            tabindex="0"
            [attr.aria-expanded]="hideHeader()"
            (click)="hide('header')"
            (keydown.enter)="onHeaderKey($event)"
            (keydown.space)="onHeaderKey($event)"
          >
            <div class="field name">{{ student.nombre ?? '' }}</div>
            <div class="field">Curso: {{ student.curso ?? '' }}</div>
            <div class="field school">
              <span class="school-name">{{ student.escuela ?? '' }}</span>
              <ion-icon [name]="arrow(hideHeader())" aria-hidden="true" />
            </div>
            <div class="field">Cuil: {{ student.cuil ?? '' }}</div>
            <div class="field">Documento: {{ student.dni ?? '' }}</div>
            <div class="field">Fecha de Nacimiento: {{ birthDate() }}</div>
            <div class="field">Sexo: {{ student.sexo ?? '' }}</div>
            <div class="field">Nacionalidad: {{ student.nacionalidad ?? '' }}</div>
            <div class="group">DATOS DE DOMICILIO</div>
            <div class="field">Calle: {{ student.domicilio?.calle ?? '' }}</div>
            <div class="field">Número: {{ student.domicilio?.numero ?? '' }}</div>
            <div class="field">Localidad: {{ student.domicilio?.localidad ?? '' }}</div>
            <div class="group">DATOS DE CONTACTO</div>
            <div class="field">Telefono fijo: {{ student.telefono_fijo ?? '' }}</div>
            <div class="field">Celular: {{ student.celular ?? '' }}</div>
          </div>

          <div class="list" [class.short]="hideHeader()">
            <app-summary-section
              heading="Últimas calificaciones"
              [open]="hideLastTests()"
              [bodyId]="ids.lastTests"
              (toggled)="hide('lastTests')"
            >
              <app-marked-test-list [tests]="notas()?.ultimas_calificaciones" [open]="hideLastTests()" />
            </app-summary-section>
            <app-summary-section
              heading="Próximos exámenes"
              [open]="hideNextTests()"
              [bodyId]="ids.nextTests"
              (toggled)="hide('nextTests')"
            >
              <app-exam-list [exams]="notas()?.proximos_examenes" [open]="hideNextTests()" />
            </app-summary-section>
            <app-summary-section
              heading="Exámenes sin calificar"
              [open]="hideTestsUnqualified()"
              [bodyId]="ids.testsUnqualified"
              (toggled)="hide('testsUnqualified')"
            >
              <app-exam-list [exams]="notas()?.examenes_sin_notas" [open]="hideTestsUnqualified()" />
            </app-summary-section>
            <app-summary-section
              heading="Inasistencias"
              [open]="hideAssistance()"
              [bodyId]="ids.assistance"
              [asBlock]="true"
              (toggled)="hide('assistance')"
            >
              <div class="totals">
                <span class="wide">General</span>
                <abbr class="narrow" title="Justificadas">Just</abbr>
                <abbr class="narrow" title="Injustificadas">Inj</abbr>
                <span class="wide"></span>
                <span class="narrow count">{{ justified() }}</span>
                <span class="narrow count">{{ unjustified() }}</span>
              </div>
              <div class="blank"></div>
              <app-week-grid [week]="asistencia()?.semana_actual" />
              <div class="references">
                <button type="button" class="references-button" (click)="openReference($event)">
                  Referencias
                  <ion-icon name="help-circle-outline" aria-hidden="true" />
                </button>
              </div>
            </app-summary-section>
          </div>
        </div>
      } @else if (studentMissing()) {
        <p class="missing" role="status">
          No se encontraron los datos de este alumno. Ingrese nuevamente o consulte con la escuela.
        </p>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --color: #222;
      font-size: 16px;
    }
    // The page stays put: the data block holds its place and only the list below it scrolls.
    .summary {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .student {
      flex: none;
      box-sizing: border-box;
      max-height: 90px;
      overflow: hidden;
      padding: 8px 16px;
      background: #f4f6f8;
      line-height: 26px;
      cursor: pointer;
      transition: max-height 1s ease;
      &.expanded {
        max-height: 100vh;
      }
      &:focus-visible {
        outline: 2px solid var(--ion-color-primary);
        outline-offset: -2px;
      }
    }
    .field {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .expanded .field {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .name {
      font-weight: 700;
    }
    .school {
      display: flex;
      align-items: center;
      gap: 8px;
      ion-icon {
        flex: none;
        margin-left: auto;
        font-size: 22px;
      }
    }
    .school-name {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .group {
      margin-top: 6px;
      border-bottom: 1px solid var(--ion-color-step-250, #c4c4c4);
      font-weight: 300;
    }
    // The list shrinks rather than run under the bottom edge on screens shorter than its nominal height.
    .list {
      flex: 0 1 auto;
      min-height: 0;
      height: calc(100vh - 141px);
      overflow-y: auto;
      transition: height 1s ease;
      &.short {
        height: calc(100vh - 475px);
      }
    }
    .totals {
      display: grid;
      grid-template-columns: 4fr 1fr 1fr;
      padding: 4px 16px;
      background: #f0f0f0;
      line-height: 26px;
      abbr {
        text-decoration: none;
      }
    }
    .narrow {
      text-align: center;
    }
    .blank {
      height: 24px;
    }
    app-week-grid {
      display: block;
      padding: 0 8px;
    }
    .references {
      display: flex;
      justify-content: flex-end;
      padding: 8px 8px 0;
    }
    .references-button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 8px;
      border: 0;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      cursor: pointer;
      ion-icon {
        font-size: 22px;
      }
    }
    .missing {
      margin: 0;
      padding: 24px 16px;
      text-align: center;
    }
  `,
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
