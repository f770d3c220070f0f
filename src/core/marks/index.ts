/** The marks by subject and their history, for the summary and the marks screens; loaded after the first screen. */
export { chartPoints, hasChart } from './chart-points';
export { marksHistory } from './keep-marks';
export { keptHistory } from './kept-history';
export type { MarkHistory } from './mark-history';
export { decimalText } from './numeric-mark';
export type { StudentHistory } from './record-histories';
export { overallAverage, subjectsOf } from './subject-marks';
export type { SubjectMark, SubjectSummary } from './subject-marks';
