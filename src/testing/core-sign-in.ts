import {
  AccountSessionDeps,
  Core,
  CorePorts,
  FailedReply,
  ServiceSettings,
  TransportAnswer,
  UserData,
  composeCore,
} from '../core';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';

export const SCHOOL_A = 'https://escuela-a.example/vokws/api_pad/V1/';
export const SCHOOL_B = 'https://escuela-b.example/vokws/api_pad/V1/';

/** What the service answers a login with, in a table row: a record, or a rejection as the transport gives it. */
export type CoreAnswer = { record: UserData } | { reject: FailedReply };

export const accepted = (record: UserData): CoreAnswer => ({ record });
export const replied = (status: number, error: unknown = null): CoreAnswer => ({
  reject: { ok: false, status, error },
});
/** A connection that failed: no status, nothing came back. */
export const dropped: CoreAnswer = replied(0);

/** The core on fakes and the real (fake-indexeddb) database, on a service address and network state of the test's. */
export interface CoreSignIn {
  core: Core;
  keyValues: FakeKeyValueStore;
  secrets: FakeCredentialStore;
  /** The service address in use; a test may point the deployment elsewhere. */
  endpoint: string;
  online: boolean;
  /** What the service answers the next logins with, in turn; the last one stands for every later login. */
  answers: CoreAnswer[];
  /** The addresses each login was sent to. */
  sent: string[];
  /** The same stores and database as another tab, or a restart, gets them: a core of its own. */
  anotherTab(): Core;
  /** What a session of the test's own removes an account with: the core's database and stores. */
  removal(): Pick<AccountSessionDeps, 'database' | 'secrets' | 'notices'>;
}

/** Sets the core up before each test of the suite, the clock running from a fixed time. */
export function useCoreSignIn(): CoreSignIn {
  let clock = Date.parse('2026-03-02T10:00:00.000Z');
  const settings = (): ServiceSettings => ({
    endpoint: setUp.endpoint,
    apiKey: '5b2f3a34-9c1e-4d7a-8f11-2a6b0c9d4e71',
    schoolYear: '2020',
  });
  const post = async (address: string): Promise<TransportAnswer> => {
    setUp.sent.push(address);
    const answer = setUp.answers.length > 1 ? setUp.answers.shift()! : setUp.answers[0];
    if (!answer) throw new Error('no answer was set for this login');
    if ('reject' in answer) throw answer.reject;
    return { body: { status: true, data: answer.record }, url: null, redirected: false };
  };
  const ports = (): CorePorts => ({
    transport: { post },
    keyValues: setUp.keyValues,
    secrets: setUp.secrets,
    lock: { run: (_name, work) => work() },
    settings: { current: settings, whenApplied: async () => undefined },
    online: () => setUp.online,
    notices: { close: async () => undefined },
    now: () => (clock += 1000),
  });
  const setUp = { anotherTab: () => composeCore(ports()) } as CoreSignIn;
  setUp.removal = () => ({
    database: setUp.core.database,
    secrets: setUp.secrets,
    notices: setUp.core.ports.notices,
  });

  beforeEach(() => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp.keyValues = new FakeKeyValueStore();
    setUp.secrets = new FakeCredentialStore();
    setUp.endpoint = SCHOOL_A;
    setUp.online = true;
    setUp.answers = [];
    setUp.sent = [];
    setUp.core = composeCore(ports());
  });
  afterEach(async () => {
    // A sign-in tells the background check once its code has loaded, after the sign-in itself has resolved: on
    // a busy machine that load can outlast the test, and its late call would land in the next test's spies.
    await setUp.core.checks();
    await Promise.resolve();
    vi.restoreAllMocks();
  });
  return setUp;
}
