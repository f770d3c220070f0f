import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { CredentialStore } from '../../platform/credential-store';
import { DeviceChrome } from '../../platform/device-chrome';
import { PlatformReady } from '../../platform/platform-ready';
import { NetworkProvider } from '../../providers/network/network-provider';
import { Alumno, SignedInAccount, StoredRecord, UserRecord } from '../../core';
import { provideFakeCore } from '../../testing/test-core';
import { Deferred, deferred } from '../../testing/deferred';
import { MyApp } from '../my-app';
import { ScreenNavigation } from '../screen-navigation';

export const TOKEN = 'tok-inicio';
export const ana: Alumno = { nombre: 'Ana', dni: 1 };
export const beto: Alumno = { nombre: 'Beto', dni: 2 };
export const AT_ONCE = { animated: false };

export function entryWith(alumnos: unknown): StoredRecord {
  return {
    data: { token: TOKEN, username: 'familia', alumnos: alumnos as Alumno[] },
    username: 'familia',
  };
}

// Set anew for each test; the test files read them as live bindings.
export let ready: Deferred<unknown>;
export let fakes: ReturnType<typeof makeFakes>;
/** What had happened when each step ran, so that order is checked without waiting for an absence. */
export let moments: { platformReady: boolean; databaseOpened: boolean };

export function makeFakes() {
  // The stored entries by their identity: a tapped notification names one.
  const entries = new Map<number, Pick<UserRecord, 'username' | '$loki'>>();
  // The opened database, of which start-up reads only a notification's entry and what its student was told.
  const database = {
    told: vi.fn(async (_entryId: number) => new Map<string, unknown>()),
    read: vi.fn(async <T>(work: (users: { get(id: number): Promise<unknown> }) => Promise<T>) =>
      work({ get: async (id) => entries.get(id) }),
    ),
  };
  return {
    platformReady: { ready: vi.fn(() => ready.promise) },
    deviceChrome: {
      hasSplashScreen: false,
      styleStatusBarBlackTranslucent: vi.fn(async () => undefined),
      hideSplashScreen: vi.fn(async () => undefined),
    },
    localDatabase: {
      initDB: vi.fn(async () => true),
      opened: vi.fn(async () => database),
    },
    database,
    entries,
    checks: {
      onlySignedIn: vi.fn(async (_signedIn: () => Promise<readonly SignedInAccount[]>) => undefined),
    },
    session: {
      isLogged: vi.fn(async () => true),
      accounts: vi.fn(async (): Promise<SignedInAccount[]> => []),
      switchTo: vi.fn(async (_account: SignedInAccount) => false),
    },
    network: { initializeNetworkEvents: vi.fn() },
    userService: { currentRecord: vi.fn(async (): Promise<StoredRecord | undefined> => undefined) },
    credentials: { prepare: vi.fn() },
  };
}

/**
 * Creates the root component; its start-up waits for the platform until `ready` is resolved. The
 * navigation stack is a fake one, put in place before the platform is ready.
 */
export function start() {
  const setRoot = vi.fn(async (..._args: unknown[]) => true);
  const setPages = vi.fn(async (..._args: unknown[]) => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: IonNav, useValue: { setRoot, setPages } },
      { provide: PlatformReady, useValue: fakes.platformReady },
      { provide: DeviceChrome, useValue: fakes.deviceChrome },
      { provide: NetworkProvider, useValue: fakes.network },
      provideFakeCore({
        database: fakes.localDatabase,
        users: fakes.userService,
        session: fakes.session,
        checks: async () => fakes.checks,
      }),
      { provide: CredentialStore, useValue: fakes.credentials },
    ],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const component = TestBed.createComponent(MyApp).componentInstance;
  const screens = TestBed.runInInjectionContext(() => new ScreenNavigation());
  Object.defineProperty(component, 'screens', { value: () => screens });
  return { component, setRoot, setPages };
}

export function readyNow() {
  moments.platformReady = true;
  ready.resolve(undefined);
}

/** Fresh fakes, a platform not yet ready and quiet logs around each test of the root component. */
export function useMyApp(): void {
  beforeEach(() => {
    ready = deferred();
    moments = { platformReady: false, databaseOpened: false };
    fakes = makeFakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
