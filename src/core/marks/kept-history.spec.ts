/*
 * Checks which marks `keptHistory` finds for a student of the record on screen, using a composed
 * core over an in-test IndexedDB. Records go in through `signIn`, which also makes their token the
 * current one, and `marksShown` reads a history back as a list of marks. Some tests open the
 * database directly to plant an older history or remove the note of the seed. The last cases
 * replace the database with one that cannot be opened.
 */
import { openDB } from 'idb';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../../testing/fakes';
import { composeCore, Core } from '../compose';
import type { EntryDatabase } from '../storage/entry-database';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { Alumno, UserData, studentsOf } from '../record/student-record';
import { keptHistory } from './kept-history';

/**
 * Handed to `keptHistory` as its clock, while the core below runs on the real one, so a seed made
 * by a read can be told by its date.
 */
const NOW = Date.parse('2020-03-10T12:00:00Z');
const SERVICE = { endpoint: 'https://escuela.example/vokws/api_pad/V1/', apiKey: 'k', schoolYear: '2020' };
/**
 * Subject and kind of test are fixed, so two marks of a student differ only in date and grade.
 */
const mark = (fecha: string, nota: unknown) => ({
  cursada: 'Matemática',
  evaluacion_tipo: 'Escrita',
  fecha,
  asistencia: 'Presente',
  nota,
});
/**
 * `dni` is open to any value, for some tests send null or text. The course is the same for all, so
 * students without a dni differ only by name.
 */
const student = (nombre: string, dni: unknown, ...marks: object[]): Alumno =>
  ({ nombre, dni, curso: '1° A', notas: { ultimas_calificaciones: marks } }) as Alumno;
const record = (token: string, username: string, ...alumnos: Alumno[]): UserData => ({
  token,
  username,
  alumnos,
});

