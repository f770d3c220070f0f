/*
 * Checks that one user name and password used at two service addresses give two separate entries.
 * Each test signs in through the session while changing the address, the connection and the queued
 * answers on the shared bench `t`, which has to be done before the sign-in that should see them.
 * Results are read either from the stored records or from the data a later sign-in opens without
 * the service.
 */
import { SCHOOL_A, SCHOOL_B, accepted, dropped, useCoreSignIn } from '../../testing/core-sign-in';
import { storedUserRecords } from '../../testing/stored-data';
import { noAnswer } from '../failure';
import { UserData } from '../record/student-record';

const CREDENTIALS = { username: 'ana', password: 'la-misma-clave' };
/**
 * The school goes into the pupil's data, which is how a test tells whose record it got when user
 * name and token are the same.
 */
const recordOf = (school: string, token: string): UserData => ({
  token,
  username: 'ana',
  alumnos: [{ nombre: 'Ana', dni: 1, escuela: school }],
});

describe('the entries of one user name at two service addresses', () => {
  const t = useCoreSignIn();

  /** Signs the same credentials in at school A, then at school B, each answering with its own record. */
  async function signedInAtBoth(tokenAtB = 'tok-b'): Promise<void> {
    t.answers = [accepted(recordOf('A', 'tok-a'))];
    await t.core.session.signIn(CREDENTIALS);
    t.endpoint = SCHOOL_B;
    t.answers = [accepted(recordOf('B', tokenAtB))];
    await t.core.session.signIn(CREDENTIALS);
  }

  // The second row has both schools give the same token, so an entry looked up by token alone
  // would be overwritten by the second sign-in.
  it.each([
    ['a token of its own', 'tok-b'],
    ['the token the first school gave', 'tok-a'],
  ])('a sign-in at the second address, with %s, keeps the first one’s entry as it was', async (_, token) => {
    await signedInAtBoth(token);

    const stored = (await storedUserRecords()).map((r) => [
      r['endpoint'],
      (r['data'] as UserData)['alumnos'],
    ]);
    // Two rows in this order mean that the second sign-in added an entry and left the first one's
    // address and pupils untouched.
    expect(stored).toEqual([
      [SCHOOL_A, recordOf('A', 'tok-a').alumnos],
      [SCHOOL_B, recordOf('B', token).alumnos],
    ]);
  });

  // Each address is tried in both ways a sign-in can go without the service's reply, so the stored
  // entry has to be chosen by address and not by which was saved last.
  it.each<[string, string, 'offline' | 'no answer', string]>([
    ['back at the first address, offline', SCHOOL_A, 'offline', 'A'],
    ['back at the first address, with no answer', SCHOOL_A, 'no answer', 'A'],
    ['at the second address, offline', SCHOOL_B, 'offline', 'B'],
    ['at the second address, with no answer', SCHOOL_B, 'no answer', 'B'],
  ])('%s, the sign-in opens that address’s record', async (_, endpoint, how, school) => {
    await signedInAtBoth();
    await t.core.session.logout();
    t.endpoint = endpoint;
    t.online = how !== 'offline';
    t.answers = [dropped];

    const data = await t.anotherTab().session.signIn(CREDENTIALS);

    expect(data.alumnos?.[0]).toMatchObject({ escuela: school });
    // The token must come from the same entry as the record: opening school A's data gives
    // "tok-a", even though "tok-b" was received later.
    expect(data.token).toBe(school === 'A' ? 'tok-a' : 'tok-b');
  });

  // The stored entry matches the user name and the password, so the address is the one thing that
  // keeps it from being opened.
  it.each([
    ['offline', false],
    ['with no answer', true],
  ])('%s at an address where it never signed in, opens no other address’s entry', async (_, online) => {
    t.answers = [accepted(recordOf('A', 'tok-a'))];
    await t.core.session.signIn(CREDENTIALS);
    await t.core.session.logout();
    t.endpoint = SCHOOL_B;
    t.online = online;
    t.answers = [dropped];

    // Being offline and getting no answer end in the same failure here.
    await expect(t.core.session.signIn(CREDENTIALS)).rejects.toEqual(noAnswer());
    // The logout cleared the first school's token, and the refused sign-in must not make it
    // current again.
    expect(await t.core.session.currentToken()).toBeNull();
  });
});
