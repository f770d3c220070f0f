import { MarkHistory, hasMark } from './mark-history';
import { numericMark, roundedMean } from './numeric-mark';
import { subjectKey, subjectSpelling } from './subject-name';
import { testTime } from './test-identity';

/** One mark of a subject as its screen lists it. */
export interface SubjectMark {
  fecha: unknown;
  /** The date as a timestamp, for ordering and the chart; undefined when it cannot be read. */
  time: number | undefined;
  evaluacion_tipo: unknown;
  asistencia: unknown;
  nota: unknown;
  /** The number it counts as, when it is one. */
  value: number | undefined;
  /** Present when the school changed the mark: the one it had before. */
  antes?: unknown;
}

export interface SubjectSummary {
  name: string;
  /** Every mark, newest first. */
  marks: SubjectMark[];
  /** The mean of the numeric marks, rounded to two decimals; undefined for none. */
  average: number | undefined;
}

const spanish = new Intl.Collator('es');

/**
 * A history's subjects, sorted by name as Spanish sorts it, each with its marks newest first and its average.
 * Names that differ only in composition, blanks or case are one subject, shown as its newest mark spells it.
 */
export function subjectsOf(history: MarkHistory): SubjectSummary[] {
  const bySubject = new Map<string, { spellings: string[]; marks: SubjectMark[] }>();
  for (const kept of history.tests) {
    const { test } = kept;
    const mark: SubjectMark = {
      fecha: test.fecha,
      time: testTime(test.fecha),
      evaluacion_tipo: test.evaluacion_tipo,
      asistencia: test.asistencia,
      nota: test.nota,
      value: numericMark(test.nota),
    };
    // A history kept by an earlier version may hold a first mark as a change from none.
    if ('antes' in kept && hasMark(kept.antes)) mark.antes = kept.antes;
    const key = subjectKey(test.cursada);
    const subject = bySubject.get(key) ?? { spellings: [], marks: [] };
    subject.marks.push(mark);
    subject.spellings.push(subjectSpelling(test.cursada));
    bySubject.set(key, subject);
  }
  return [...bySubject.values()]
    .map(({ spellings, marks }) => {
      const order = newestFirst(marks);
      return {
        name: spellings[order[0]],
        marks: order.map((i) => marks[i]),
        average: roundedMean(numericValues(marks)),
      };
    })
    .sort((a, b) => spanish.compare(a.name, b.name));
}

/** The mean of the subjects' averages as shown; undefined when no subject has one. */
export function overallAverage(subjects: readonly SubjectSummary[]): number | undefined {
  return roundedMean(subjects.flatMap((s) => (s.average === undefined ? [] : [s.average])));
}

function numericValues(marks: readonly SubjectMark[]): number[] {
  return marks.flatMap((m) => (m.value === undefined ? [] : [m.value]));
}

/** The marks' places, newest first; a date that cannot be read goes last; one day's marks in reverse order. */
function newestFirst(marks: readonly SubjectMark[]): number[] {
  const time = (i: number) => marks[i].time ?? -Infinity;
  return marks.map((_, i) => i).sort((a, b) => time(b) - time(a) || b - a);
}
