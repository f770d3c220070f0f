import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, helpCircleOutline, statsChartOutline } from 'ionicons/icons';
import { LOADER_TIMEOUT_MS } from '../../helpers/loader-timeout';
import { afterNextPaint } from '../../platform/after-paint';
import { showAlert } from '../../helpers/dialogs';
import { messageFor, showAppUpdated } from '../../helpers/failure-message';
import { absenceCount, Alumno, asObject, describeFailure, expired, UserData } from '../../core';
import { LoaderHelper } from '../../helpers/loader-helper';
import { SyncOptions } from '../../core/refresh';
import { AccountHeader } from '../account-header/account-header';
import { Navigation } from '../navigation';
import { uniqueIdPrefix } from '../../helpers/element-ids';
import { ExamList } from './exam-list';
import { MarkedTestList } from './marked-test-list';
import { studentDetails } from './student-details';
import { SummaryNews } from '../../news/summary-news';
import { SummaryRefresh } from './summary-refresh';
import { SummarySection } from './summary-section';
import { ListScroller } from './rows/list-scroller';
import { WeekGrid } from './week-grid';

/** What `hide` toggles: the student's data block and the four sections of the list. */
export type SummaryPart = 'header' | 'lastTests' | 'nextTests' | 'testsUnqualified' | 'assistance';

