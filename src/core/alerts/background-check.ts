import type { Core } from '../compose';
import { reportUnreadEntry } from '../entries/unread-entry';
import { StoredEntry, UserStore } from '../entries/user-store';
import { BaselineStore } from '../news/baselines';
import { readTold } from '../news/told';
import { StudentBaseline, StudentNews, commonNews, newsCountsText, newsOf } from '../news/student-news';
import { text } from '../record/display-text';
import { Alumno, UserData, studentKeys, studentsOf } from '../record/student-record';
import { describeFailure } from '../diagnostics/describe-failure';
import { failureOf } from '../failure';
import { EntryDatabase } from '../storage/entry-database';
import { CheckState, NewsChecks } from './news-checks';
import { NoticeCloser, expiredTag, newsTag } from './notice-tags';
import { summaryLink } from './summary-link';

/** The tag under which the browser wakes the worker for the check. */
export const CHECK_TAG = 'vokpad-news';
/** The browser spaces the checks by at least this much; twice a day is what the family is promised. */
export const CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000;
/** A check gives up after this long (the browser allows three minutes). */
export const CHECK_TIME_LIMIT_MS = 60_000;

export const EXPIRED_TITLE = 'VOK Familias';
export const EXPIRED_BODY = 'Su sesión ha expirado, abra la app para ingresar nuevamente';

/** What a notification carries: nothing of the record, only where a tap leads. */
export interface NoticeData {
  /** Read by the framework's worker, which opens (or moves the open app to) that address on a tap. */
  onActionClick: { default: { operation: 'navigateLastFocusedOrOpen'; url: string } };
}

export interface Notice {
  title: string;
  body: string;
  /** A later notice under the same tag replaces the earlier one. */
  tag: string;
  data: NoticeData;
}

/** Shows notifications, and closes them: in the worker, the registration's. */
export interface Notifier extends NoticeCloser {
  show(notice: Notice): Promise<void>;
}

export interface CheckDeps {
  database: EntryDatabase;
  users: UserStore;
  /** Signs in as the check does: the record is stored, the current token stays as it is. */
  session: { check(entry: StoredEntry): Promise<UserData> };
  checks: NewsChecks;
  baselines: BaselineStore;
  notifier: Notifier;
  online: () => boolean;
  /** The time the check gives up at, as `Date.now()` counts. */
  deadline: number;
  now: () => number;
}

/** How the check of one entry ended, for the log and the tests. */
export type EntryOutcome =
  | 'notified'
  | 'nothing-new'
  /** News, left unshown: the account signed out or turned its switch off while the check waited. */
  | 'withheld'
  | 'no-verdict'
  | 'refused'
  | 'elsewhere'
  | 'unreadable'
  | 'late'
  | 'offline'
  | 'paused';

/**
 * Signs in once for each account whose switch is on and that nothing stops, with its newest entry, stores what
 * came as a refresh would, and tells the family what neither the summary showed nor an earlier notification
 * told. Never rejects.
 */
export async function runBackgroundCheck(deps: CheckDeps): Promise<Map<number, EntryOutcome>> {
  const outcomes = new Map<number, EntryOutcome>();
  let states;
  try {
    states = await deps.checks.states();
  } catch (err) {
    console.error('[ERROR] the background check could not read its state:', describeFailure(err));
    return outcomes;
  }
  for (const [entryId, state] of states) {
    if (!state.on) continue;
    const outcome = await outcomeOf(deps, entryId, state);
    if (outcome === undefined) break;
    outcomes.set(entryId, outcome);
    await deps.checks.checked(entryId, outcome).catch(() => undefined);
  }
  return outcomes;
}

/** The check on a core of its own, as the worker runs it: its sign-ins leave the page's current token alone. */
export async function checkInBackground(
  core: Core,
  notifier: Notifier,
  deadline: number,
): Promise<Map<number, EntryOutcome>> {
  const [checks, baselines] = await Promise.all([core.checks(), core.baselines()]);
  const { database, users, session, ports } = core;
  return runBackgroundCheck({
    database,
    users,
    session,
    checks,
    baselines,
    notifier,
    online: ports.online,
    deadline,
    now: ports.now,
  });
}

/** Undefined when a later build took the database over: nothing more can be done here. */
async function outcomeOf(
  deps: CheckDeps,
  entryId: number,
  state: CheckState,
): Promise<EntryOutcome | undefined> {
  if (state.pause) return 'paused';
  // Offline, nothing is sent: the next period tries again.
  if (!deps.online()) return 'offline';
  if (deps.now() >= deps.deadline) return 'late';
  try {
    return await checkEntry(deps, entryId);
  } catch (err) {
    if (failureOf(err).kind === 'newer database') return undefined;
    console.error('[ERROR] the background check of an account failed:', describeFailure(err));
    return 'no-verdict';
  }
}

