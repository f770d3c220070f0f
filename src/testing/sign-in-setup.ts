import { HttpErrorResponse, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppSettings, provideSettings } from '../app/app-settings';
import { tokenAttachmentInterceptor } from '../app/token-attachment-rule';
import { Failure, noAnswer, storage, UserData } from '../core';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiTokenAuthService } from '../services/api-token-auth-service';
import { UserService } from '../services/user-service';
import { provideFakeNetwork } from './fake-network';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';
import { storedUserRecords } from './stored-data';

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

/** How the service (or the lack of it) answers a login request in a table row. */
export type Answer = (req: TestRequest) => void;
export const withStatus =
  (status: number, body: Parameters<TestRequest['flush']>[0] = null): Answer =>
  (req) =>
    req.flush(body, { status, statusText: 'x' });
export const dropped: Answer = (req) => req.error(new ProgressEvent('error'));
export const failedWith = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

/** What the page's sign-in runs on in these tests: the HTTP testing backend, these stores, the settings applied. */
export function pageSignInProviders(
  store: FakeKeyValueStore,
  credentials: FakeCredentialStore,
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch(), withInterceptors([tokenAttachmentInterceptor])),
    provideHttpClientTesting(),
    provideFakeNetwork(),
    { provide: KeyValueStore, useValue: store },
    provideSettings(),
    { provide: CredentialStore, useValue: credentials },
  ];
}

/** The page's sign-in on the HTTP testing backend, fake stores and a fresh database; its fields change per test. */
export interface SignInSetUp {
  store: FakeKeyValueStore;
  http: HttpTestingController;
  auth: ApiTokenAuthService;
  users: UserService;
  /** Every console line of the test. */
  logged: string[];
  loginRequest(): Promise<TestRequest>;
  storeEntry(): Promise<unknown>;
  entryCount(): Promise<number>;
  /** The refresh's renewal of the stored entry's token. */
  renewal(): Promise<UserData>;
}

/**
 * Sets the page's sign-in up before each test of the suite; after each, no request may be left unanswered and
 * nothing secret may have reached the log, on any path.
 */
export function useSignIn(): SignInSetUp {
  const setUp = {
    loginRequest: () => vi.waitFor(() => setUp.http.expectOne(LOGIN)),
    storeEntry: () => setUp.users.saveLocalUser({ data: storedData, username: 'ana', password: PASSWORD }),
    entryCount: async () => (await storedUserRecords()).length,
    renewal: () =>
      setUp.auth.renew({ username: 'ana', password: PASSWORD, endpoint: ENDPOINT }, STORED_TOKEN),
  } as SignInSetUp;

  beforeEach(() => {
    freshIndexedDb();
    AppSettings.apply({ API_ENDPOINT: ENDPOINT, API_KEY: KEY });
    setUp.store = new FakeKeyValueStore();
    setUp.logged = [];
    for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void setUp.logged.push(args.map(show).join(' ')),
      );
    }
    TestBed.configureTestingModule({
      providers: pageSignInProviders(setUp.store, new FakeCredentialStore()),
    });
    setUp.http = TestBed.inject(HttpTestingController);
    setUp.auth = TestBed.inject(ApiTokenAuthService);
    setUp.users = TestBed.inject(UserService);
  });

  afterEach(() => {
    vi.useRealTimers();
    setUp.http.verify();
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
