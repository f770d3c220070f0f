/*
 * Runs NewsChecks over an EntryDatabase on an IndexedDB made anew before each test, with a clock
 * the tests can set. Records of one user, familia, are written straight to the database; the
 * checks then act on them, and the tests read back the switch state and the marks the family was
 * told. A second record of that user stands for a later sign-in: the state is looked up across the
 * account's entries, but what was told under one entry.
 */
import { freshIndexedDb } from '../../testing/fakes';
import { readTold } from '../news/told';
import { Alumno, MarkedTest } from '../record/student-record';
import { EntryDatabase } from '../storage/entry-database';
import { UserRecord } from '../storage/user-record';
import { NewsChecks } from './news-checks';

const RECEIVED = '2026-05-04T10:00:00.000Z';
const mark: MarkedTest = { cursada: 'Matemática', evaluacion_tipo: 'Escrita', fecha: '2026-05-01', nota: 8 };
const ana = (marks: MarkedTest[]): Alumno => ({
  nombre: 'Ana',
  dni: 1,
  curso: '1° A',
  notas: { ultimas_calificaciones: marks },
});

describe('NewsChecks, on the stored entries', () => {
  let database: EntryDatabase;
  let checks: NewsChecks;
  let clock: number;

  const store = async (token: string, alumnos: Alumno[], receivedAt = RECEIVED): Promise<UserRecord> =>
    (await database.opened()).write((users) =>
      users.insert({
        data: { token, username: 'familia', alumnos },
        username: 'familia',
        tokens: [token],
        receivedAt,
      }),
    );
  /** What the family was told of Ana's marks. */
  const toldMarks = async (entryId: number) =>
    readTold([...(await (await database.opened()).told(entryId)).values()][0])?.notas.ultimas_calificaciones;

  beforeEach(() => {
    freshIndexedDb();
    database = new EntryDatabase();
    clock = Date.now();
    // Read through a closure, so that a later assignment to `clock` moves the time the checks see.
    checks = new NewsChecks(database, { now: () => clock });
  });

  it('keeps the switch of each account off until it is turned on, whatever a check notes', async () => {
    const { $loki } = await store('tok-1', [ana([])]);
    expect(await checks.state($loki)).toEqual({ on: false });
    await expect(checks.anyOn()).resolves.toBe(false);
    // `checked` writes its time with `toISOString`, so a clock at this instant gives back the very
    // text of RECEIVED.
    clock = Date.parse(RECEIVED);
    await checks.checked($loki, 'no answer');
    // Resolves with the state before the refusal, hence no `pause` yet; the next read has it, with
    // `last` kept.
    await expect(checks.refused($loki)).resolves.toEqual({
      on: false,
      last: { at: RECEIVED, outcome: 'no answer' },
    });
    expect(await checks.state($loki)).toEqual({
      on: false,
      pause: 'refused',
      last: { at: RECEIVED, outcome: 'no answer' },
    });
    await expect(checks.anyOn()).resolves.toBe(false);

    // Turning the switch on keeps the pause, and `anyOn` looks at `on` alone: a refused account
    // still counts.
    await checks.turn($loki, true);
    await expect(checks.anyOn()).resolves.toBe(true);
  });

  it('changes nothing for an entry that is not stored', async () => {
    await checks.turn(99, true);
    await checks.checked(99, 'fresh');
    await expect(checks.refused(99)).resolves.toEqual({ on: false });
    expect(await checks.state(99)).toEqual({ on: false });
    expect(await (await database.opened()).checks()).toEqual(new Map());
  });

  it('makes what is stored what the family was told when the switch is turned on, not off', async () => {
    const { $loki } = await store('tok-1', [ana([])]);
    await checks.turn($loki, true);
    // An empty list, not undefined: the family was told, and there were no marks yet.
    expect(await toldMarks($loki)).toEqual([]);
    // Puts a mark into the same entry behind the back of the checks. Turning off must not retell,
    // or the list read below would be `[mark]`.
    await (
      await database.opened()
    ).write(async (users) =>
      users.put({ ...(await users.get($loki))!, data: { token: 'tok-1', alumnos: [ana([mark])] } }),
    );
    await checks.turn($loki, false);
    expect(await toldMarks($loki)).toEqual([]);
  });

  it.each<[string, boolean, boolean, boolean, boolean]>([
    ["the user's own sign-in with the service's answer", true, true, true, true],
    ['a sign-in from the stored entry', true, false, true, false],
    ["a refresh's sign-in", true, true, false, false],
    ['a sign-in with the switch off', false, true, true, false],
  ])('%s starts what the family was told afresh: %j', async (_, on, fresh, own, afresh) => {
    const first = await store('tok-1', [ana([])]);
    await checks.turn(first.$loki, true);
    // On and then off leaves a stored `{ on: false }`, so `signedIn` gets past its return for no
    // state at all and is stopped by the switch itself.
    if (!on) await checks.turn(first.$loki, false);
    // The sign-in's record, stored as a newer entry of the same account.
    const { $loki } = await store('tok-2', [ana([mark])], '2026-05-04T11:00:00.000Z');
    await checks.signedIn('tok-2', fresh, own);
    // The new entry has nothing told under it until `signedIn` retells, so a row that does not
    // start afresh finds undefined, not an empty list.
    expect(await toldMarks($loki)).toEqual(afresh ? [mark] : undefined);
  });
});
