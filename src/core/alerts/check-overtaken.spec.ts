/*
 * Checks what happens when a sign-out, a switch turned off or an older summary cuts across a
 * running check. The service's answer is held back, or a hook runs as a notice appears, so that
 * the interruption falls at a chosen point. The tests then compare the outcome with the notices
 * shown and closed.
 */
import { ANA, BETO, PAGE_TOKEN, student, useCheckBench } from '../../testing/check-bench';
import { TransportAnswer } from '../sign-in/login-request';
import { EntryOutcome } from './background-check';
import { NewsChecks } from './news-checks';

const REFUSAL = { ok: false, status: 401, error: { status: false, message: 'Clave incorrecta' } } as const;

describe('a check that something overtook', () => {
  const t = useCheckBench();
  afterEach(() => vi.useRealTimers());

  /** The service answers once released. */
  function held(answer: () => Promise<TransportAnswer>): () => void {
    // A promise runs its executor at once, so release is set before it is returned.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    t.answer = async () => {
      await gate;
      return answer();
    };
    return release;
  }

  // The steps are functions because this table is built before any test runs, while the entry id
  // is needed only inside one.
  describe.each<[string, () => Promise<void>]>([
    ['a sign-out', () => t.checks.signingOut(PAGE_TOKEN)],
    ['the switch turned off', () => t.checks.turn(t.entryId, false)],
  ])('while it waits for the service, by %s', (_, overtake) => {
    // A refusal is reported as 'refused' whether or not its notice was shown; unshown news becomes
    // 'withheld'.
    it.each<[string, () => Promise<TransportAnswer>, EntryOutcome]>([
      ['news', () => t.answering()(), 'withheld'],
      ['a refusal', () => t.failing(REFUSAL)(), 'refused'],
    ])('shows nothing of %s', async (_kind, answer, outcome) => {
      t.alumnos = [student('Ana', ANA, '1° A', 1), student('Beto', BETO)];
      const release = held(answer);
      const checking = t.check();
      // Once the post is out, the check is past its first look at the state. Overtaking it sooner
      // would skip or pause the entry instead.
      await vi.waitFor(() => expect(t.transport.post).toHaveBeenCalled());
      await overtake();
      release();
      expect(await checking).toEqual(new Map([[t.entryId, outcome]]));
      expect(t.shown).toEqual([]);
    });
  });

  it('closes what it showed as a sign-out came', async () => {
    t.alumnos = [student('Ana', ANA, '1° A', 1), student('Beto', BETO)];
    t.whenShown = () => t.checks.signingOut(PAGE_TOKEN);
    expect(await t.check()).toEqual(new Map([[t.entryId, 'withheld']]));
    expect(t.closed).toEqual(t.shown.map((n) => n.tag));
    // Without this, two empty lists would satisfy the comparison above.
    expect(t.closed).toHaveLength(1);
  });

  it('has a sign-out close the account’s notifications, and only those', async () => {
    t.alumnos = [student('Ana', ANA, '1° A', 1), student('Beto', BETO, '1° A', 1)];
    expect(await t.check()).toEqual(new Map([[t.entryId, 'notified']]));
    const tags = [...t.shown.map((n) => n.tag), `vokpad-expired-${t.entryId}`, 'vokpad-news-99-0f3a', 'otra'];
    const closed: string[] = [];
    const page = new NewsChecks(t.database, {
      now: () => Date.now(),
      notices: { close: async (which) => void closed.push(...tags.filter(which)) },
    });
    await page.signingOut(PAGE_TOKEN);
    // The first three are the two students' news tags and this entry's expiry tag; entry 99's and
    // the unrelated one stay.
    expect(closed).toEqual(tags.slice(0, 3));
  });

  it('keeps what a notification told when a summary then keeps an older record as seen', async () => {
    // Read before the check stores a newer record. The clock then moves on a minute, so the two
    // differ in time; only Date is faked, leaving real timers to run.
    const older = (await t.users.currentRecord())!;
    // The summary had shown the record stored before, and keeps it as seen only once the check has told.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
    t.alumnos = [student('Ana', ANA), student('Beto', BETO, '1° A', 1)];
    expect(await t.check()).toEqual(new Map([[t.entryId, 'notified']]));
    await t.baselines.keep(t.entryId, older.data.alumnos![1], new Date(), older.receivedAt);

    // Beto's news is missing from the older record but present in what was told, and news must be
    // absent from both to count.
    expect(await t.check()).toEqual(new Map([[t.entryId, 'nothing-new']]));
    expect(t.shown).toHaveLength(1);
  });
});