async function checkEntry(deps: CheckDeps, entryId: number): Promise<EntryOutcome> {
  let entry: StoredEntry | undefined;
  try {
    entry = await deps.users.getLocalUserById(entryId);
  } catch (err) {
    reportUnreadEntry(err, 'no background sign-in');
    return 'unreadable';
  }
  if (!entry) return 'unreadable';
  let received;
  try {
    received = await deps.session.check(entry);
  } catch (err) {
    const { kind } = failureOf(err);
    if (kind === 'newer database') throw err;
    // Stored from another service address: its password is not sent, and the entry is left as it is.
    if (kind === 'elsewhere') return 'elsewhere';
    if (kind !== 'refused') return 'no-verdict';
    // Never retried: a password refused every half day would get the account locked.
    const before = await deps.checks.refused(entryId);
    const expired = {
      title: EXPIRED_TITLE,
      body: EXPIRED_BODY,
      tag: expiredTag(entryId),
      data: linkTo('./'),
    };
    if (wanted(before)) await show(deps, entryId, [expired]);
    return 'refused';
  }
  // When the record was stored, as a summary dates the record it shows: an older one it keeps as seen later
  // leaves what is told here.
  const receivedAt = new Date(deps.now()).toISOString();
  const alumnos = studentsOf(received);
  const keys = studentKeys(alumnos);
  const [told, seen] = await Promise.all([
    toldOf(deps.database, entryId),
    deps.baselines.read(entryId, alumnos),
  ]);
  const news = alumnos.map((alumno, i) => untold(alumno, told.get(keys[i]), seen[i]));
  // Told before it is shown: a check cut short between the two misses a notice rather than repeating one.
  const refs = await deps.checks.retell(entryId, alumnos, receivedAt);
  const notices = alumnos.flatMap((alumno, i) => {
    const found = news[i];
    return found ? [notice(entryId, refs[i], alumno, found)] : [];
  });
  if (notices.length === 0) return 'nothing-new';
  return (await show(deps, entryId, notices)) ? 'notified' : 'withheld';
}

/** Whether the account still wants to hear: signed in, and switched on. */
function wanted(state: CheckState): boolean {
  return state.on && state.pause !== 'signed-out';
}

/**
 * Shows the notices while the account still wants them, read again right before: a sign-out or the switch
 * turned off while the check waited for the service wins. Read once more after, so that a sign-out that closed
 * the account's notices just before these appeared still closes them. False when nothing was shown.
 */
async function show(deps: CheckDeps, entryId: number, notices: readonly Notice[]): Promise<boolean> {
  if (!wanted(await deps.checks.state(entryId))) return false;
  for (const each of notices) await deps.notifier.show(each);
  if (wanted(await deps.checks.state(entryId))) return true;
  const tags = notices.map((each) => each.tag);
  await deps.notifier.close((tag) => tags.includes(tag));
  return false;
}

/**
 * What of a student neither baseline holds; undefined when nothing is new or nothing was told yet (a new student,
 * or one of another course or school year, which is told what it has silently).
 */
export function untold(
  alumno: Alumno,
  told: StudentBaseline | undefined,
  seen: StudentBaseline | undefined,
): StudentNews | undefined {
  if (!told) return undefined;
  const againstTold = newsOf(alumno, told);
  const news = seen ? commonNews(againstTold, newsOf(alumno, seen)) : againstTold;
  return newsCountsText(news.counts) === '' ? undefined : news;
}

/** `ref` stands for the student: neither the tag nor the link carries its identity. */
function notice(entryId: number, ref: string, alumno: Alumno, news: StudentNews): Notice {
  return {
    title: text(alumno.nombre) || 'Alumno',
    // Counts only: a locked screen shows that something is new, never what.
    body: `Novedades: ${newsCountsText(news.counts)}`,
    tag: newsTag(entryId, ref),
    data: linkTo(summaryLink(entryId, ref)),
  };
}

function linkTo(url: string): NoticeData {
  return { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url } } };
}

/** What the family was told of each student, kept under its key. */
async function toldOf(database: EntryDatabase, entryId: number): Promise<Map<string, StudentBaseline>> {
  const found = new Map<string, StudentBaseline>();
  const db = await database.opened();
  for (const [key, value] of await db.told(entryId)) {
    const baseline = readTold(value);
    if (baseline) found.set(key, baseline);
  }
  return found;
}
