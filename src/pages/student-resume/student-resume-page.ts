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
import { afterNextPaint } from '../../platform/after-paint';
import { absenceCount, Alumno, asObject, UserData } from '../../core';
import { RecordOutcome, RefreshOutcome, SyncOptions } from '../../core/refresh';
import { AccountHeader } from '../../shared/account-header/account-header';
import { Navigation } from '../../shared/navigation';
import { uniqueIdPrefix } from '../../helpers/element-ids';
import { ExamList } from './exam-list';
import { MarkedTestList } from './marked-test-list';
import { studentDetails } from './student-details';
import { SummaryNews } from '../../news/summary-news';
import {
  leavesSummary,
  ShownRecord,
  staleNote,
  storedCopyNote,
  studentIn,
  SummaryRefresh,
} from './summary-refresh';
import { leaveForCurrentAccount, tellAppUpdated, tellSessionExpired } from './summary-exits';
import { updatingText } from './updating-sign';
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
  private readonly summaryRefresh = inject(SummaryRefresh);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  /** What is new since the last visit, for the marks on rows, headings and cells. */
  protected readonly summaryNews = inject(SummaryNews);

  /** Navigation parameters: the record and the student the previous screen chose. */
  readonly userData = input<UserData>();
  readonly alumno = input<Alumno>();

  /**
   * What the screen shows: the parameters at once (the record as the screen before read it from the device),
   * then the stored record, then the refreshed one, each in place of the one before.
   */
  protected readonly record = linkedSignal(() => this.userData());
  protected readonly student = linkedSignal(() => this.alumno());
  /** False only once a refresh has found no such student; until then whatever student there is shows. */
  readonly isDataAvailable = signal(true);
  /**
   * Set while a refresh runs behind the record on screen: the sign under the header bar and `aria-busy` on the
   * list. Every opening starts one, so it is set from the start.
   */
  readonly updating = signal(true);
  /** When the record on screen was received, for the date the sign gives an old record. */
  private readonly shownReceivedAt = signal<string | undefined>(undefined);
  protected readonly updatingText = computed(() => updatingText(this.shownReceivedAt(), new Date()));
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
    this.readyRefresher();
  }

  // Ionic fires this on every return to the page; the refresh runs on the first one only.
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
    await this.navigation.openAccountMenu(event, this.injector);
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

  /**
   * Shows the stored record as the device holds it now, then renews it behind what is on screen and shows this
   * student as the store then holds it.
   */
  private async load(): Promise<void> {
    const stored = await this.summaryRefresh.stored(this.student(), this.record());
    if (stored) this.showRecord(stored);
    await this.refresh({ opening: true });
  }

  private async refresh(options: SyncOptions = {}): Promise<void> {
    this.updating.set(true);
    const outcome = await this.summaryRefresh.run(this.record(), options);
    this.updating.set(false);
    // Signed out from the menu while the refresh was waiting: the login screen is already there.
    if (this.destroyRef.destroyed && leavesSummary(outcome)) return;
    await this.apply(outcome);
  }

  private async apply(outcome: RefreshOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'switched':
        return leaveForCurrentAccount(this.navigation, outcome.to?.data);
      case 'expired':
        return tellSessionExpired(this.injector, this.navigation);
      case 'upgraded':
        return tellAppUpdated(this.injector, this.document);
      case 'unread':
        return this.keepShown();
      default:
        return this.showRenewed(outcome);
    }
  }

  /** Whatever is shown (the record the screen came with, or the last one read) stays, as the stored copy. */
  private keepShown(): void {
    if (this.studentMissing() || !this.student()) return;
    this.staleNote.set(storedCopyNote(this.shownReceivedAt()));
    this.showBody();
  }

  private showRenewed(outcome: RecordOutcome): void {
    const { record } = outcome;
    // The student shown last: one whose course has changed since it was opened is still found by it.
    const student = studentIn(record, this.student(), this.record());
    if (student) return this.showRecord({ record, student, staleNote: staleNote(outcome) });
    this.record.set(record.data);
    this.staleNote.set(staleNote(outcome));
    this.isDataAvailable.set(false);
    this.studentMissing.set(true);
  }

  /** Puts a record in place of the one shown: the same elements with new values, so nothing else moves. */
  private showRecord({ record, student, staleNote }: ShownRecord): void {
    this.record.set(record.data);
    this.staleNote.set(staleNote);
    this.student.set(student);
    this.shownReceivedAt.set(record.receivedAt);
    void this.summaryNews.shown(record.entryId, student, record.receivedAt);
    this.studentMissing.set(false);
    this.showBody();
  }

  private showBody(): void {
    if (!this.isDataAvailable()) {
      this.isDataAvailable.set(true);
      this.readyRefresher();
    }
  }

  /** The pull-to-refresh control comes once the body has been painted, off the way to it. */
  private readyRefresher(): void {
    if (this.refresherReady()) return;
    // Counted from the render that draws the body: a frame may still come before that render.
    afterNextRender(() => afterNextPaint(() => this.refresherReady.set(true)), { injector: this.injector });
  }
}
