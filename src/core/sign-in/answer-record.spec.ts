/*
 * Checks how a service's answer becomes a record or a typed failure. The first suite calls
 * `recordOf` and compares both the failure thrown and the lines logged; the second makes the
 * store's save fail and checks what `keepRecord` turns the cause into.
 */
import { Failure, newerDatabase, notValid, refused, storage } from '../failure';
import { UserData } from '../record/student-record';
import { NewerDatabase } from '../storage/user-database-open';
import { record, useUserStore } from '../testing/user-store-bench';
import { CONNECTION_ERROR, keepRecord, recordOf } from './answer-record';

const REFUSED_LINE = `[ERROR] ${CONNECTION_ERROR} the service refused in a success answer`;
const NO_RECORD_LINE = `[ERROR CATCH] ${CONNECTION_ERROR} the answer holds no record with a token and a students list`;

describe('recordOf', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // The arguments of a call are joined with a space, which is how the expected lines above are
    // put together.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  const data: UserData = record('tok-1');
  // Empty answers fail without a log line. A refusal is recognised before the data is looked at,
  // so status 0 with a complete record beside it still fails as refused. Without a message it does
  // not count as a refusal and fails for its missing record.
  it.each<[string, unknown, Failure, string[]]>([
    ['no answer at all', undefined, notValid('answer'), []],
    ['a null answer', null, notValid('answer'), []],
    ['an empty text', '', notValid('answer'), []],
    [
      'a refusal in a success answer',
      { status: false, message: 'Baja' },
      refused(false, 'Baja'),
      [REFUSED_LINE],
    ],
    [
      'a refusal with data beside it',
      { status: 0, message: 'Baja', data },
      refused(0, 'Baja'),
      [REFUSED_LINE],
    ],
    ['a refusal without its message', { status: false }, notValid('answer'), [NO_RECORD_LINE]],
    [
      'a record without a token',
      { status: true, data: { ...data, token: '' } },
      notValid('answer'),
      [NO_RECORD_LINE],
    ],
    [
      'a record without students',
      { status: true, data: { token: 'tok-1' } },
      notValid('answer'),
      [NO_RECORD_LINE],
    ],
    ['a text', 'ok', notValid('answer'), [NO_RECORD_LINE]],
  ])('fails for %s', (_, answer, failure, lines) => {
    expect(() => recordOf(answer)).toThrow(expect.objectContaining(failure));
    expect(logged).toEqual(lines);
  });

  it('gives the record of an answer that brings one', () => {
    // The very object from the answer comes back, not a copy.
    expect(recordOf({ status: true, data })).toBe(data);
    expect(logged).toEqual([]);
  });
});

describe('keepRecord', () => {
  const t = useUserStore();
  const credentials = { username: 'ana', password: 'clave-ana' };

  // Only the newer database keeps its own kind, since loading the page again helps there; other
  // causes of a failed save are reported as a storage write failure.
  it.each<[string, unknown, Failure]>([
    ['storage is short of space', new DOMException('quota exceeded', 'QuotaExceededError'), storage('write')],
    ['a later build took the database over', new NewerDatabase(), newerDatabase()],
  ])('fails, and says so, when %s', async (_, cause, failure) => {
    vi.spyOn(t.users, 'saveLocalUser').mockRejectedValue(cause);
    // The answer has no status, which is enough here: it is no refusal and its data is a complete
    // record, so the save is reached.
    await expect(keepRecord(t.users, { data: record('tok-1') }, credentials, false)).rejects.toEqual(failure);
    expect(console.error).toHaveBeenCalledWith(`[ERROR CATCH] ${CONNECTION_ERROR}`, expect.any(String));
  });
});
