/** The background check and its switches, for the account menu and the worker; loaded after the first screen. */
export { CHECK_INTERVAL_MS, CHECK_TAG, CHECK_TIME_LIMIT_MS, checkInBackground } from './background-check';
export type { EntryOutcome, Notice, Notifier } from './background-check';
export { NewsChecks } from './news-checks';
export type { CheckState } from './news-checks';
