/** The summary's refresh of the stored record; loaded after the first screen. */
export { LoginRefresh, RECENT_SIGN_IN_MS } from './login-refresh';
export type { SyncOptions } from './login-refresh';
export type { RecordOutcome, RefreshOutcome } from './refresh-outcome';
export type { RenewingSession } from './renewing-session';
