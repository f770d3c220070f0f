import { describeFailure as describe } from '../diagnostics/describe-failure';
import { UserStore } from '../entries/user-store';
import { failureOf, notValid, refused, storage } from '../failure';
import { isPlainObject } from '../plain-object';
import { StoredRecord, UserData } from '../record/student-record';
import { isRefusalAnswer } from './login-failure';
import { LoginCredentials } from './login-request';

export const CONNECTION_ERROR = 'Error al intentar establecer una conexión con servidor de autenticación.';

/** The record a service's answer brings; fails for an answer that is no record to keep. */
export function recordOf(answer: unknown): UserData {
  if (answer === null || answer === undefined || answer === '') throw notValid('answer');
  // A refusal sent with a success status is still a refusal: nothing of its `data` is kept.
  if (isRefusalAnswer(answer)) {
    console.error(`[ERROR] ${CONNECTION_ERROR}`, 'the service refused in a success answer');
    throw refused(answer.status, answer.message);
  }
  const data = (answer as { data?: unknown }).data;
  if (!isUserData(data)) {
    console.error(
      `[ERROR CATCH] ${CONNECTION_ERROR}`,
      'the answer holds no record with a token and a students list',
    );
    throw notValid('answer');
  }
  return data;
}

/** A record to keep: a token, and a students list (a partial answer must not replace what is stored). */
function isUserData(data: unknown): data is UserData {
  if (!isPlainObject(data)) return false;
  const { token, alumnos } = data;
  return typeof token === 'string' && token !== '' && Array.isArray(alumnos);
}

/**
 * Stores the record of an answer with the credentials that got it; fails, storing nothing, for an answer that is no
 * record to keep; resolves with the entry as saved, without its password. `check`: saved by the background
 * check, whose token never becomes current.
 */
export async function keepRecord(
  users: UserStore,
  answer: unknown,
  { username, password }: LoginCredentials,
  check: boolean,
): Promise<StoredRecord> {
  const data = recordOf(answer);
  // The entry is committed before the token names it, so a restart never finds a token without its data.
  try {
    const saved = await users.saveLocalUser({ data, username, password }, { check });
    return { data, username: saved.username, receivedAt: saved.receivedAt, entryId: saved.entryId };
  } catch (err) {
    console.error(`[ERROR CATCH] ${CONNECTION_ERROR}`, describe(err));
    // A later build's database is no shortage of space: the page must be loaded again.
    const failure = failureOf(err);
    throw failure.kind === 'newer database' ? failure : storage('write');
  }
}
