import { Injector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoaderHelper } from '../../../helpers/loader-helper';
import { Alumno, StoredRecord, UserData } from '../../../core';
import { RefreshOutcome, SyncOptions } from '../../../core/refresh';
import { Deferred, deferred } from '../../../testing/deferred';
import { Navigation } from '../../../shared/navigation';
import { provideTestCore } from '../../../testing/test-core';
import { StudentResumePage } from '../student-resume-page';

/** How a refresh ends that has a record to give: the record is the one the fake store holds then. */
export type Ending = 'renewed' | 'offline' | 'unanswered' | 'switched';

/** The core's outcome of a refresh that ends so, on `entry` (by default what the fake store holds now). */
export function ending(how: Ending, entry = fakes.current.entry): RefreshOutcome {
  if (how === 'switched') return entry ? { kind: 'switched', to: entry } : { kind: 'switched' };
  if (!entry?.data) return { kind: 'unread' };
  return how === 'renewed' ? { kind: 'renewed', record: entry } : { kind: 'stored', why: how, record: entry };
}

export const TOKEN = 'tok-resumen';
export const NOT_FOUND =
  'No se encontraron los datos de este alumno. Ingrese nuevamente o consulte con la escuela.';
export const NO_DATE = 'Sin conexión: datos guardados en este dispositivo';
export const APP_UPDATED_ALERT = {
  header: 'Información!',
  message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
  buttons: [expect.objectContaining({ text: 'Recargar' })],
};

export const valentina: Alumno = {
  nombre: 'Gómez, Valentina',
  curso: '3° A',
  escuela: 'Escuela Normal N° 2',
  cuil: '27-45123456-6',
  dni: '45123456',
  fecha_nacimiento: '2006-04-17',
  sexo: 'F',
  nacionalidad: 'Argentina',
  domicilio: { calle: 'Av. Colón', numero: 1234, localidad: 'Córdoba' },
  telefono_fijo: '0351 422-1234',
  celular: 3515550123,
  notas: {
    ultimas_calificaciones: [
      {
        cursada: 'Matemática',
        evaluacion_tipo: 'Escrita',
        fecha: '2020-08-14',
        asistencia: 'Presente',
        nota: 8,
      },
      { cursada: 'Inglés', evaluacion_tipo: 'Oral', fecha: '2020-09-01', asistencia: 'Ausente', nota: null },
    ],
    proximos_examenes: [{ cursada: 'Física', tema: 'Movimiento', fecha: '2020-09-24' }],
    examenes_sin_notas: [
      { cursada: 'Química', tema: 'Tabla periódica', fecha: '2020-09-15' },
      { cursada: 'Historia', tema: null, fecha: null },
    ],
  },
  asistencia: {
    resumen: { justificadas: 3, injustificadas: 1 },
    semana_actual: {
      Lunes: { inasistencias: { cursado_normal: { tipo_asistencia: '3', justificada: 'No' } } },
    },
  },
};

export const stored = (alumnos: Alumno[], receivedAt?: string): StoredRecord => ({
  data: { token: TOKEN, username: 'familia.gomez', alumnos },
  username: 'familia.gomez',
  ...(receivedAt === undefined ? {} : { receivedAt }),
});

export function makeFakes() {
  let dismissed: Deferred<{ role?: string }> = deferred();
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => dismissed.promise),
  };
  // What the user store holds for the current user; the refresh may replace it.
  const current: { entry: StoredRecord | undefined } = { entry: stored([valentina]) };
  return {
    current,
    alert,
    dismissAlert: (role: string) => {
      dismissed.resolve({ role });
      dismissed = deferred();
    },
    loader: { show: vi.fn(), hide: vi.fn(async () => undefined) },
    sync: {
      syncLocalData: vi.fn(async (_options?: SyncOptions): Promise<RefreshOutcome> =>
        ending('renewed', current.entry),
      ),
    },
    userService: {
      currentRecord: vi.fn(async () => current.entry),
      entryIdOf: vi.fn(async (_token: string): Promise<number | undefined> => undefined),
    },
    alerts: {
      create: vi.fn(
        async (_options: {
          header: string;
          message: string;
          buttons: { text: string; handler: () => unknown }[];
        }) => alert,
      ),
    },
    navigation: {
      showLoginSoon: vi.fn(),
      showHome: vi.fn(async (_userData: UserData) => undefined),
      openAccountMenu: vi.fn(async (_event: Event, _injector: Injector) => undefined),
      openLegend: vi.fn(async (_event: Event, _injector: Injector) => undefined),
    },
  };
}

export type Fakes = ReturnType<typeof makeFakes>;

// Set anew for each test; the test files read them as live bindings.
export let fakes: Fakes;
export let fixture: ComponentFixture<StudentResumePage>;
export let page: StudentResumePage;
export let element: HTMLElement;

/** Draws what the page now holds. */
export async function redraw(): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/** Every way the opening refresh can end takes the sign of the refresh away. */
export async function settled(): Promise<void> {
  await vi.waitFor(() => {
    expect(fakes.sync.syncLocalData).toHaveBeenCalled();
    expect(page.updating()).toBe(false);
  });
  await redraw();
}

/**
 * Opens the page as the navigation stack does: parameters set, then the first entry; by default waits for
 * the refresh that the entry starts to end.
 */
export async function open(
  params: { userData?: UserData; alumno?: Alumno } = {},
  { enter = true, settle = true } = {},
) {
  TestBed.configureTestingModule({
    imports: [StudentResumePage],
    providers: [
      { provide: LoaderHelper, useValue: fakes.loader },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: Navigation, useValue: fakes.navigation },
      provideTestCore({ users: fakes.userService, refresh: async () => fakes.sync }),
    ],
  });
  fixture = TestBed.createComponent(StudentResumePage);
  if ('userData' in params) fixture.componentRef.setInput('userData', params.userData);
  if ('alumno' in params) fixture.componentRef.setInput('alumno', params.alumno);
  page = fixture.componentInstance;
  element = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  if (enter) {
    page.ionViewDidEnter();
    if (settle) await settled();
  }
}

/** Opens a student whose record the refresh leaves as it is. */
export function openWith(alumno: Alumno, receivedAt?: string) {
  fakes.current.entry = stored([alumno], receivedAt);
  return open({ userData: stored([alumno]).data, alumno });
}

/** Pulls the list down, as Ionic reports it, once the refresher is there; gives the call that lets it go. */
export async function pull() {
  const complete = vi.fn();
  const refresher = await vi.waitFor(() => {
    const found = element.querySelector('ion-refresher');
    expect(found).not.toBeNull();
    return found!;
  });
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
}

export const staleLine = () => element.querySelector('p.stale[role="status"]')?.textContent?.trim() ?? null;
export const textOf = (selector: string) => element.querySelector(selector)?.textContent?.trim();
// Bound icon names reach ion-icon as a property, not as an attribute.
export const iconIn = (parent: Element) =>
  (parent.querySelector('ion-icon') as HTMLElement & { name?: string }).name;
export const flags = () => ({
  header: page.hideHeader(),
  lastTests: page.hideLastTests(),
  nextTests: page.hideNextTests(),
  testsUnqualified: page.hideTestsUnqualified(),
  assistance: page.hideAssistance(),
});
export const OPENING_FLAGS = {
  header: false,
  lastTests: true,
  nextTests: false,
  testsUnqualified: false,
  assistance: true,
};

/** The fakes, and quiet logs, around each test of the summary page. */
export function useSummaryPage(): void {
  beforeEach(() => {
    fakes = makeFakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