/** One student's summary: personal data, marks, exams and this week's attendance. */
@Component({
  selector: 'app-student-resume-page',
  imports: [
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    AccountHeader,
    IonIcon,
    IonContent,
    MarkedTestList,
    ExamList,
    WeekGrid,
    SummarySection,
    ListScroller,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  providers: [SummaryNews, SummaryRefresh],
  templateUrl: './student-resume-page.html',
  styleUrl: './student-resume-page.scss',
})
export class StudentResumePage {
  private readonly navigation = inject(Navigation);
  private readonly loader = inject(LoaderHelper);
  private readonly summaryRefresh = inject(SummaryRefresh);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  /** What is new since the last visit, for the marks on rows, headings and cells. */
  protected readonly summaryNews = inject(SummaryNews);

  /** Navigation parameters: the record and the student the previous screen chose. */
  readonly userData = input<UserData>();
  readonly alumno = input<Alumno>();

  /** What the screen shows: the parameters until the stored record has been read, then that record. */
  protected readonly record = linkedSignal(() => this.userData());
  protected readonly student = linkedSignal(() => this.alumno());
  readonly isDataAvailable = signal(false);
  /** The refreshed record has no such student, or the screen came without one. */
  readonly studentMissing = signal(false);
  /** Set while the record shown is the stored one and not one just received: says from when it is. */
  protected readonly staleNote = signal<string | null>(null);
  /** Set once the body has been painted: the pull-to-refresh control waits until then, off the way to it. */
  protected readonly refresherReady = signal(false);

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

  // Each section names the content it opens.
  private readonly idPrefix = uniqueIdPrefix('resumen');
  protected readonly ids = {
    lastTests: `${this.idPrefix}-ultimas`,
    nextTests: `${this.idPrefix}-proximos`,
    testsUnqualified: `${this.idPrefix}-sin-calificar`,
    assistance: `${this.idPrefix}-inasistencias`,
  };

  /** The data block's texts, or nothing before a student is known. */
  protected readonly view = computed(() => studentDetails(this.student()));
  protected readonly notas = computed(() => asObject(this.student()?.notas) as Alumno['notas']);
  protected readonly asistencia = computed(
    () => asObject(this.student()?.asistencia) as Alumno['asistencia'],
  );
  protected readonly justified = computed(() =>
    absenceCount(asObject(this.asistencia()?.resumen)?.['justificadas']),
  );
  protected readonly unjustified = computed(() =>
    absenceCount(asObject(this.asistencia()?.resumen)?.['injustificadas']),
  );

  private readonly studentBlock = viewChild<ElementRef<HTMLElement>>('studentBlock');

  private loadStarted = false;
  /** Set while a pull to refresh runs, so that a second pull waits for the first. */
  private refreshing = false;

  constructor() {
    addIcons({ chevronUp, chevronDown, helpCircleOutline, statsChartOutline });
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
    // The expanded block scrolls within itself; collapsed, its first lines must be the ones in view.
    const block = this.studentBlock()?.nativeElement;
    if (key === 'header' && !this.hideHeader() && block) block.scrollTop = 0;
  }

  async presentPopover(event: Event): Promise<void> {
    await this.navigation.openAccountMenu(event, this.record()?.username, this.injector);
  }

  /** The year's marks of this student by subject, from the history kept on this device. */
  protected async openMarksBySubject(): Promise<void> {
    const alumno = this.student();
    if (alumno) await this.navigation.openMarksBySubject(this.record(), alumno);
  }

  async openReference(event: Event): Promise<void> {
    await this.navigation.openLegend(event, this.injector);
  }

  protected newCount(flags: readonly boolean[] | undefined): number {
    return flags?.filter(Boolean).length ?? 0;
  }

  protected arrow(expanded: boolean): string {
    return expanded ? 'chevron-up' : 'chevron-down';
  }

  protected onHeaderKey(event: Event): void {
    // Space would otherwise scroll whatever holds the focus.
    event.preventDefault();
    this.hide('header');
  }

  /** The same refresh as at opening, started by pulling the list down; the sections stay as they are. */
  protected async pullToRefresh(event: Event): Promise<void> {
    const done = (event as CustomEvent<{ complete?: () => unknown }>).detail;
    if (!this.refreshing) {
      this.refreshing = true;
      try {
        await this.refresh();
      } finally {
        this.refreshing = false;
      }
    }
    await done?.complete?.();
  }

  /** Renews the stored record, then shows this student as the store now holds it. */
  private async load(): Promise<void> {
    this.loader.show({ timeout: LOADER_TIMEOUT_MS });
    await this.refresh({ opening: true });
    void this.loader.hide();
  }

  private async refresh(options: SyncOptions = {}): Promise<void> {
    // The student shown last: one whose course has changed since it was opened is still found by it.
    const result = await this.summaryRefresh.run(this.student(), { ...options, shows: this.record()?.token });
    if (result.kind === 'switched') {
      if (!this.destroyRef.destroyed) await this.leaveForCurrentAccount(result.home);
      return;
    }
    if (result.kind === 'expired') {
      // Signed out from the menu while the refresh was waiting: the login screen is already there.
      if (!this.destroyRef.destroyed) await this.showSessionExpired();
      return;
    }
    if (result.kind === 'upgraded') {
      if (!this.destroyRef.destroyed) await this.showAppUpdated();
      return;
    }
    if (result.kind === 'unread') {
      // Whatever is shown (the record the screen came with, or the last one read) stays, as the stored copy.
      if (this.studentMissing() || !this.student()) return;
      this.staleNote.set(result.staleNote);
      this.showBody();
      return;
    }

    this.record.set(result.data);
    this.staleNote.set(result.staleNote);
    const found = result.student;
    if (!found) {
      this.isDataAvailable.set(false);
      this.studentMissing.set(true);
      return;
    }
    this.student.set(found);
    void this.summaryNews.shown(result.entryId, found, result.receivedAt);
    this.studentMissing.set(false);
    this.showBody();
  }

  private showBody(): void {
    this.isDataAvailable.set(true);
    if (!this.refresherReady()) {
      // Counted from the render that draws the body: a frame may still come before that render.
      afterNextRender(() => afterNextPaint(() => this.refresherReady.set(true)), {
        injector: this.injector,
      });
    }
  }

  /** Another account is signed in now, or nobody: this screen gives way to its home, or to the login screen. */
  private async leaveForCurrentAccount(home: UserData | undefined): Promise<void> {
    await this.loader.hide();
    if (!home) return this.navigation.showLoginSoon();
    try {
      await this.navigation.showHome(home);
    } catch (err) {
      console.error('[ERROR] the current account could not be shown:', describeFailure(err));
      this.navigation.showLoginSoon();
    }
  }

  private async showAppUpdated(): Promise<void> {
    await this.loader.hide();
    try {
      await showAppUpdated(this.injector, this.document);
    } catch (err) {
      console.error('[ERROR] the update alert failed:', describeFailure(err));
    }
  }

  private async showSessionExpired(): Promise<void> {
    // The loading overlay stacks above alerts: it goes first, or it would cover "Aceptar".
    await this.loader.hide();
    let leaving = false;
    const leave = () => {
      if (leaving) return;
      leaving = true;
      void this.loader.hide();
      this.navigation.showLoginSoon();
    };
    try {
      // Closed without the button (a tap outside, the device's back key), it still ends on the login screen.
      await showAlert(this.injector, messageFor(expired()), leave);
    } catch (err) {
      console.error('[ERROR] the session alert failed:', describeFailure(err));
    }
    leave();
  }
}
