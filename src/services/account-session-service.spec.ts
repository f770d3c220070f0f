/*
 * Tests the service that keeps the page's list of signed-in accounts, on top of a real core with
 * prepared sign-in answers. Sign-ins go either through the service or straight through a core's
 * session, the latter standing for another tab whose changes the service has not been told of. The
 * tests compare the service's signals with what its calls return and, where it matters, with the
 * database. The last ones send storage events by hand to see when the accounts are read again.
 */
import { TestBed } from '@angular/core/testing';
import { Core, UserData } from '../core';
import { accepted, useCoreSignIn } from '../testing/core-sign-in';
import { AccountSessionService } from './account-session-service';
import { PAGE_CORE } from './page-core';

/**
 * Builds the same record for the same name and token, so a test can work out the expected one from
 * the token alone.
 */
const record = (username: string, token: string): UserData => ({
  token,
  username,
  alumnos: [{ nombre: `alumno de ${username}`, dni: username.length }],
});

describe('AccountSessionService', () => {
  const t = useCoreSignIn();
  let service: AccountSessionService;
  // Numbers the tokens so that no two sign-ins share one, even for the same user: tok-ana-1, then
  // tok-beto-2.
  let issued = 0;

  /** What the signals show: the user names, the current one starred. */
  const listed = () =>
    service.accounts().map(({ username, current }) => (current ? `*${username}` : username));

  /** Signs an account in through the service, as the sign-in screen does. */
  async function signIn(username: string): Promise<UserData> {
    // The answer must be in place before the sign-in asks for it; setting the list anew also drops
    // any answer left over.
    t.answers = [accepted(record(username, `tok-${username}-${++issued}`))];
    return service.signIn({ username, password: `clave-${username}` });
  }

  // Goes past the service and uses the given core directly, so the service's own list does not
  // change through this call.
  async function signInElsewhere(tab: Core, username: string): Promise<void> {
    t.answers = [accepted(record(username, `tok-${username}-${++issued}`))];
    await tab.session.signIn({ username, password: `clave-${username}` });
  }

  // Gives the account as listed at this moment; the name must be in the list, or the result is
  // undefined despite its type.
  const account = (username: string) => service.accounts().find((each) => each.username === username)!;

  beforeEach(() => {
    // The factory reads `t.core` when the token is first injected, not when the module is set up.
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_CORE, useFactory: () => t.core }] });
    service = TestBed.inject(AccountSessionService);
  });

  it('lists what was signed in before it started', async () => {
    await signInElsewhere(t.core, 'ana');
    // The service from the shared setup already existed when ana signed in, so a new one is built
    // over the same core to show what it loads at its start.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_CORE, useFactory: () => t.core }] });
    service = TestBed.inject(AccountSessionService);
    // The stored accounts are read asynchronously, so the list fills some time after the service
    // is created.
    await vi.waitFor(() => expect(listed()).toEqual(['*ana']));
  });

  it('follows each sign-in: the new account is added and current', async () => {
    await expect(signIn('ana')).resolves.toMatchObject({ username: 'ana' });
    expect(listed()).toEqual(['*ana']);
    await signIn('beto');
    expect(listed()).toEqual(['ana', '*beto']);
    expect(service.current()?.username).toBe('beto');
  });

  it('switches offline to the stored record, sending nothing', async () => {
    await signIn('ana');
    await signIn('beto');
    t.online = false;
    // Counted after both sign-ins, so that only requests made by the switch itself would raise it.
    const sent = t.sent.length;

    await expect(service.switchTo(account('ana'))).resolves.toEqual(record('ana', account('ana').token));

    expect(listed()).toEqual(['*ana', 'beto']);
    expect(t.sent).toHaveLength(sent);
  });

  it('switches to nobody when another tab signed that account out meanwhile', async () => {
    await signIn('ana');
    await signIn('beto');
    // Kept from before the other tab's sign-out, as a page would still hold an account that is no
    // longer signed in.
    const ana = account('ana');
    await t.anotherTab().session.signOut(ana);

    await expect(service.switchTo(ana)).resolves.toBeUndefined();
    expect(listed()).toEqual(['*beto']);
  });

  // The columns are who signs in, in order, the name passed to `signOut`, the list afterwards, and
  // the name of the account it returns. The last to sign in is the current one at the start.
  it.each<[string, string[], string | undefined, string[], string | undefined]>([
    ['the current one: the other becomes current', ['ana', 'beto'], 'beto', ['*ana'], 'ana'],
    ['the last one: nobody is left', ['ana'], 'ana', [], undefined],
    ['none named: the current one', ['ana', 'beto'], undefined, ['*ana'], 'ana'],
    ['one not current: the current one stays', ['ana', 'beto'], 'ana', ['*beto'], 'beto'],
    ['one signed in no more: nobody is signed out', ['ana', 'beto'], 'carla', ['ana', '*beto'], 'beto'],
  ])('signs out %s', async (_, who, shown, after, next) => {
    for (const username of who) await signIn(username);

    const stays = await service.signOut(shown);

    expect(stays?.username).toBe(next);
    expect(listed()).toEqual(after);
  });

  it('signs out the account the tab shows, not the one another tab made current since', async () => {
    await signIn('ana');
    await signIn('beto');
    const other = t.anotherTab();
    // Now the stored current account is ana while this service still shows beto. Signing out
    // whichever is stored as current would remove ana, so the shown name has to decide.
    await other.session.switchTo(account('ana'));

    await expect(service.signOut('beto')).resolves.toMatchObject({ username: 'ana' });
    expect(listed()).toEqual(['*ana']);
  });

  it('removes the shown account from the list and from the device, the next one current', async () => {
    await signIn('ana');
    await signIn('beto');

    await expect(service.remove('beto')).resolves.toMatchObject({ username: 'ana' });

    expect(listed()).toEqual(['*ana']);
    // Signing out also takes an account off the list, so the database is read to see that the
    // user's record is gone as well.
    const db = await t.core.database.opened();
    expect(await db.read((users) => users.withUsername('beto'))).toEqual([]);
  });

  // A storage event has a null key when the whole storage was cleared, so null must count as a
  // change to the accounts.
  it.each<[string, string | null, boolean]>([
    ['the current token', 'CapacitorStorage.access_token', true],
    ['the signed-in list', 'CapacitorStorage.signed_in_tokens', true],
    ['the whole storage cleared', null, true],
    ['another key', 'CapacitorStorage.theme', false],
  ])('when another tab changes %s, reads the accounts again: %s', async (_, key, reads) => {
    await signIn('ana');
    await signIn('beto');
    await signInElsewhere(t.anotherTab(), 'carla');
    // The spy comes after the sign-ins, so it counts only reads that the event sets off.
    const accounts = vi.spyOn(t.core.session, 'accounts');

    // Browsers send this event to the other documents and not to the one that wrote, so the test
    // has to dispatch it itself.
    window.dispatchEvent(new StorageEvent('storage', { key }));

    expect(accounts).toHaveBeenCalledTimes(reads ? 1 : 0);
    // For an unrelated key the list stays without carla, although she is already signed in to the
    // shared storage.
    await vi.waitFor(() => expect(listed()).toEqual(reads ? ['ana', 'beto', '*carla'] : ['ana', '*beto']));
  });

  it('stops listening to other tabs once the app is gone', async () => {
    await signIn('ana');
    const accounts = vi.spyOn(t.core.session, 'accounts');
    // Resetting destroys the injector and with it the service, which must take its window listener
    // off at that point; otherwise the event below would still reach the session.
    TestBed.resetTestingModule();

    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.access_token' }));

    expect(accounts).not.toHaveBeenCalled();
  });
});