describe('keptHistory', () => {
  let core: Core;
  let keyValues: FakeKeyValueStore;

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    keyValues = new FakeKeyValueStore();
    core = composeCore({
      transport: { post: () => Promise.reject(new Error('nothing is sent in this test')) },
      keyValues,
      secrets: new FakeCredentialStore(),
      lock: { run: (_name, work) => work() },
      settings: { current: () => SERVICE, whenApplied: () => Promise.resolve() },
      online: () => false,
      notices: { close: async () => undefined },
      now: () => Date.now(),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Stores a record as a sign-in does, its token then the current one. */
  async function signIn(data: UserData): Promise<void> {
    await core.users.saveLocalUser({ data, username: data.username as string, password: 'pw' });
    // Each sign-in overwrites the current token, so after several the last one is current
    // whichever record is on screen.
    keyValues.values.set(ACCESS_TOKEN_KEY, data.token);
  }

  /** The marks the screen lists for the student at `place` of the record it shows. */
  async function marksShown(shown: UserData, place = 0): Promise<unknown> {
    const deps = { database: core.database, settings: core.ports.settings, now: () => NOW };
    // The student is taken by place from the record itself, since twins without a dni cannot be
    // told apart by identity.
    const found = await keptHistory(deps, shown, studentsOf(shown)[place]);
    return found.kind === 'kept' ? found.history.tests.map((t) => t.test.nota) : found.kind;
  }

  it('reads the history of the account whose record is shown, whoever another tab signed in since', async () => {
    // The father's account shares the student; his sign-in in another tab made his token the current one.
    const mother = record('t-madre', 'madre', student('Ana', 1, mark('2020-03-02', 8)));
    const father = record('t-padre', 'padre', student('Ana', 1, mark('2020-03-02', 5)));
    await signIn(mother);
    await signIn(father);
    expect(await marksShown(mother)).toEqual([8]);
    expect(await marksShown(father)).toEqual([5]);
    // The user name is the mother's, whose history holds an 8, but no record was stored with this
    // token: the user name alone does not lead to a history.
    expect(await marksShown(record('t-otra', 'madre', student('Ana', 1)))).toBe('none');
  });

  it('keeps two students of one identity each in a history of their own', async () => {
    // Twins in one course, and a school that sends no dni.
    const first = record(
      't1',
      'madre',
      student('Lucía', null, mark('2020-03-02', 8)),
      student('Juan', null, mark('2020-03-02', 4)),
    );
    await signIn(first);
    // Brings only the new marks, so the 8 and the 4 expected below can come only from the history.
    // The four grades all differ, so a mix-up between the twins would show.
    const second = record(
      't2',
      'madre',
      student('Lucía', null, mark('2020-03-09', 9)),
      student('Juan', null, mark('2020-03-09', 3)),
    );
    await signIn(second);
    expect([await marksShown(second, 0), await marksShown(second, 1)]).toEqual([
      [8, 9],
      [4, 3],
    ]);
    // A copy of the record shown, as read back from storage, finds each student alike.
    const copy = JSON.parse(JSON.stringify(second)) as UserData;
    // The copy holds new objects, so the lookup cannot rest on object identity.
    expect([await marksShown(copy, 0), await marksShown(copy, 1)]).toEqual([
      [8, 9],
      [4, 3],
    ]);
  });

  it('adds to a history an earlier build kept under the student’s identity alone', async () => {
    // Signing in without marks creates the database and gets the seed over with before the older
    // history is planted.
    await signIn(record('t1', 'madre', student('Ana', 1)));
    const earlier = { since: '2020-03-01T10:00:00.000Z', tests: [{ n: 0, test: mark('2020-03-02', 8) }] };
    const db = await openDB('VOKPAD.db');
    // The key goes apart from the value: address, user name, school year and student. The student
    // part has dni 1 as a number and no name.
    await db.put('marks', JSON.stringify(earlier), [SERVICE.endpoint, 'madre', '2020', '[1,"1° A"]']);
    db.close();

    // The dni is now the text '1', and must still lead to the history kept under the number 1.
    const next = record('t2', 'madre', student('Ana', '1', mark('2020-03-09', 6)));
    await signIn(next);
    expect(await marksShown(next)).toEqual([8, 6]);
  });

  it.each<[string, boolean, string[]]>([
    ['a save has seeded the histories', false, []],
    ['nothing has seeded them since the update', true, ['readwrite']],
  ])('reads with no write transaction when %s, but for the seed', async (_, unseeded, firstLook) => {
    const shown = record('t1', 'madre', student('Ana', 1, mark('2020-03-02', 8)));
    await signIn(shown);
    // Removing the note brings back the state before a seed, though the history itself stays.
    // Seeding then meets the same test again, and the expected `[8]` shows it is not added twice.
    if (unseeded) {
      const db = await openDB('VOKPAD.db');
      await db.delete('meta', 'marks-seeded');
      db.close();
    }
    // Set after the preparation, so that only the transactions of the looks below are counted.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const seededAt = async () => {
      const db = await openDB('VOKPAD.db');
      const found: unknown = await db.get('meta', 'marks-seeded');
      db.close();
      return found;
    };
    // Lists the modes other than `readonly`: empty for a plain read, one `readwrite` when the look
    // has to seed.
    const writes = () => transaction.mock.calls.map(([, mode]) => mode).filter((mode) => mode !== 'readonly');

    expect(await marksShown(shown)).toEqual([8]);
    expect(writes()).toEqual(firstLook);
    if (unseeded) expect(await seededAt()).toEqual({ seededAt: new Date(NOW).toISOString() });
    // Forgets the calls so far but keeps spying: the second look must write nothing, even where
    // the first one seeded.
    transaction.mockClear();
    expect(await marksShown(shown)).toEqual([8]);
    expect(writes()).toEqual([]);
  });

  it('finds no history for a student the record shown does not hold', async () => {
    const shown = record(
      't1',
      'madre',
      student('Lucía', 1, mark('2020-03-02', 8)),
      student('Juan', 2, mark('2020-03-02', 4)),
    );
    await signIn(shown);
    const deps = { database: core.database, settings: core.ports.settings, now: () => NOW };
    // Pedro's dni is in neither stored student, so the answer is `none` and not a neighbour's
    // marks.
    expect(await keptHistory(deps, shown, student('Pedro', 3))).toEqual({ kind: 'none' });
  });

  it.each<[string, string, string, unknown[][]]>([
    ['a record without a token has none', '', 'none', []],
    [
      'a record with one is told as unreadable',
      't1',
      'unreadable',
      [['[ERROR] the marks history could not be read:', 'InvalidStateError: storage gone']],
    ],
  ])('when storage cannot be used, %s', async (_, token, kind, logged) => {
    // The name is set by hand because the expected log line is made of name and message,
    // `InvalidStateError: storage gone`.
    const gone = () =>
      Promise.reject(Object.assign(new Error('storage gone'), { name: 'InvalidStateError' }));
    const database = { opened: gone } as unknown as EntryDatabase;
    const shown = record(token, 'madre', student('Ana', 1, mark('2020-03-02', 8)));
    const found = await keptHistory(
      { database, settings: core.ports.settings, now: () => NOW },
      shown,
      studentsOf(shown)[0],
    );
    expect(found).toEqual({ kind });
    // Compares the full list of calls, so an extra log line fails the test, as does any line at
    // all in the case that expects `none`.
    expect(vi.mocked(console.error).mock.calls).toEqual(logged);
  });
});
