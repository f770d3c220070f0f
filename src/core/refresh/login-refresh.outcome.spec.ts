/*
 * Checks the whole outcome object and not just its ending: which `kind` it has, and which record
 * comes with it. Expected records are read back from the bench's store, so what is handed over
 * must equal what a later read would give. The remaining cases cover a current account that is not
 * the one shown, and a current entry that cannot be used after a successful renewal.
 */
import {
  dropped,
  endingOf,
  fresh,
  NEW_TOKEN,
  PASSWORD,
  stored,
  useRefreshBench,
  withRecord,
} from '../../testing/refresh-bench';
import { ACCESS_TOKEN_KEY } from '../entries/user-store';
import { NewerDatabase } from '../storage/user-database-open';

// What the refresh hands the summary: the record it ends with, read once, so that the screen reads nothing again.
describe('LoginRefresh', () => {
  const bench = useRefreshBench();
  const { loginRequest } = bench;

  it('hands over the record a sign-in received, as the store now holds it', async () => {
    const result = bench.refresh.syncLocalData();
    withRecord(fresh)(await loginRequest());

    const outcome = await result;
    expect(outcome).toEqual({ kind: 'renewed', record: await bench.users.currentRecord() });
    // The comparison above would also hold if both sides lacked a field, so the fields the screen
    // relies on are named here.
    expect(outcome).toMatchObject({ record: { data: fresh, username: 'ana', entryId: expect.any(Number) } });
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(NEW_TOKEN);
  });

  it('hands over the stored record, with when it was received, when the service does not answer', async () => {
    const result = bench.refresh.syncLocalData();
    dropped(await loginRequest());

    const outcome = await result;
    expect(outcome).toMatchObject({ kind: 'stored', why: 'unanswered', record: { data: stored } });
    expect(outcome).toEqual({ kind: 'stored', why: 'unanswered', record: await bench.users.currentRecord() });
  });

  // Beto's entry is stored in both rows; only the current token differs. Without one, no record is
  // handed over, even though an entry exists.
  it.each<[string, string | undefined]>([
    ['another account is current', 'tok-beto-77'],
    ['nobody is signed in', undefined],
  ])('hands over the record of the current account when %s, sending nothing', async (_, other) => {
    const beto = { token: 'tok-beto-77', username: 'beto', alumnos: [{ nombre: 'Beto', dni: 2 }] };
    await bench.users.saveLocalUser({ data: beto, username: 'beto', password: PASSWORD });
    if (other) bench.store.values.set(ACCESS_TOKEN_KEY, other);
    else bench.store.values.delete(ACCESS_TOKEN_KEY);

    const outcome = await bench.refresh.syncLocalData({ shows: stored.token });
    // `toEqual` ignores properties that are undefined, so the second form also accepts a `to` that
    // is present but undefined.
    expect(outcome).toEqual(
      other ? { kind: 'switched', to: expect.objectContaining({ data: beto }) } : { kind: 'switched' },
    );
    expect(bench.sent).toEqual([]);
  });

  // A failed read, a missing entry and an entry without `data` all end as `unread`; only a
  // database of a later build has an ending of its own.
  it.each<[string, string, () => void]>([
    [
      'cannot be read',
      'unread',
      () => vi.spyOn(bench.users, 'currentRecord').mockRejectedValue(new Error('x')),
    ],
    [
      'is a record of a later build',
      'upgraded',
      () => vi.spyOn(bench.users, 'currentRecord').mockRejectedValue(new NewerDatabase()),
    ],
    ['is gone', 'unread', () => vi.spyOn(bench.users, 'currentRecord').mockResolvedValue(undefined)],
    [
      'holds no record',
      'unread',
      () => vi.spyOn(bench.users, 'currentRecord').mockResolvedValue({ username: 'ana' } as never),
    ],
  ])('after the renewal, when the current entry %s, ends %j', async (_, ending, arrange) => {
    // Set before the refresh starts and not limited to one call, so every read of the current
    // entry during it gives this result.
    arrange();
    const result = bench.refresh.syncLocalData();
    withRecord(fresh)(await loginRequest());
    await expect(result.then(endingOf)).resolves.toBe(ending);
    // The sign-in stands whatever the read gave: only a refusal signs out.
    expect(bench.store.values.get(ACCESS_TOKEN_KEY)).toBe(NEW_TOKEN);
  });
});
