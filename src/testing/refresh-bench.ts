import {
  ACCESS_TOKEN_KEY,
  composeCore,
  FailedReply,
  ServiceSettings,
  AccountSession,
  TransportAnswer,
  UserData,
  UserStore,
} from '../core';
import { LoginRefresh, RefreshOutcome } from '../core/refresh';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';
import { storedUserRecords } from './stored-data';

export const ENDPOINT = 'https://escuela.example/vokws/api_pad/V1/';
export const LOGIN = ENDPOINT + 'login';
export const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const PASSWORD = 'pw-9d1c!';
export const OLD_TOKEN = 't1-a8e3';
export const NEW_TOKEN = 't2-5c0b';
export const SERVICE: ServiceSettings = { endpoint: ENDPOINT, apiKey: KEY, schoolYear: '2020' };
export const stored: UserData = { token: OLD_TOKEN, username: 'ana', alumnos: [{ nombre: 'Ana', dni: 1 }] };
export const fresh: UserData = {
  token: NEW_TOKEN,
  username: 'ana',
  alumnos: [{ nombre: 'Ana María', dni: 1 }],
};

/** A login request the transport was given, answered when the test says. */
export interface SentLogin {
  address: string;
  form: string;
  signal: AbortSignal;
  settled: boolean;
  answer(answer: TransportAnswer): void;
  fail(reason: unknown): void;
}

/** How the service (or the lack of it) answers a login request in a table row. */
export type Answer = (sent: SentLogin) => void;
export const withBody =
  (body: unknown, url: string | null = null): Answer =>
  (sent) =>
    sent.answer({ body, url, redirected: false });
export const withRecord = (data: UserData): Answer => withBody({ status: true, data });
export const withStatus =
  (status: number, error: unknown = null): Answer =>
  (sent) =>
    sent.fail({ ok: false, status, statusText: 'x', error } satisfies FailedReply);
/** A connection that failed, as the page's HTTP client reports it: status 0, no answer reached the page. */
export const dropped: Answer = withStatus(0, { type: 'error' });

/** The core's refresh on fakes and a fresh database, with Ana signed in online; its fields change per test. */
export interface RefreshBench {
  store: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  auth: AccountSession;
  users: UserStore;
  refresh: LoginRefresh;
  online: boolean;
  service: ServiceSettings;
  /** Every login request sent, answered or not. */
  sent: SentLogin[];
  /** Every console line of the test. */
  logged: string[];
  /** The one login request waiting for its answer, once it is sent. */
  loginRequest(): Promise<SentLogin>;
  /** The login requests still waiting for an answer. */
  waiting(): SentLogin[];
  /** Ana's entry as stored, whatever service address the deployment names by then. */
  storedEntry(): Promise<{ data: UserData } | undefined>;
}

/**
 * Sets the refresh up before each test of the suite, Ana's entry stored and current; after each, no request may
 * be left unanswered and nothing secret may have reached the log.
 */
export function useRefreshBench(): RefreshBench {
  const bench = {
    loginRequest: () =>
      vi.waitFor(() => {
        const [sent, ...more] = bench.waiting();
        if (!sent || more.length > 0) throw new Error(`${bench.waiting().length} login requests wait`);
        expect(sent.address).toBe(LOGIN);
        return sent;
      }),
    waiting: () => bench.sent.filter((s) => !s.settled && !s.signal.aborted),
    storedEntry: async () => {
      const found = (await storedUserRecords()).find((r) => r['username'] === 'ana');
      return found && { data: found['data'] as UserData };
    },
  } as RefreshBench;

  const post = (address: string, form: string, signal: AbortSignal) =>
    new Promise<TransportAnswer>((resolve, reject) => {
      const settle =
        <T>(end: (value: T) => void) =>
        (value: T) => {
          sent.settled = true;
          end(value);
        };
      const sent: SentLogin = {
        address,
        form,
        signal,
        settled: false,
        answer: settle(resolve),
        fail: settle(reject),
      };
      bench.sent.push(sent);
    });

  beforeEach(async () => {
    freshIndexedDb();
    bench.store = new FakeKeyValueStore();
    bench.credentials = new FakeCredentialStore();
    bench.online = true;
    bench.service = SERVICE;
    bench.sent = [];
    bench.logged = [];
    for (const level of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void bench.logged.push(args.join(' ')),
      );
    }
    const core = composeCore({
      transport: { post },
      keyValues: bench.store,
      secrets: bench.credentials,
      lock: { run: (_name, work) => work() },
      settings: { current: () => bench.service, whenApplied: async () => undefined },
      online: () => bench.online,
      notices: { close: async () => undefined },
      now: () => Date.now(),
    });
    bench.auth = core.session;
    bench.users = core.users;
    bench.refresh = await core.refresh();
    await bench.users.saveLocalUser({ data: stored, username: 'ana', password: PASSWORD });
    bench.store.values.set(ACCESS_TOKEN_KEY, OLD_TOKEN);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    expect(bench.waiting()).toEqual([]);
    const all = bench.logged.join('\n');
    for (const secret of [PASSWORD, OLD_TOKEN, NEW_TOKEN, KEY]) expect(all).not.toContain(secret);
  });
  return bench;
}

/** How a refresh ended, in one word: its kind, or for a stored record why no sign-in renewed it. */
export function endingOf(outcome: RefreshOutcome): string {
  return outcome.kind === 'stored' ? outcome.why : outcome.kind;
}
