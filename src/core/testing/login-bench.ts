import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../../testing/fakes';
import { storedUserRecords } from '../../testing/stored-data';
import { Core, composeCore } from '../compose';
import { UserStore } from '../entries/user-store';
import { Failure, noAnswer, storage } from '../failure';
import { UserData } from '../record/student-record';
import { AccountSession } from '../session/account-session';
import { HeldLogin, HeldTransport } from './held-transport';
import { oneAtATime } from './one-at-a-time';

export const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
export const LOGIN = ENDPOINT + 'login';
export const KEY = '5b2f3a34-9c1e-4d7a-8f11-2a6b0c9d4e71';
export const PASSWORD = 'clave secreta+&=1';
export const TOKEN = 'tok-8c1f0e';
export const STORED_TOKEN = 'tok-stored-41d2';
export const data: UserData = {
  token: TOKEN,
  username: 'ana.lopez',
  alumnos: [{ nombre: 'Ana', dni: 1 }],
  extra: { a: 1 },
};
export const storedData: UserData = {
  token: STORED_TOKEN,
  username: 'ana',
  alumnos: [{ nombre: 'Ana', dni: 1 }],
};
export const STORAGE_FAILURE = storage('write');
export const NO_CONNECTION = noAnswer();
/** A status that came from something other than the service's verdict, with the service's words when they came. */
export const reachedWith = (words?: { status: unknown; message?: unknown }): Failure =>
  words ? { kind: 'no answer', reached: true, words } : noAnswer(true);

/** The core's sign-in on a held transport, fake stores and a fresh database; its fields change per test. */
export interface LoginBench {
  store: FakeKeyValueStore;
  transport: HeldTransport;
  core: Core;
  auth: AccountSession;
  users: UserStore;
  /** Whether the device counts as online; online until a test says otherwise. */
  online: boolean;
  /** Every console line of the test. */
  logged: string[];
  /** The one login request sent and not yet taken, once it has been sent. */
  loginRequest(): Promise<HeldLogin>;
  storeEntry(): Promise<unknown>;
  entryCount(): Promise<number>;
  /** The refresh's renewal of the stored entry's token. */
  renewal(): Promise<UserData>;
}

/**
 * Sets the core's sign-in up before each test of the suite; after each, every request sent must have been taken
 * and nothing secret may have reached the log, on any path.
 */
export function useLoginBench(): LoginBench {
  const setUp = {
    loginRequest: () => vi.waitFor(() => setUp.transport.take(LOGIN)),
    storeEntry: () => setUp.users.saveLocalUser({ data: storedData, username: 'ana', password: PASSWORD }),
    entryCount: async () => (await storedUserRecords()).length,
    renewal: () =>
      setUp.auth.renew({ username: 'ana', password: PASSWORD, endpoint: ENDPOINT }, STORED_TOKEN),
  } as LoginBench;

  beforeEach(() => {
    freshIndexedDb();
    setUp.store = new FakeKeyValueStore();
    setUp.transport = new HeldTransport();
    setUp.online = true;
    setUp.logged = [];
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void setUp.logged.push(args.map(show).join(' ')),
      );
    }
    setUp.core = composeCore({
      transport: setUp.transport,
      keyValues: setUp.store,
      secrets: new FakeCredentialStore(),
      lock: oneAtATime(),
      settings: {
        current: () => ({ endpoint: ENDPOINT, apiKey: KEY, schoolYear: '2020' }),
        whenApplied: async () => undefined,
      },
      online: () => setUp.online,
      notices: { close: async () => undefined },
      now: () => Date.now(),
    });
    ({ session: setUp.auth, users: setUp.users } = setUp.core);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setUp.transport.verify();
    const all = setUp.logged.join('\n');
    for (const secret of [PASSWORD, TOKEN, STORED_TOKEN, KEY, encodeURIComponent(PASSWORD)])
      expect(all).not.toContain(secret);
  });
  return setUp;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
