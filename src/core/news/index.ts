/** What is new since the last visit, for the selection and the summary; loaded after the first screen. */
export { BaselineStore } from './baselines';
export {
  cellKey,
  mergeNews,
  newsCountText,
  newsCountsText,
  newsOf,
  newsTotal,
  shownAs,
} from './student-news';
export type { StudentBaseline, StudentNews } from './student-news';
