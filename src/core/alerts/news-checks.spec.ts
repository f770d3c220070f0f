/*
 * Checks that the pause of a background check follows the page's own sign-ins and sign-outs. A
 * real AccountSession, UserStore and NewsChecks share one fresh database, with the transport,
 * credentials and key-value store faked. The session reports to the checks as its watcher, and the
 * tests read the resulting state back by entry id. Setup signs in first, because the switch
 * belongs to a stored entry.
 */
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../../testing/fakes';
import { UserStore } from '../entries/user-store';
import { Lock, SettingsSource } from '../ports';
import { Alumno } from '../record/student-record';
import { LoginTransport } from '../sign-in/login-request';
import { SignedInTokens } from '../tokens/signed-in-tokens';
import { AccountSession } from '../session/account-session';
import { EntryDatabase } from '../storage/entry-database';
import { UserDatabase } from '../storage/user-database';
import { CheckState, NewsChecks } from './news-checks';

const PASSWORD = 'clave-9';
const settings: SettingsSource = {
  current: () => ({ endpoint: 'https://escuela.example/vokws/api_pad/V1/', apiKey: 'k', schoolYear: '2020' }),
  whenApplied: async () => undefined,
};
/**
 * Runs the work at once with no exclusion, which is enough while a single page is simulated.
 */
const lock: Lock = { run: (_name, work) => work() };

/** The page's sign-in, with the check's state told of each change of the current token. */
describe('the check follows the page’s sign-ins and sign-outs', () => {
  let database: EntryDatabase;
  let checks: NewsChecks;
  let auth: AccountSession;
  let online: boolean;
  let answer: () => Promise<unknown>;
  let tokens: number;
  const alumnos: Alumno[] = [{ nombre: 'Ana', dni: 1, curso: '1° A' }];

  const state = async (): Promise<CheckState> => checks.state((await entryId())!);
  // Gives undefined until something is stored; the assertions on its result rely on the sign-in in
  // the setup.
  const entryId = async () => (await (await database.opened()).read((users) => users.all()))[0]?.$loki;
  const signIn = () => auth.signIn({ username: 'familia', password: PASSWORD });
  /** The check is told of a sign-in after it has ended: waits until it has taken it in. */
  async function signInAndTell(): Promise<void> {
    // The spy still calls through. It is set before signing in so that the call cannot be missed,
    // and its returned promise is awaited so that the state is written before a test reads it.
    // Restoring it lets a later use count from zero.
    const told = vi.spyOn(checks, 'signedIn');
    await signIn();
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
    await told.mock.results[0].value;
    told.mockRestore();
  }

  beforeEach(async () => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    database = new EntryDatabase();
    const now = () => Date.now();
    checks = new NewsChecks(database, { now });
    // The store and the session share this one object, so both see the same current token.
    const signedIn = new SignedInTokens(new FakeKeyValueStore(), lock, database);
    const users = new UserStore({
      database,
      credentials: new FakeCredentialStore(),
      tokens: signedIn,
      lock,
      settings,
      now,
    });
    tokens = 0;
    online = true;
    // Each answer carries a new token: tok-1 for the setup's sign-in, tok-2 for the next one the
    // service answers.
    answer = async () => ({ status: true, data: { token: `tok-${++tokens}`, alumnos } });
    const transport: LoginTransport = {
      post: async () => ({ body: await answer(), url: null, redirected: false }),
    };
    auth = new AccountSession({
      transport,
      settings,
      tokens: signedIn,
      users,
      // Read through a function, so a test can go offline after the session is built.
      online: () => online,
      watcher: checks,
      now,
      database,
      secrets: new FakeCredentialStore(),
      notices: { close: async () => undefined },
    });
    await signIn();
    await checks.turn((await entryId())!, true);
  });

  // Also undoes the spy on the database prototype, which would otherwise outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it('stops at a sign-out and resumes at the next sign-in, online or not', async () => {
    await auth.logout();
    expect(await state()).toEqual({ on: true, pause: 'signed-out' });
    // Offline, the sign-in is served from the stored entry, and that alone lifts a 'signed-out'
    // pause.
    online = false;
    await signInAndTell();
    expect(await state()).toEqual({ on: true });
  });

  // The flag is whether the page is online. A stored entry says nothing about whether the service
  // takes the password again, so only an answered sign-in clears 'refused'.
  it.each<[string, boolean, CheckState]>([
    ['a sign-in from the stored entry keeps a refusal', false, { on: true, pause: 'refused' }],
    ['a sign-in the service answered ends it', true, { on: true }],
  ])('%s', async (_, answered, expected) => {
    await checks.refused((await entryId())!);
    online = answered;
    await signInAndTell();
    expect(await state()).toEqual(expected);
  });

  it('leaves an entry whose switch is off alone', async () => {
    await checks.turn((await entryId())!, false);
    await auth.logout();
    // No pause is recorded while the switch is off.
    expect(await state()).toEqual({ on: false });
  });

  it('signs in and out even when the check’s state cannot be written', async () => {
    // Set on the prototype, so it reaches the instance that EntryDatabase opens itself. The failed
    // write must not reject the sign-out or the sign-in.
    vi.spyOn(UserDatabase.prototype, 'updateCheck').mockRejectedValue(new Error('disk full'));
    await auth.logout();
    await expect(auth.isLogged()).resolves.toBe(false);
    await expect(signIn()).resolves.toMatchObject({ alumnos });
    await expect(auth.isLogged()).resolves.toBe(true);
  });
});
