/*
 * Shows one subject from the summary that navigation hands over, without reading the history
 * itself. The average line, the decision to show a chart and the rows of text are all computed
 * from that one input, so they change together. The order of the rows is that of the summary's
 * marks: nothing is sorted here.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { hasChart, SubjectSummary } from '../../core/marks';
import { text } from '../../core';
import { getDate } from '../../helpers/date-format';
import { getLabelTestAssistance, getTestColorAssistance } from '../../shared/attendance/attendance-codes';
import { TEST_DISC_STYLES } from '../../shared/attendance/test-disc-styles';
import { AccountHeader } from '../../shared/account-header/account-header';
import { MarksChart } from '../marks-chart/marks-chart';
import { Navigation } from '../../shared/navigation';
import { averageLine } from './subject-texts';

/** One subject's marks: a chart of the numeric ones by date with their average, then every mark, newest first. */
@Component({
  selector: 'app-subject-page',
  imports: [IonHeader, IonContent, AccountHeader, MarksChart],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  templateUrl: './subject-page.html',
  styleUrl: './subject-marks.scss',
  styles: TEST_DISC_STYLES,
})
export class SubjectPage {
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);

  /** Navigation parameters: the student's name, the subject as the marks by subject summed it up. */
  readonly studentName = input<string>('');
  /**
   * Reading a required input before it is set throws, so it is read only inside the computed
   * values below, which run when first asked for.
   */
  readonly subject = input.required<SubjectSummary>();

  protected readonly average = computed(() => averageLine(this.subject()));
  protected readonly chart = computed(() => hasChart(this.subject().marks));
  /**
   * A mark that has an `antes` key gets its "antes: " line whatever the value is; without the key
   * the text is empty.
   */
  protected readonly rows = computed(() =>
    this.subject().marks.map((m) => {
      // Decides the words as well: "P" gives "Presente", any other label "Ausente".
      const letter = getLabelTestAssistance(m.asistencia);
      return {
        fecha: getDate(m.fecha),
        tipo: text(m.evaluacion_tipo),
        letter,
        colour: getTestColorAssistance(m.asistencia),
        words: letter === 'P' ? 'Presente' : 'Ausente',
        nota: text(m.nota),
        antes: 'antes' in m ? `antes: ${text(m.antes)}` : '',
      };
    }),
  );

  protected async presentPopover(event: Event): Promise<void> {
    await this.navigation.openAccountMenu(event, this.injector);
  }
}
