import { decimalText, SubjectSummary } from '../../core/marks';

/** "Promedio: 7,5", or "Sin promedio" for a subject without a numeric mark. */
export function averageLine(subject: SubjectSummary): string {
  return subject.average === undefined ? 'Sin promedio' : `Promedio: ${decimalText(subject.average)}`;
}

/** "3 calificaciones", "1 calificación". */
export function countLine(subject: SubjectSummary): string {
  const count = subject.marks.length;
  return count === 1 ? '1 calificación' : `${count} calificaciones`;
}
