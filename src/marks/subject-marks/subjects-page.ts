import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { decimalText, overallAverage, StudentHistory, subjectsOf, SubjectSummary } from '../../core/marks';
import { Alumno, text, UserData } from '../../core';
import { getDate } from '../../helpers/date-format';
import { MarkHistoryService } from '../mark-history-service';
import { AccountHeader } from '../../shared/account-header/account-header';
import { MarksSparkline } from '../marks-chart/marks-sparkline';
import { Navigation } from '../../shared/navigation';
import { averageLine, countLine } from './subject-texts';

interface Shown {
  kind: StudentHistory['kind'];
  since: string;
  subjects: SubjectSummary[];
}

/** The year's marks of one student, subject by subject, from the history kept on this device. */
@Component({
  selector: 'app-subjects-page',
  imports: [IonHeader, IonContent, IonIcon, AccountHeader, MarksSparkline],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  templateUrl: './subjects-page.html',
  styleUrl: './subject-marks.scss',
})
export class SubjectsPage {
  private readonly navigation = inject(Navigation);
  private readonly histories = inject(MarkHistoryService);
  private readonly injector = inject(Injector);

  /** Navigation parameters: the record the summary shows, whose account's history this is, and its student. */
  readonly userData = input<UserData>();
  readonly alumno = input<Alumno>();

  /** What the history shows, worked out once per visit: the history itself is not held on to. */
  protected readonly shown = signal<Shown | undefined>(undefined);
  protected readonly nombre = computed(() => text(this.alumno()?.nombre));
  protected readonly subjects = computed(() => this.shown()?.subjects ?? []);
  protected readonly overall = computed(() => {
    const average = overallAverage(this.subjects());
    return average === undefined ? '' : `Promedio general: ${decimalText(average)}`;
  });
  protected readonly averageLine = averageLine;
  protected readonly countLine = countLine;

  constructor() {
    addIcons({ chevronForward });
  }

  // Ionic fires this on every return to the page; the history is read each time, as a refresh may have added to it.
  async ionViewWillEnter(): Promise<void> {
    const alumno = this.alumno();
    const found: StudentHistory = alumno
      ? await this.histories.historyOf(this.userData(), alumno)
      : { kind: 'none' };
    this.shown.set(
      found.kind === 'kept'
        ? {
            kind: 'kept',
            since: `Desde el ${getDate(found.history.since)} en este dispositivo`,
            subjects: subjectsOf(found.history),
          }
        : { kind: found.kind, since: '', subjects: [] },
    );
  }

  protected async presentPopover(event: Event): Promise<void> {
    await this.navigation.openAccountMenu(event, this.injector);
  }

  protected async open(subject: SubjectSummary): Promise<void> {
    await this.navigation.openSubject(this.nombre(), subject);
  }
}
