/**
 * The core's way in, for the app, its screens and the worker: the sign-in, the stored entries and what the first
 * screen needs. What loads after it comes in through an index of its own (alerts/, marks/, news/, refresh/): a
 * module this one re-exports lands in the first screen's bundle, whoever imports it.
 */
export { followNotice, summaryLink, summaryTarget, targetedStudent } from './alerts/summary-link';
export type { NoticeTap, SummaryTarget } from './alerts/summary-link';
export { composeCore } from './compose';
export type { Core, CorePorts } from './compose';
export {
  SCHOOL_YEAR,
  checkDeploymentSettings,
  keptSettingsCodec,
  readSettingsFile,
  serviceSettingsOf,
} from './deployment-settings';
export type { DeploymentSettings, SettingsCheck } from './deployment-settings';
export { describeFailure } from './diagnostics/describe-failure';
export { UserStore } from './entries/user-store';
export {
  credentialUnavailable,
  elsewhere,
  expired,
  failureOf,
  newerDatabase,
  noAnswer,
  notValid,
  overtaken,
  redirect,
  refused,
  storage,
} from './failure';
export type { Failure, FailureKind } from './failure';
export { asObject } from './plain-object';
export type { KeyValues, Lock, ServiceSettings, SettingsSource } from './ports';
export { randomId } from './random-id';
export { text } from './record/display-text';
export { absenceCount, findStudent, followStudent, studentKey, studentsOf } from './record/student-record';
export type {
  Alumno,
  Asistencia,
  DayRecord,
  Exam,
  MarkedTest,
  ShiftEntry,
  ShiftKey,
  StoredRecord,
  StoredUser,
  UserData,
  WeekDayKey,
} from './record/student-record';
export type { FailedReply, ServiceRefusal } from './sign-in/login-failure';
export { AccountSession } from './session/account-session';
export type { AccountSessionDeps } from './session/account-session';
export type { RecentSignIn } from './sign-in/sign-in-options';
export type { SignedInAccount } from './session/signed-in-accounts';
export { ACCESS_TOKEN_KEY, SIGNED_IN_KEY } from './tokens/signed-in-tokens';
export { REQUEST_TIMEOUT_MS } from './sign-in/login-request';
export type { LoginTransport, TransportAnswer } from './sign-in/login-request';
export { EntryDatabase } from './storage/entry-database';
export { preloadUserDatabase, storedEndpoints } from './storage/user-database';
export { DATABASE_VERSION, NewerDatabase } from './storage/user-database-open';
export type { UserRecord } from './storage/user-record';
export { OPEN_TIME_LIMIT_MS, withinTimeLimit } from './time-limit';
