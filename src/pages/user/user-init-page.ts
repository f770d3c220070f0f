import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Alumno, describeFailure, studentsOf, text, UserData } from '../../core';
import { GENERIC_ERROR, showAlert } from '../../helpers/dialogs';
import { StudentBaselines } from '../../news/student-baselines';
import { newsCountText, newsOf, newsTotal } from '../../core/news';
import { PAGE_CORE } from '../../services/page-core';
import { AccountHeader } from '../../shared/account-header/account-header';
import { uniqueIdPrefix } from '../../helpers/element-ids';
import { Navigation } from '../../shared/navigation';
import { WEEK_HEADING, glanceOf } from '../../selection-overview/student-glance';

/** The root screen of an account with several students: one card per student opens its summary. */
@Component({
  selector: 'app-user-init-page',
  templateUrl: './user-init-page.html',
  styleUrl: './user-init-page.scss',
  imports: [IonHeader, AccountHeader, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
})
export class UserInitPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly userService = inject(PAGE_CORE).users;
  private readonly injector = inject(Injector);
  private readonly baselines = inject(StudentBaselines);

  readonly userData = signal<UserData | undefined>(undefined);
  /** What is new for each card's student since that student's last visit, in card order. */
  private readonly news = signal<number[]>([]);
  private counts = 0;
  /** The baselines' change count the cards were last counted at. */
  private countedAt = -1;
  readonly isDataAvailable = signal(false);
  /**
   * Set while the stored record is being read, a few milliseconds: the cards come with it, and an overlay that
   * faded in and out meanwhile would only hide the title.
   */
  readonly reading = signal(true);
  /** Set while a summary is being opened, so that a double tap opens it once. */
  protected readonly submitting = signal(false);

  // Each card names its own details.
  private readonly idPrefix = uniqueIdPrefix('alumnos');
  protected readonly weekHeading = WEEK_HEADING;
  /** Apart from the cards, so that a new count of news does not read every student's exams again. */
  private readonly glances = computed(() => studentsOf(this.userData()).map(glanceOf));
  /** One card per student that can be shown, its texts as they are displayed. */
  protected readonly cards = computed(() =>
    studentsOf(this.userData()).map((alumno, i) => {
      const news = this.news()[i] ?? 0;
      const id = (part: string) => `${this.idPrefix}-${i}-${part}`;
      const ids = {
        escuela: id('escuela'),
        curso: id('curso'),
        news: id('novedades'),
        exam: id('examen'),
        absences: id('inasistencias'),
        week: id('semana'),
      };
      return {
        alumno,
        nombre: text(alumno.nombre),
        escuela: text(alumno.escuela),
        curso: text(alumno.curso),
        news: news > 0 ? newsCountText(news) : '',
        glance: this.glances()[i],
        ids,
        // Read after the name, in the order the card shows them.
        describedBy: [
          ids.escuela,
          ids.curso,
          ...(news > 0 ? [ids.news] : []),
          ids.exam,
          ids.absences,
          ids.week,
        ].join(' '),
      };
    }),
  );

  constructor() {
    addIcons({ chevronForward });
  }

  /**
   * On a return from a summary that kept what it showed, the cards count again from the stored record: that
   * summary's refresh may have brought the other students' news, and its own are seen now. Counted here rather
   * than when the summary keeps it, so that the summary's own work is not shared with a screen out of sight.
   */
  ionViewWillEnter(): void {
    if (this.baselines.changes() !== this.countedAt) void this.recount();
  }

  // Ionic keeps this page alive under the summary, so the one read at creation also serves every return.
  ngOnInit(): void {
    void this.initialize();
  }

  async initialize(): Promise<void> {
    this.isDataAvailable.set(false);
    this.reading.set(true);
    try {
      const entry = await this.userService.currentRecord();
      if (entry) {
        this.userData.set(entry.data);
        void this.countNews(entry.entryId, studentsOf(entry.data));
        this.isDataAvailable.set(true);
      } else {
        console.log('no stored user for the current token; nothing to list');
      }
    } catch (err) {
      console.error('[ERROR] the student list could not be read:', describeFailure(err));
    }
    this.reading.set(false);
  }

  /** The stored record as it is now, and its news. */
  private async recount(): Promise<void> {
    try {
      const entry = await this.userService.currentRecord();
      if (!entry) return;
      this.userData.set(entry.data);
      await this.countNews(entry.entryId, studentsOf(entry.data));
    } catch (err) {
      console.error('[ERROR] the student list could not be read again:', describeFailure(err));
    }
  }

  /** Only the latest count is shown: an earlier one may finish after it. */
  private async countNews(entryId: number | undefined, alumnos: Alumno[]): Promise<void> {
    const count = ++this.counts;
    this.countedAt = this.baselines.changes();
    const found = await this.baselines.read(entryId, alumnos);
    if (count !== this.counts) return;
    this.news.set(alumnos.map((alumno, i) => newsTotal(newsOf(alumno, found[i]))));
  }

  goToNextSection(alumno: Alumno): void {
    if (this.submitting()) return;
    this.submitting.set(true);
    this.navigation
      .openSummary(this.userData(), alumno)
      .catch(async (err: unknown) => {
        // Offline before the summary's code was ever fetched: say so rather than ignore the tap.
        console.error('[ERROR] the summary could not be opened:', describeFailure(err));
        await showAlert(this.injector, GENERIC_ERROR);
      })
      .finally(() => this.submitting.set(false));
  }

  async presentPopover(event: Event): Promise<void> {
    await this.navigation.openAccountMenu(event, this.injector);
  }
}
