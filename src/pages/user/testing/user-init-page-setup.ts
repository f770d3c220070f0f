import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoaderHelper } from '../../../helpers/loader-helper';
import { StudentBaselines } from '../../../news/student-baselines';
import { StudentBaseline } from '../../../core/news';
import { baselineOf } from '../../../testing/baselines';
import { Alumno, StoredRecord, UserData } from '../../../core';
import { provideFakeCore } from '../../../testing/test-core';
import { Deferred, deferred } from '../../../testing/deferred';
import { Navigation } from '../../../shared/navigation';
import { UserInitPage } from '../user-init-page';

export const TOKEN = 'tok-familia';

export const alumnos: Alumno[] = [
  { nombre: 'Gómez, Valentina', escuela: 'Escuela Normal N° 2', curso: '3° A', dni: '1' },
  { nombre: 'Gómez, Tomás', escuela: 'Instituto San José', curso: '1° B', dni: '2' },
  { nombre: 'Gómez, Julia', escuela: 'Escuela Normal N° 2', curso: 5, dni: 3 },
];

export const userData: UserData = { token: TOKEN, username: 'familia.gomez', alumnos };
export const entryWith = (data: UserData): StoredRecord => ({ data, username: 'familia.gomez' });

/** Fakes around a user store that holds `entry` for the current user (null: none). */
export function makeFakes(entry: StoredRecord | null = entryWith(userData)) {
  const dismissed: Deferred<{ role?: string }> = deferred();
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => dismissed.promise) };
  return {
    userService: { currentRecord: vi.fn(async (): Promise<StoredRecord | undefined> => entry ?? undefined) },
    loader: { show: vi.fn(), hide: vi.fn(async () => undefined) },
    navigation: {
      openSummary: vi.fn(async (_userData: UserData | undefined, _alumno: Alumno) => undefined),
      openAccountMenu: vi.fn(async (_event: Event, _injector: Injector) => undefined),
    },
    alert,
    alerts: { create: vi.fn(async (_options: Record<string, unknown>) => alert) },
    closeAlert: () => dismissed.resolve({ role: 'ok' }),
    baselines: fakeBaselines(),
  };
}

/** Baselines kept per student name; `keep` stands for a summary that kept what it showed. */
export function fakeBaselines() {
  const kept = new Map<unknown, StudentBaseline>();
  const changes = signal(0);
  return {
    kept,
    changes,
    read: vi.fn(async (_entryId: number | undefined, list: Alumno[]) => list.map((a) => kept.get(a.nombre))),
    keep(alumno: Alumno) {
      kept.set(alumno.nombre, baselineOf(alumno, new Date('2026-05-04T12:00:00Z')));
      changes.update((n) => n + 1);
    },
  };
}

export async function render(fakes: ReturnType<typeof makeFakes>) {
  TestBed.configureTestingModule({
    imports: [UserInitPage],
    providers: [
      provideFakeCore({ users: fakes.userService }),
      { provide: LoaderHelper, useValue: fakes.loader },
      { provide: Navigation, useValue: fakes.navigation },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: StudentBaselines, useValue: fakes.baselines },
    ],
  });
  const fixture = TestBed.createComponent(UserInitPage);
  // Every outcome of the read ends it.
  await vi.waitFor(() => expect(fixture.componentInstance.reading()).toBe(false));
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  /** Whether a tap on a card is taken now: the flag an opening in flight keeps set. */
  const submitting = () =>
    (fixture.componentInstance as unknown as { submitting: () => boolean }).submitting();
  return { fixture, component: fixture.componentInstance, element, submitting };
}

export const cardsOf = (element: HTMLElement) => [
  ...element.querySelectorAll<HTMLButtonElement>('button.student-card'),
];
// Ionic moves the host's aria-label onto the button it draws, which is what a screen reader reads.
export const menuButton = (element: HTMLElement) =>
  element.querySelector<HTMLElement>('ion-toolbar ion-buttons ion-button')!;

/** Quiet logs around each test of the students page. */
export function useUserInitPage(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());
}
