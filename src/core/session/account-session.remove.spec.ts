/*
 * Checks that removing an account clears its traces from each place the app keeps data: the
 * database, the stored passwords, the list of signed-in tokens and the notices on display.
 * `signInWithAll` first makes an account leave something in each store, and the tests then search
 * the stores for names, tokens and passwords. A second account, or the same user name at another
 * school, is there to show that removal takes no more than it should.
 */
import { SCHOOL_B, accepted, useCoreSignIn } from '../../testing/core-sign-in';
import { everythingStored, lokiWritten, readLegacyText, storeLegacyText } from '../../testing/stored-data';
import { mark, student } from '../marks/testing/mark-fixtures';
import { UserData } from '../record/student-record';
import { ACCESS_TOKEN_KEY, SIGNED_IN_KEY } from '../tokens/signed-in-tokens';

const ANA = 'ana.perez';
const BETO = 'beto.gomez';

/**
 * The student's name contains the user name, so a leftover record can be found by searching the
 * stored text. The length of the user name, 9 for one account and 10 for the other, gives the two
 * students different numbers.
 */
const record = (username: string, token: string): UserData => ({
  token,
  username,
  alumnos: [student(`Hijo de ${username}`, username.length, '1° A', mark('Lengua', '2020-03-10', '8'))],
});

describe('AccountSession.remove: nothing of the account is left on the device', () => {
  const t = useCoreSignIn();

  /** Signs in, keeps what its summary showed and turns its check on: everything an account leaves behind. */
  async function signInWithAll(username: string, password: string, token: string): Promise<number> {
    t.answers = [accepted(record(username, token))];
    // The check takes a sign-in in after it has ended: it has, before anything is removed.
    const told = vi.spyOn(await t.core.checks(), 'signedIn');
    const data = await t.core.session.signIn({ username, password });
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    // `signIn` does not wait for this work, so its own promise is taken from the spy, which still
    // runs the real method. If it were unfinished at the removal, it could write data back
    // afterwards.
    await told.mock.results[0].value;
    // Each call needs a new spy, or `results[0]` would still be the promise of an earlier sign-in.
    told.mockRestore();
    const { entryId } = (await t.core.users.recordOf(token))!;
    await (await t.core.baselines()).keep(entryId, data.alumnos![0], new Date('2020-03-11T10:00:00Z'));
    await (await t.core.checks()).turn(entryId!, true);
    return entryId!;
  }
  // Reads the list anew on each call, because sign-ins and removals change it.
  const account = async (username: string) =>
    (await t.core.session.accounts()).find((each) => each.username === username)!;

  it.each<[string, boolean, string[]]>([
    ['while another account is current', false, [BETO]],
    ['while it is the current one: the other becomes current', true, [BETO]],
  ])('%s', async (_, current, left) => {
    // A password changed at school left a second entry of the same account.
    const anaIds = [
      await signInWithAll(ANA, 'clave-vieja', 'tok-ana-1'),
      await signInWithAll(ANA, 'clave-nueva', 'tok-ana-2'),
    ];
    const betoId = await signInWithAll(BETO, 'clave-beto', 'tok-beto');
    // The last sign-in made the second account current, so the first has to be switched to before
    // it can be removed as the current one.
    if (current) await t.core.session.switchTo(await account(ANA));
    const closed = vi.spyOn(t.core.ports.notices, 'close');

    await t.core.session.remove(await account(ANA));

    const stored = await everythingStored();
    for (const gone of [ANA, 'tok-ana-1', 'tok-ana-2', `Hijo de ${ANA}`]) expect(stored).not.toContain(gone);
    for (const kept of [BETO, 'tok-beto', `Hijo de ${BETO}`]) expect(stored).toContain(kept);
    // Both entries of the account must be cleared, not just the one its latest sign-in made.
    for (const entryId of anaIds) {
      expect(await (await t.core.database.opened()).seen(entryId)).toEqual(new Map());
      expect(await (await t.core.database.opened()).told(entryId)).toEqual(new Map());
    }
    expect([...(await (await t.core.database.opened()).checks()).keys()]).toEqual([betoId]);
    expect([...(await (await t.core.database.opened()).seen(betoId)).keys()]).toHaveLength(1);
    // Both passwords of the removed account, the old and the new, must be gone.
    expect([...t.secrets.secrets.values()]).toEqual(['clave-beto']);
    expect(JSON.parse(t.keyValues.values.get(SIGNED_IN_KEY)!)).toEqual(['tok-beto']);
    expect(t.keyValues.values.get(ACCESS_TOKEN_KEY)).toBe('tok-beto');
    expect((await t.core.session.accounts()).map(({ username }) => username)).toEqual(left);
    // `close` is given a test for notice tags rather than a list. Trying it on one tag per entry
    // shows that it matches both entries of the removed account and not the one that stays.
    const which = closed.mock.calls.at(-1)![0];
    expect([...anaIds, betoId].map((id) => which(`vokpad-news-${id}-k`))).toEqual([true, true, false]);
  });

  it('keeps the same user name at another school: that is another account', async () => {
    await signInWithAll(ANA, 'clave-a', 'tok-ana-a');
    t.endpoint = SCHOOL_B;
    await signInWithAll(ANA, 'clave-b', 'tok-ana-b');
    // Found by token, because two accounts now share the user name and `account` would return
    // whichever comes first.
    const atB = (await t.core.session.accounts()).find(({ token }) => token === 'tok-ana-b')!;

    await t.core.session.remove(atB);

    const left = await t.core.session.accounts();
    expect(left.map(({ token }) => token)).toEqual(['tok-ana-a']);
    expect(await t.core.users.recordOf('tok-ana-a')).toBeDefined();
    expect(await t.core.users.recordOf('tok-ana-b')).toBeUndefined();
    expect([...t.secrets.secrets.values()]).toEqual(['clave-a']);
  });

  it('removes the only account: nobody is signed in and nothing is kept', async () => {
    await signInWithAll(ANA, 'clave', 'tok-ana');

    await t.core.session.remove(await account(ANA));

    expect(await everythingStored()).not.toContain(ANA);
    expect(t.secrets.secrets.size).toBe(0);
    // No key may remain at all, so an empty list of signed-in tokens left behind would fail this
    // too.
    expect([...t.keyValues.values.keys()]).toEqual([]);
  });

  it("lets the next start finish taking over an earlier version's text, which goes with the account", async () => {
    const legacy = lokiWritten([
      { data: record(ANA, 'tok-viejo'), username: ANA },
      { data: record(BETO, 'tok-beto-viejo'), username: BETO },
    ]);
    await storeLegacyText(legacy);
    // One password for each entry of the old text, numbered in the order of the entries.
    t.secrets.secrets.set('user-password:1', 'clave-ana');
    t.secrets.secrets.set('user-password:2', 'clave-beto');
    await t.core.database.initDB();
    // No answer is prepared for this sign-in: being offline, it has to succeed with the entry and
    // password taken over from the old text.
    t.online = false;
    await t.core.session.signIn({ username: ANA, password: 'clave-ana' });

    await t.core.session.remove(await account(ANA));
    // A second tab on the same stores plays the next start. If it took the old text over again in
    // full, the removed account would come back, which the search below would find.
    await t.anotherTab().database.initDB();

    expect(await readLegacyText()).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
    const stored = await everythingStored();
    expect(stored).not.toContain(ANA);
    // The other account came from the same text and must outlive both the removal and the second
    // start.
    expect(stored).toContain(BETO);
    expect([...t.secrets.secrets.values()]).toEqual(['clave-beto']);
  });
});
