/*
 * Covers how a background check deals with two stored entries of one account, and how accounts()
 * groups and orders entries. The first suite runs whole checks on the shared bench against a
 * service that refuses the old password, then compares the outcome map, the passwords posted and
 * the notices shown. The second passes hand-built records straight to accounts(), with no database
 * or service.
 */
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { UserRecord } from '../storage/user-record';
import { ANA, PASSWORD, student, useCheckBench } from '../../testing/check-bench';
import { EXPIRED_BODY } from './background-check';
import { accounts } from './check-accounts';

const NEW_PASSWORD = 'clave-nueva-2021';
const REFUSAL = { ok: false, status: 401, error: { status: false, message: 'Clave incorrecta' } } as const;

describe('a password changed at school', () => {
  const t = useCheckBench();
  const passwordsSent = () =>
    t.transport.post.mock.calls.map(([, form]) => new URLSearchParams(form).get('password'));

  // The conditional picks one of two answer functions and the trailing call runs it, so each
  // request is judged by the password it carries.
  beforeEach(() => {
    // The service takes only the new password from now on.
    t.answer = (form) => (form.get('password') === NEW_PASSWORD ? t.answering() : t.failing(REFUSAL))();
  });

  /** The family signs in with it on the page: a second entry, as a new password makes one. */
  async function signInWithNewPassword(): Promise<number> {
    await t.users.saveLocalUser({
      data: { ...t.record(), token: 'tok-new' },
      username: 'familia',
      password: NEW_PASSWORD,
    });
    // The page's token has to be the new one before currentRecord() is read below, or the id
    // returned could be the old entry's.
    t.pageStore.values.set(ACCESS_TOKEN_KEY, 'tok-new');
    await t.checks.signedIn('tok-new', true, true);
    return (await t.users.currentRecord())!.entryId!;
  }

  it('has the newest entry checked with its password, and never the one it overtook', async () => {
    const newEntry = await signInWithNewPassword();
    expect(newEntry).not.toBe(t.entryId);
    // The switch is the account's: on, whichever of its entries a tab shows.
    expect((await t.checks.state(newEntry)).on).toBe(true);
    expect((await t.checks.state(t.entryId)).on).toBe(true);

    // Equality on the whole map also proves that the old entry got no outcome, not even 'paused'.
    expect(await t.check()).toEqual(new Map([[newEntry, 'nothing-new']]));
    t.alumnos = [student('Ana', ANA, '1° A', 1), t.alumnos[1]];
    expect(await t.check()).toEqual(new Map([[newEntry, 'notified']]));
    expect(t.shown.map((n) => n.title)).toEqual(['Ana']);
    // Two checks, two posts: the sign-in above goes straight to the store and sends nothing
    // through the transport.
    expect(passwordsSent()).toEqual([NEW_PASSWORD, NEW_PASSWORD]);
  });

  it('turns the account off from a tab that still shows the old entry', async () => {
    const newEntry = await signInWithNewPassword();
    await t.checks.turn(t.entryId, false);
    expect((await t.checks.state(newEntry)).on).toBe(false);
    // An entry whose switch is off is skipped before an outcome is recorded, hence an empty map.
    expect(await t.check()).toEqual(new Map());
    expect(t.transport.post).not.toHaveBeenCalled();
  });

  it('resumes with the new password after the old one was refused', async () => {
    expect(await t.check()).toEqual(new Map([[t.entryId, 'refused']]));
    const newEntry = await signInWithNewPassword();
    expect(await t.check()).toEqual(new Map([[newEntry, 'nothing-new']]));
    // The refused password went out once. The second check posts only the new one and finds
    // nothing new, so the expiry notice stays the only one.
    expect(passwordsSent()).toEqual([PASSWORD, NEW_PASSWORD]);
    expect(t.shown.map((n) => n.body)).toEqual([EXPIRED_BODY]);
  });
});

describe('accounts', () => {
  // An omitted argument leaves its key out altogether, as in a record that never had the field.
  const entry = ($loki: number, username: string, endpoint?: string, receivedAt?: string): UserRecord => ({
    $loki,
    username,
    data: { token: `t${$loki}` },
    tokens: [`t${$loki}`],
    ...(endpoint === undefined ? {} : { endpoint }),
    ...(receivedAt === undefined ? {} : { receivedAt }),
  });
  const A = 'https://a.example/vokws/api_pad/V1/';
  const B = 'https://b.example/vokws/api_pad/V1/';

  it.each<[string, UserRecord[], number[][]]>([
    [
      'newest sign-in first, whatever the order of storing',
      [entry(1, 'ana', A, '2020-05-04T11:00:00Z'), entry(2, 'ana', A, '2020-05-04T10:00:00Z')],
      [[1, 2]],
    ],
    [
      'entries of earlier versions, which keep no time, by their order',
      [entry(1, 'ana'), entry(2, 'ana')],
      [[2, 1]],
    ],
    [
      'a dated entry before one of an earlier version',
      [entry(1, 'ana', A, '2020-05-04T10:00:00Z'), entry(2, 'ana', A)],
      [[1, 2]],
    ],
    [
      'one name at two service addresses is two accounts',
      [entry(1, 'ana', A), entry(2, 'ana', B)],
      [[1], [2]],
    ],
    [
      'two names are two accounts',
      [entry(1, 'ana', A), entry(2, 'beto', A), entry(3, 'ana', A)],
      [[3, 1], [2]],
    ],
  ])('%s', (_, entries, expected) => {
    // Accounts come in the order their first entry appears, entries newest first. With ana 1, beto
    // 2, ana 3 and no times, ana leads and 3 precedes 1, giving [[3, 1], [2]]. A missing time
    // counts as 0, so any entry dated 2020 sorts before it.
    expect(accounts(entries).map((same) => same.map((e) => e.$loki))).toEqual(expected);
  });
});
