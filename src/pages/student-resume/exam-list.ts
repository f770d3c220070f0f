import { ChangeDetectionStrategy, Component, Injector, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { showAlert } from '../../helpers/dialogs';
import { describeFailure, text } from '../../core';
import type { Alumno, Exam } from '../../core';
import { ExamCalendar } from '../../calendar/exam-calendar';
import { getDate } from '../../helpers/date-format';
import { listRows } from './rows/drawn-rows';
import { RowHeights } from './rows/row-range';
import { NEW_MARK_STYLES, ROW_STYLES } from './rows/row-styles';
import { RowFrame } from './rows/row-frame';

const CALENDAR_FAILED = { header: 'Error', message: 'No se pudo preparar el archivo del calendario.' };

/**
 * Two lines of 1.375rem and the padding above and below them, then the bottom rule; narrow, a third line for
 * the date.
 */
const ROW_HEIGHTS: RowHeights = { wide: { rem: 3.75, px: 1 }, narrow: { rem: 5.125, px: 1 } };

interface ExamRow {
  index: number;
  cursada: string;
  tema: string;
  fecha: string;
}

/** One row per exam; an entry that is not an exam at all (null, a number) keeps its place as an empty row. */
function examRow(exam: unknown, index: number): ExamRow {
  if (typeof exam !== 'object' || exam === null) return { index, cursada: '', tema: '', fecha: '' };
  const { cursada, tema, fecha } = exam as Exam;
  return { index, cursada: text(cursada), tema: text(tema), fecha: getDate(fecha) };
}

/**
 * Upcoming or not yet marked exams: subject and topic on the left, the date on the right (in a list too narrow
 * for it there, on a line of its own under them). Only the rows near the screen are drawn; each tells a screen
 * reader its place in the whole list.
 */
@Component({
  selector: 'app-exam-list',
  imports: [RowFrame, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--row-height]': 'list.rowHeight()',
    '[class.narrow-rows]': 'list.narrow()',
    '[class.with-calendar]': '!!calendarFor()',
  },
  template: `
    <app-row-frame [list]="list" [open]="open()">
      <ng-template let-row>
        <div class="left">
          <span class="text subject">{{ row.cursada }}</span>
          <span class="marked-line">
            <span class="text">{{ row.tema }}</span>
            @if (row.isNew) {
              <span class="new-mark">Nuevo</span>
            }
          </span>
          @if (list.narrow()) {
            <span class="text subject date">{{ row.fecha }}</span>
          }
        </div>
        @if (!list.narrow()) {
          <div class="right">
            <span class="text subject date">{{ row.fecha }}</span>
          </div>
        }
        @if (calendarFor()) {
          <button
            type="button"
            class="add-one"
            aria-label="Agregar al calendario"
            [disabled]="busy() !== null"
            (click)="add([list.entries()[row.index]], 'one')"
          >
            <ion-icon name="calendar-outline" aria-hidden="true" />
          </button>
        }
      </ng-template>
    </app-row-frame>
    @if (calendarFor() && list.entries().length > 0) {
      <div class="add-all" [class.shut]="!open()">
        <button
          type="button"
          class="add-all-button"
          [disabled]="busy() !== null"
          [attr.aria-busy]="busy() === 'all'"
          (click)="add(list.entries(), 'all')"
        >
          <ion-icon name="calendar-outline" aria-hidden="true" />
          @if (busy() === 'all') {
            Preparando…
          } @else {
            Agregar todos al calendario
          }
        </button>
      </div>
    }
  `,
  styles: [
    ROW_STYLES,
    NEW_MARK_STYLES,
    `
      @use '../../theme/buttons';
      .left {
        width: calc(100% * 7 / 12);
        min-width: 0;
      }
      .right {
        box-sizing: border-box;
        width: calc(100% * 5 / 12);
        min-width: 0;
        padding-left: 0.5rem;
        text-align: right;
      }
      .text {
        display: block;
        line-height: 1.375rem;
      }
      .subject {
        color: var(--app-strong-text);
        font-size: 1rem;
        font-weight: 700;
      }
      // The button's room comes from the topic, which is cut anyway: the date stays whole.
      :host(.with-calendar) .left {
        width: calc(100% * 7 / 12 - 2.75rem);
      }
      // Too narrow for the date beside them: the texts take the row, the date its own line under them.
      :host(.narrow-rows) .left {
        flex: 1;
        width: auto;
      }
      .add-one,
      .add-all-button {
        justify-content: center;
        min-width: 2.75rem;
        padding: 0;
        @include buttons.icon-button;
        &:disabled {
          cursor: progress;
        }
        @include buttons.focus-ring(-2px);
      }
      .add-one {
        flex: none;
        margin-right: -0.5rem;
      }
      // Closes with its list, as the rows above it do.
      .add-all {
        display: flex;
        justify-content: flex-end;
        max-height: 100vh;
        overflow: hidden;
        padding: 0 0.5rem;
        transition: max-height 1s ease;
        &.shut {
          max-height: 0;
        }
      }
      .add-all-button {
        gap: 0.375rem;
        padding: 0 0.5rem;
      }
    `,
  ],
})
export class ExamList {
  private readonly calendar = inject(ExamCalendar);
  private readonly injector = inject(Injector);

  /** `notas.proximos_examenes` or `notas.examenes_sin_notas`, whatever the service sent. */
  readonly exams = input<Exam[] | null>();
  /** A closed list keeps its rows drawn; only its box shuts. */
  readonly open = input(true);
  /** The student whose exams these are, for lists whose exams can go into the phone's calendar. */
  readonly calendarFor = input<Alumno>();
  /**
   * Which button's file is being made and handed over, so that taps do not pile up; the list's says so, since
   * thousands of exams take a while.
   */
  protected readonly busy = signal<'one' | 'all' | null>(null);

  constructor() {
    addIcons({ calendarOutline });
  }

  protected async add(exams: readonly unknown[], which: 'one' | 'all'): Promise<void> {
    const student = this.calendarFor();
    if (!student || this.busy()) return;
    this.busy.set(which);
    try {
      const { message } = await this.calendar.add(student, exams);
      if (message) await showAlert(this.injector, { header: 'Calendario', message });
    } catch (err) {
      console.error('[ERROR] the exams could not be added to the calendar:', describeFailure(err));
      await showAlert(this.injector, CALENDAR_FAILED);
    } finally {
      this.busy.set(null);
    }
  }

  /** Which rows are new since the last visit, by place in the list. */
  readonly news = input<readonly boolean[]>([]);

  protected readonly list = listRows(this.exams, this.open, ROW_HEIGHTS, (exam, index) => ({
    ...examRow(exam, index),
    isNew: this.news()[index] ?? false,
  }));
}
