import { Injector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoaderHelper } from '../../helpers/loader-helper';
import { Alumno, StoredRecord, UserData } from '../../core/record/student-record';
import { SyncService } from '../../services/sync-service';
import { UserService } from '../../services/user-service';
import { NewerDatabase } from '../../core/storage/user-database';
import { expired } from '../../core/failure';
import { Deferred, deferred } from '../../testing/deferred';
import { provideTestCore } from '../../testing/test-core';
import { inTimeZone } from '../../testing/time-zone';
import { Navigation } from '../navigation';
import { StudentResumePage } from './student-resume-page';

/** How a refresh ends, as the sync service reports it. */
type SyncOutcome = 'fresh' | 'offline' | 'unanswered' | 'switched';

const TOKEN = 'tok-resumen';
const NOT_FOUND = 'No se encontraron los datos de este alumno. Ingrese nuevamente o consulte con la escuela.';
const NO_DATE = 'Sin conexión: datos guardados en este dispositivo';
const APP_UPDATED_ALERT = {
  header: 'Información!',
  message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
  buttons: [expect.objectContaining({ text: 'Recargar' })],
};

const valentina: Alumno = {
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

const stored = (alumnos: Alumno[], receivedAt?: string): StoredRecord => ({
  data: { token: TOKEN, username: 'familia.gomez', alumnos },
  username: 'familia.gomez',
  ...(receivedAt === undefined ? {} : { receivedAt }),
});

function makeFakes() {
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
    sync: { syncLocalData: vi.fn(async (): Promise<SyncOutcome> => 'fresh') },
    userService: { currentRecord: vi.fn(async () => current.entry) },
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
      openAccountMenu: vi.fn(
        async (_event: Event, _username: string | undefined, _injector: Injector) => undefined,
      ),
      openLegend: vi.fn(async (_event: Event, _injector: Injector) => undefined),
    },
  };
}

type Fakes = ReturnType<typeof makeFakes>;

describe('StudentResumePage', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<StudentResumePage>;
  let page: StudentResumePage;
  let element: HTMLElement;

  /** Draws what the page now holds. */
  async function redraw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Every way the opening refresh can end takes the loading overlay away. */
  async function settled(): Promise<void> {
    await vi.waitFor(() => expect(fakes.loader.hide).toHaveBeenCalled());
    await redraw();
  }

  /**
   * Opens the page as the navigation stack does: parameters set, then the first entry; by default waits for
   * the refresh that the entry starts to end.
   */
  async function open(
    params: { userData?: UserData; alumno?: Alumno } = {},
    { enter = true, settle = true } = {},
  ) {
    TestBed.configureTestingModule({
      imports: [StudentResumePage],
      providers: [
        { provide: LoaderHelper, useValue: fakes.loader },
        { provide: UserService, useValue: fakes.userService },
        { provide: SyncService, useValue: fakes.sync },
        { provide: AlertController, useValue: fakes.alerts },
        { provide: Navigation, useValue: fakes.navigation },
        provideTestCore(),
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
  function openWith(alumno: Alumno, receivedAt?: string) {
    fakes.current.entry = stored([alumno], receivedAt);
    return open({ userData: stored([alumno]).data, alumno });
  }

  /** Pulls the list down, as Ionic reports it, once the refresher is there; gives the call that lets it go. */
  async function pull() {
    const complete = vi.fn();
    const refresher = await vi.waitFor(() => {
      const found = element.querySelector('ion-refresher');
      expect(found).not.toBeNull();
      return found!;
    });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    return complete;
  }

  const staleLine = () => element.querySelector('p.stale[role="status"]')?.textContent?.trim() ?? null;
  const textOf = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  // Bound icon names reach ion-icon as a property, not as an attribute.
  const iconIn = (parent: Element) =>
    (parent.querySelector('ion-icon') as HTMLElement & { name?: string }).name;
  const flags = () => ({
    header: page.hideHeader(),
    lastTests: page.hideLastTests(),
    nextTests: page.hideNextTests(),
    testsUnqualified: page.hideTestsUnqualified(),
    assistance: page.hideAssistance(),
  });
  const OPENING_FLAGS = {
    header: false,
    lastTests: true,
    nextTests: false,
    testsUnqualified: false,
    assistance: true,
  };

  beforeEach(() => {
    fakes = makeFakes();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('when it opens', () => {
    beforeEach(() => open({ userData: stored([valentina]).data, alumno: valentina }, { enter: false }));

    it('starts with the header collapsed, marks and attendance open, exams collapsed, no body', () => {
      expect(flags()).toEqual(OPENING_FLAGS);
      expect(page.isDataAvailable()).toBe(false);
      expect(page.alumno()).toBe(valentina);
      expect(fakes.loader.show).toHaveBeenCalledExactlyOnceWith({ timeout: 15000 });
      expect(fakes.sync.syncLocalData).not.toHaveBeenCalled();
      expect(element.querySelector('.student')).toBeNull();
      // Nothing to refresh yet: the refresher comes with the list, whose scroll it follows.
      expect(element.querySelector('ion-refresher')).toBeNull();
    });

    it('shows the bar at once: back control, logo and account menu', () => {
      const toolbar = element.querySelector('ion-header ion-toolbar')!;
      expect(toolbar.getAttribute('color')).toBe('primary');
      const back = toolbar.querySelector('ion-buttons[slot="start"] ion-back-button')!;
      expect(back.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Volver');
      expect(toolbar.querySelector('img')!.getAttribute('src')).toBe('assets/img/logo-header.svg');
      const menu = toolbar.querySelector('ion-buttons[slot="end"] ion-button')!;
      expect(menu.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Menú de la cuenta');
      expect(menu.querySelector('ion-icon')!.getAttribute('name')).toBe('ellipsis-vertical');
    });

    it('keeps the page still and lets only the list scroll', () => {
      expect((element.querySelector('ion-content') as HTMLElement & { scrollY: boolean }).scrollY).toBe(
        false,
      );
    });
  });

  describe('hide(key)', () => {
    beforeEach(() => openWith(valentina));

    it.each(['header', 'lastTests', 'nextTests', 'testsUnqualified', 'assistance'] as const)(
      'toggles only "%s", and back',
      (key) => {
        page.hide(key);
        expect(flags()).toEqual({ ...OPENING_FLAGS, [key]: !OPENING_FLAGS[key] });
        page.hide(key);
        expect(flags()).toEqual(OPENING_FLAGS);
      },
    );

    it.each([
      undefined,
      null,
      '',
      'Header',
      'hideHeader',
      'assistance ',
      'toString',
      '__proto__',
      'constructor',
    ])('leaves every flag as it was for %j', (key) => {
      page.hide(key);
      expect(flags()).toEqual(OPENING_FLAGS);
    });
  });

  describe('loading', () => {
    it('renews the store first, then shows the stored record rather than the one it was opened with', async () => {
      const synced = deferred<SyncOutcome>();
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      const renewed = { ...valentina, nombre: 'Gómez, Valentina Sofía', escuela: 'Colegio Nuevo' };
      fakes.current.entry = stored([renewed]);

      await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledOnce());
      // An opening may take a sign-in of moments ago as the refresh.
      expect(fakes.sync.syncLocalData).toHaveBeenCalledWith({ opening: true, shows: TOKEN });
      expect(fakes.loader.show).toHaveBeenCalledTimes(2);
      expect(fakes.userService.currentRecord).not.toHaveBeenCalled();

      synced.resolve('fresh');
      await settled();
      expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
      expect(page.isDataAvailable()).toBe(true);
      expect(fakes.loader.hide).toHaveBeenCalledTimes(1);
      expect(textOf('.student .name')).toBe('Gómez, Valentina Sofía');
      expect(textOf('.student .school-name')).toBe('Colegio Nuevo');
      // The parameters stay what the previous screen gave.
      expect(page.alumno()).toBe(valentina);
      expect(staleLine()).toBeNull();
    });

    it('adds the pull-to-refresh control once the body has been painted, not on the way to it', async () => {
      // Each frame asked for, and whether the body was there when it was asked for.
      const frames: [FrameRequestCallback, boolean][] = [];
      const raf = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((frame) => frames.push([frame, document.querySelector('.student') !== null]));
      await openWith(valentina);
      expect(element.querySelector('.student')).not.toBeNull();
      expect(element.querySelector('ion-refresher')).toBeNull();
      raf.mockRestore();

      // A frame asked for before the body was drawn may be painted before it too.
      for (const [frame] of frames.filter(([, afterBody]) => !afterBody)) frame(performance.now());
      await new Promise((done) => setTimeout(done, 50));
      await redraw();
      expect(element.querySelector('ion-refresher')).toBeNull();

      for (const [frame] of frames.filter(([, afterBody]) => afterBody)) frame(performance.now());
      await vi.waitFor(() => expect(element.querySelector('ion-refresher')).not.toBeNull());
      expect((element.querySelector('ion-refresher') as HTMLElement & { disabled: boolean }).disabled).toBe(
        false,
      );
    });

    it('loads once however often the page is entered again', async () => {
      await openWith(valentina);
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      await redraw();
      expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(1);
      expect(fakes.userService.currentRecord).toHaveBeenCalledTimes(1);
    });

    describe('chooses the student by dni and curso', () => {
      const twinA: Alumno = { nombre: 'Pérez, Juan', dni: '45111222', curso: '1° B' };
      const twinB: Alumno = { nombre: 'Pérez, Lucía', dni: '45111222', curso: '4° A' };
      const numeric: Alumno = { nombre: 'Pérez, Ana', dni: 45999000, curso: 5 };
      // Stored values that are no student: skipped, never taken for a match.
      const junk = [null, 'Pérez, Juan', 45111222, ['45111222']] as unknown as Alumno[];

      it.each<[string, Alumno, string]>([
        ['the second of two sharing a dni', { dni: '45111222', curso: '4° A' }, 'Pérez, Lucía'],
        ['the first of two sharing a dni', { dni: '45111222', curso: '1° B' }, 'Pérez, Juan'],
        ['a number dni matching a text one', { dni: 45111222, curso: '4° A' }, 'Pérez, Lucía'],
        ['texts matching numbers', { dni: '45999000', curso: '5' }, 'Pérez, Ana'],
      ])('%s', async (_case, opening, name) => {
        fakes.current.entry = stored([...junk, twinA, twinB, numeric]);
        await open({
          userData: stored([twinA, twinB, numeric]).data,
          alumno: { ...opening, nombre: 'viejo' },
        });
        expect(textOf('.student .name')).toBe(name);
      });
    });

    describe('when the student cannot be shown', () => {
      it.each<[string, StoredRecord, { userData?: UserData; alumno?: Alumno }]>([
        ['opened without a student', stored([valentina]), { userData: stored([]).data }],
        [
          'the stored record lacks the student',
          stored([valentina]),
          { userData: stored([valentina]).data, alumno: { ...valentina, dni: '46000111' } },
        ],
        [
          'the course changed and the dni names two students',
          stored([
            { ...valentina, curso: '4° A' },
            { ...valentina, nombre: 'Gómez, Valeria', curso: '4° B' },
          ]),
          { userData: stored([valentina]).data, alumno: valentina },
        ],
        [
          'the stored record holds no student at all',
          stored([null, 'Gómez, Valentina'] as unknown as Alumno[]),
          { userData: stored([valentina]).data, alumno: valentina },
        ],
      ])('%s: says so, hides the loader, keeps the menu', async (_case, entry, params) => {
        fakes.current.entry = entry;
        await open(params);
        expect(page.isDataAvailable()).toBe(false);
        expect(element.querySelector('.student')).toBeNull();
        expect(textOf('p.missing[role="status"]')).toBe(NOT_FOUND);
        expect(fakes.loader.hide).toHaveBeenCalledTimes(1);

        await page.presentPopover(new MouseEvent('click'));
        expect(fakes.navigation.openAccountMenu).toHaveBeenCalledWith(
          expect.any(MouseEvent),
          'familia.gomez',
          expect.anything(),
        );
      });
    });

    it('finds the student whose course the service changed by its dni', async () => {
      fakes.current.entry = stored([{ ...valentina, curso: '3° B', escuela: 'Otra sede' }]);
      await open({ userData: stored([valentina]).data, alumno: valentina });
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(textOf('.student .school-name')).toBe('Otra sede');
      expect(element.querySelector('p.missing')).toBeNull();
    });

    it.each<[string, (f: Fakes) => void]>([
      ['there is no entry for the current user', (f) => (f.current.entry = undefined)],
      ['the entry has no record', (f) => (f.current.entry = { username: 'x' } as StoredRecord)],
      [
        'the store cannot be read',
        (f) => f.userService.currentRecord.mockRejectedValue(new Error('base dañada')),
      ],
    ])(
      'after the refresh, when %s: the record it came with, as the stored copy, and no alert',
      async (_case, arrange) => {
        arrange(fakes);
        await open({ userData: stored([valentina]).data, alumno: valentina });
        expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
        expect(textOf('.student .name')).toBe('Gómez, Valentina');
        expect(staleLine()).toBe(NO_DATE);
        expect(element.querySelector('p.missing')).toBeNull();
        expect(fakes.alerts.create).not.toHaveBeenCalled();
        expect(fakes.loader.hide).toHaveBeenCalledOnce();
      },
    );

    it('offers a reload when a later version took the stored data over in another tab', async () => {
      fakes.userService.currentRecord.mockRejectedValue(new NewerDatabase());
      await open({ userData: stored([valentina]).data, alumno: valentina });
      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalledOnce());
      expect(fakes.alerts.create.mock.calls[0][0]).toMatchObject(APP_UPDATED_ALERT);
      expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();
    });
  });

  describe('the line that says the data are stored ones', () => {
    // Local time three hours behind UTC, so that a moment shown in UTC would read wrong.
    inTimeZone('America/Argentina/Buenos_Aires');

    it.each<[string, SyncOutcome, string | undefined, string | null]>([
      [
        'offline, with the moment it was received',
        'offline',
        '2020-03-01T15:04:00.000Z',
        'Sin conexión: datos del 01/03/2020 12:04',
      ],
      [
        'unanswered, on the day before here',
        'unanswered',
        '2020-03-01T02:05:00Z',
        'Sin conexión: datos del 29/02/2020 23:05',
      ],
      ['offline, received before that was kept', 'offline', undefined, NO_DATE],
      ['unanswered, with a moment that reads as none', 'unanswered', 'ayer', NO_DATE],
      ['fresh', 'fresh', '2020-03-01T15:04:00.000Z', null],
    ])('after a refresh that ends %s reads %j', async (_case, outcome, receivedAt, line) => {
      fakes.sync.syncLocalData.mockResolvedValue(outcome);
      await openWith(valentina, receivedAt);
      expect(staleLine()).toBe(line);
      // The stored record is shown whatever the outcome.
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(element.querySelectorAll('p.stale')).toHaveLength(line === null ? 0 : 1);
    });

    it('is not shown when the student is missing', async () => {
      fakes.sync.syncLocalData.mockResolvedValue('offline');
      fakes.current.entry = stored([valentina], '2020-03-01T15:04:00.000Z');
      await open({ userData: stored([valentina]).data, alumno: { ...valentina, dni: '1' } });
      expect(staleLine()).toBeNull();
      expect(textOf('p.missing')).toBe(NOT_FOUND);
    });
  });

  describe('pull to refresh', () => {
    beforeEach(async () => {
      fakes.sync.syncLocalData.mockResolvedValue('unanswered');
      await openWith(valentina, '2020-03-01T15:04:00.000Z');
      expect(staleLine()).not.toBeNull();
    });

    it('runs the refresh again and lets the refresher go only once it has ended', async () => {
      const synced = deferred<SyncOutcome>();
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      const complete = await pull();
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(2));
      // A pull always signs in again.
      expect(fakes.sync.syncLocalData).toHaveBeenLastCalledWith({ shows: TOKEN });
      expect(complete).not.toHaveBeenCalled();

      synced.resolve('fresh');
      await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
      expect(fakes.userService.currentRecord).toHaveBeenCalledTimes(2);
      // No second overlay: the refresher is the sign of work.
      expect(fakes.loader.show).toHaveBeenCalledTimes(2);
    });

    it('brings new data and takes the stored-data line away when fresh', async () => {
      fakes.sync.syncLocalData.mockResolvedValue('fresh');
      fakes.current.entry = stored([{ ...valentina, escuela: 'Colegio Nuevo' }], '2020-03-02T10:00:00Z');
      const complete = await pull();
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      await redraw();
      expect(staleLine()).toBeNull();
      expect(textOf('.student .school-name')).toBe('Colegio Nuevo');
    });

    it('keeps the record on screen, as the stored copy, when the store cannot be read', async () => {
      fakes.sync.syncLocalData.mockResolvedValue('fresh');
      fakes.current.entry = stored([valentina], '2020-03-02T10:00:00Z');
      await pull().then((complete) => vi.waitFor(() => expect(complete).toHaveBeenCalled()));
      await redraw();
      expect(staleLine()).toBeNull();

      fakes.sync.syncLocalData.mockResolvedValue('unanswered');
      fakes.userService.currentRecord.mockRejectedValueOnce(new DOMException('x', 'UnknownError'));
      await pull().then((complete) => vi.waitFor(() => expect(complete).toHaveBeenCalled()));
      await redraw();
      expect(staleLine()).toMatch(/^Sin conexión: datos del 02\/03\/2020 \d{2}:00$/);
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(fakes.alerts.create).not.toHaveBeenCalled();
    });

    it('keeps the stored-data line, from the stored moment, when unanswered', async () => {
      fakes.current.entry = stored([valentina], '2020-03-02T10:00:00Z');
      const complete = await pull();
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      await redraw();
      expect(staleLine()).toMatch(/^Sin conexión: datos del 02\/03\/2020 \d{2}:00$/);
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
    });

    it('leaves every section as the user left it', async () => {
      page.hide('header');
      page.hide('lastTests');
      page.hide('nextTests');
      const before = flags();
      fakes.sync.syncLocalData.mockResolvedValue('fresh');
      const complete = await pull();
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      await redraw();
      expect(flags()).toEqual(before);
      expect(before).not.toEqual(OPENING_FLAGS);
    });

    it('lets a second pull wait for the first instead of refreshing twice', async () => {
      const synced = deferred<SyncOutcome>();
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      const first = await pull();
      const second = await pull();
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(2));
      await vi.waitFor(() => expect(second).toHaveBeenCalled());
      synced.resolve('fresh');
      await vi.waitFor(() => expect(first).toHaveBeenCalled());
      expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(2);
    });

    it.each<[string, StoredRecord | undefined]>([
      [
        'opens the home of the account another tab signed in',
        {
          data: { token: 'tok-beto', username: 'beto', alumnos: [{ nombre: 'Beto', dni: 2 }] },
          username: 'beto',
        },
      ],
      ['opens the login screen when another tab signed out', undefined],
    ])('%s, with no alert', async (_, current) => {
      fakes.sync.syncLocalData.mockResolvedValue('switched');
      fakes.current.entry = current;
      const complete = await pull();
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      if (current) {
        expect(fakes.navigation.showHome).toHaveBeenCalledExactlyOnceWith(current.data);
        expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();
      } else {
        expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce();
        expect(fakes.navigation.showHome).not.toHaveBeenCalled();
      }
      expect(fakes.alerts.create).not.toHaveBeenCalled();
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
    });

    it('ends on the login screen, after the alert, when the session has expired', async () => {
      vi.useFakeTimers();
      fakes.sync.syncLocalData.mockRejectedValue(expired());
      const complete = await pull();
      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalledOnce());
      expect(fakes.alerts.create.mock.calls[0][0]).toMatchObject({
        header: 'Información!',
        message: 'Su sesión ha expirado, debe iniciarla nuevamente',
      });

      fakes.alerts.create.mock.calls[0][0].buttons[0].handler();
      await vi.waitFor(() => expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce());
      fakes.dismissAlert('ok');
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce();
    });
  });

  it('says nothing when the refresh fails after the user has signed out and left the screen', async () => {
    const synced = deferred<SyncOutcome>();
    fakes.sync.syncLocalData.mockReturnValue(synced.promise);
    await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
    await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalled());
    fixture.destroy();
    synced.reject(expired());
    // The load ends (its overlay goes) without an alert or a screen change.
    await vi.waitFor(() => expect(fakes.loader.hide).toHaveBeenCalled());
    expect(fakes.alerts.create).not.toHaveBeenCalled();
    expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();
  });

  describe('when the refresh fails', () => {
    beforeEach(async () => {
      vi.useFakeTimers();
      fakes.sync.syncLocalData.mockRejectedValue(expired());
      await openWith(valentina);
      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalled());
    });

    function alertOptions() {
      return fakes.alerts.create.mock.calls[0][0];
    }

    it('says the session expired, with one "Aceptar" button', () => {
      expect(fakes.alerts.create).toHaveBeenCalledTimes(1);
      expect(alertOptions()).toEqual({
        header: 'Información!',
        message: 'Su sesión ha expirado, debe iniciarla nuevamente',
        buttons: [{ text: 'Aceptar', handler: expect.any(Function) }],
      });
      expect(fakes.alert.present).toHaveBeenCalledTimes(1);
      expect(fakes.userService.currentRecord).not.toHaveBeenCalled();
    });

    it('waits for the answer, then returns to the login screen after "Aceptar"', async () => {
      // The overlay is taken away before the alert, which it would otherwise cover.
      expect(fakes.loader.hide).toHaveBeenCalledTimes(1);
      expect(fakes.loader.hide.mock.invocationCallOrder[0]).toBeLessThan(
        fakes.alerts.create.mock.invocationCallOrder[0],
      );
      await vi.advanceTimersByTimeAsync(5000);
      expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();

      // Returning anything but false lets the alert close itself.
      expect(alertOptions().buttons[0].handler()).not.toBe(false);
      await vi.waitFor(() => expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce());
      expect(fakes.loader.hide).toHaveBeenCalledTimes(2);

      // The alert closing after its button sends no second login screen.
      fakes.dismissAlert('ok');
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.navigation.showLoginSoon).toHaveBeenCalledTimes(1);
    });

    it.each(['backdrop', 'cancel'])(
      'also returns to the login screen when the alert closes with %j',
      async (role) => {
        fakes.dismissAlert(role);
        await vi.waitFor(() => expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce());
      },
    );
  });

  describe('the data block', () => {
    const lines = () => [...element.querySelectorAll('.student > div')].map((div) => div.textContent!.trim());
    const block = () => element.querySelector<HTMLElement>('.student')!;
    const arrow = () => iconIn(block().querySelector('.school')!);

    it('lists the student data with its labels, the date as day/month/year', async () => {
      await openWith(valentina);
      expect(lines()).toEqual([
        'Gómez, Valentina',
        'Curso: 3° A',
        'Escuela Normal N° 2',
        'Cuil: 27-45123456-6',
        'Documento: 45123456',
        'Fecha de Nacimiento: 17/04/2006',
        'Sexo: F',
        'Nacionalidad: Argentina',
        'DATOS DE DOMICILIO',
        'Calle: Av. Colón',
        'Número: 1234',
        'Localidad: Córdoba',
        'DATOS DE CONTACTO',
        'Telefono fijo: 0351 422-1234',
        'Celular: 3515550123',
      ]);
    });

    it('leaves a label alone when its value is missing', async () => {
      await openWith({
        nombre: 'Sin Datos',
        dni: '1',
        curso: null,
        domicilio: null,
        notas: null,
        asistencia: null,
      });
      expect(lines()).toEqual([
        'Sin Datos',
        'Curso:',
        '',
        'Cuil:',
        'Documento: 1',
        'Fecha de Nacimiento:',
        'Sexo:',
        'Nacionalidad:',
        'DATOS DE DOMICILIO',
        'Calle:',
        'Número:',
        'Localidad:',
        'DATOS DE CONTACTO',
        'Telefono fijo:',
        'Celular:',
      ]);
      expect(element.querySelectorAll('[role="listitem"]')).toHaveLength(0);
      const totals = [...element.querySelectorAll('.totals > *')].map((cell) => cell.textContent!.trim());
      expect(totals).toEqual(['General', 'Just', 'Inj', '', '0', '0']);
    });

    it.each<[string, unknown]>([
      ['an object with its own toString', { toString: () => 'Gómez, Falso' }],
      ['a list', ['Gómez, Valentina']],
      ['a boolean', true],
    ])('shows every field that is %s as an empty place, and the rest of the screen', async (_, value) => {
      const odd = Object.fromEntries(
        [
          'nombre',
          'curso',
          'escuela',
          'cuil',
          'fecha_nacimiento',
          'sexo',
          'nacionalidad',
          'telefono_fijo',
          'celular',
        ].map((key) => [key, value]),
      );
      await openWith({
        ...valentina,
        ...odd,
        domicilio: { calle: value, numero: value, localidad: value } as Alumno['domicilio'],
      });
      expect(lines()).toEqual([
        '',
        'Curso:',
        '',
        'Cuil:',
        'Documento: 45123456',
        'Fecha de Nacimiento:',
        'Sexo:',
        'Nacionalidad:',
        'DATOS DE DOMICILIO',
        'Calle:',
        'Número:',
        'Localidad:',
        'DATOS DE CONTACTO',
        'Telefono fijo:',
        'Celular:',
      ]);
      expect(element.querySelectorAll('.list .section-toggle')).toHaveLength(4);
    });

    it.each<[string, unknown]>([
      ['a text', 'Av. Colón 1234'],
      ['a list', ['Av. Colón']],
    ])('leaves the address empty when it is %s instead of an object', async (_, domicilio) => {
      await openWith({ ...valentina, domicilio: domicilio as Alumno['domicilio'] });
      expect(lines().slice(9, 12)).toEqual(['Calle:', 'Número:', 'Localidad:']);
    });

    it('shows markup in a name as text', async () => {
      await openWith({ ...valentina, nombre: '<b>Ana</b><img src=x onerror="alert(1)">' });
      const name = element.querySelector('.student .name')!;
      expect(name.textContent).toContain('<b>Ana</b>');
      expect(name.querySelector('b, img')).toBeNull();
    });

    it.each<[string, (el: HTMLElement) => void]>([
      ['a tap', (el) => el.click()],
      ['Enter', (el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
      ['Space', (el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
    ])('opens and closes with %s, pointing the arrow the right way', async (_how, act) => {
      await openWith(valentina);
      expect(block().getAttribute('role')).toBe('button');
      expect(block().getAttribute('tabindex')).toBe('0');
      expect([
        block().getAttribute('aria-expanded'),
        arrow(),
        block().classList.contains('expanded'),
      ]).toEqual(['false', 'chevron-down', false]);
      expect(element.querySelector('.list')!.classList.contains('short')).toBe(false);

      act(block());
      fixture.detectChanges();
      expect(page.hideHeader()).toBe(true);
      expect([
        block().getAttribute('aria-expanded'),
        arrow(),
        block().classList.contains('expanded'),
      ]).toEqual(['true', 'chevron-up', true]);
      expect(element.querySelector('.list')!.classList.contains('short')).toBe(true);

      act(block());
      fixture.detectChanges();
      expect(page.hideHeader()).toBe(false);
    });
  });

  describe('the sections', () => {
    const toggles = () => [...element.querySelectorAll<HTMLButtonElement>('.list .section-toggle')];
    const bodyOf = (toggle: HTMLElement) =>
      element.querySelector(`#${toggle.getAttribute('aria-controls')}`)!;
    const state = () =>
      toggles().map((toggle) => ({
        title: toggle.textContent!.trim(),
        expanded: toggle.getAttribute('aria-expanded'),
        arrow: iconIn(toggle),
        collapsed: bodyOf(toggle).classList.contains('collapsed'),
        inert: bodyOf(toggle).hasAttribute('inert'),
      }));

    beforeEach(() => openWith(valentina));

    it('come in order, open or collapsed as the flags say', () => {
      expect(toggles().every((toggle) => toggle.type === 'button')).toBe(true);
      const open = { expanded: 'true', arrow: 'chevron-up', collapsed: false, inert: false };
      const shut = { expanded: 'false', arrow: 'chevron-down', collapsed: true, inert: true };
      expect(state()).toEqual([
        { title: 'Últimas calificaciones', ...open },
        { title: 'Próximos exámenes', ...shut },
        { title: 'Exámenes sin calificar', ...shut },
        { title: 'Inasistencias', ...open },
      ]);
    });

    it.each([
      [0, 'lastTests'],
      [1, 'nextTests'],
      [2, 'testsUnqualified'],
      [3, 'assistance'],
    ] as const)('section %i toggles "%s" and keeps its content in place', (index, key) => {
      const body = bodyOf(toggles()[index]);
      const content = body.firstElementChild;
      const before = state()[index];

      toggles()[index].click();
      fixture.detectChanges();
      expect(flags()[key]).toBe(!OPENING_FLAGS[key]);
      expect(state()[index].collapsed).toBe(!before.collapsed);
      expect(state()[index].inert).toBe(!before.inert);
      expect(state().filter((_, i) => i !== index)).toEqual(
        [0, 1, 2, 3].filter((i) => i !== index).map((i) => state()[i]),
      );
      expect(bodyOf(toggles()[index]).firstElementChild).toBe(content);
    });

    it('draw the marked tests: subject, kind, date, attendance disc and mark', () => {
      const rows = [...element.querySelectorAll('app-marked-test-list [role="listitem"]')].map((row) => {
        const disc = row.querySelector('.disc')!;
        return {
          texts: [...row.querySelectorAll('.texts .text')].map((t) => t.textContent!.trim()),
          disc: [
            disc.textContent!.trim(),
            disc.className.replace('disc', '').trim(),
            disc.getAttribute('aria-label'),
          ],
          mark: row.querySelector('.mark')!.textContent!.trim(),
        };
      });
      expect(rows).toEqual([
        { texts: ['Matemática', 'Escrita', '14/08/2020'], disc: ['P', 'green', 'Presente'], mark: '8' },
        { texts: ['Inglés', 'Oral', '01/09/2020'], disc: ['A', 'red', 'Ausente'], mark: '' },
      ]);
      expect(element.querySelector('app-marked-test-list .disc')!.getAttribute('role')).toBe('img');
    });

    it('draw both exam lists: subject and topic, then the date', async () => {
      const examsIn = (index: number) =>
        [...element.querySelectorAll('app-exam-list')[index].querySelectorAll('[role="listitem"]')].map(
          (row) => [...row.querySelectorAll('.text')].map((t) => t.textContent!.trim()),
        );
      // Closed at the start, they draw their rows once the screen has been painted.
      await vi.waitFor(() => {
        expect(examsIn(0)).toEqual([['Física', 'Movimiento', '24/09/2020']]);
        expect(examsIn(1)).toEqual([
          ['Química', 'Tabla periódica', '15/09/2020'],
          ['Historia', '', ''],
        ]);
      });
    });

    it('open the legend from "Referencias", anchored at the tap', async () => {
      const button = element.querySelector<HTMLButtonElement>('.references button')!;
      expect(button.type).toBe('button');
      expect(button.textContent!.trim()).toBe('Referencias');
      expect(button.querySelector('ion-icon')!.getAttribute('name')).toBe('help-circle-outline');
      button.click();
      await vi.waitFor(() => expect(fakes.navigation.openLegend).toHaveBeenCalledOnce());
      const [event, injector] = fakes.navigation.openLegend.mock.calls[0];
      expect(event).toBeInstanceOf(MouseEvent);
      // The popover reaches the page's stack through the page's injector.
      expect(injector.get(Navigation)).toBe(fakes.navigation);
    });

    it('open the account menu with the user name, reaching the nav stack', async () => {
      element.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
      await vi.waitFor(() => expect(fakes.navigation.openAccountMenu).toHaveBeenCalledOnce());
      const [event, username, injector] = fakes.navigation.openAccountMenu.mock.calls[0];
      expect(event).toBeInstanceOf(MouseEvent);
      expect(username).toBe('familia.gomez');
      expect(injector.get(Navigation)).toBe(fakes.navigation);
    });
  });

  describe('rows', () => {
    const subjects = (selector: string) =>
      [
        ...element.querySelectorAll(`${selector} [role="listitem"] .row-inner > :first-child > :first-child`),
      ].map((t) => t.textContent!.trim());

    /** What a list tells a screen reader: its whole size, and the places of the rows drawn now. */
    const listOf = (list: Element) => {
      const rows = [...list.querySelectorAll('[role="listitem"]')];
      return {
        sizes: [...new Set(rows.map((row) => row.getAttribute('aria-setsize')))],
        places: rows.map((row) => Number(row.getAttribute('aria-posinset'))),
      };
    };

    it('hands every row to its list, in the order received, with no limit', async () => {
      const tests = Array.from({ length: 120 }, (_, i) => ({
        cursada: `Materia ${120 - i}`,
        asistencia: 'Presente',
      }));
      const exams = Array.from({ length: 7 }, (_, i) => ({ cursada: `Examen ${i % 3}-${i}` }));
      await openWith({ ...valentina, notas: { ultimas_calificaciones: tests, proximos_examenes: exams } });

      // The lists draw only the rows near the screen, starting at the first one received.
      const marked = listOf(element.querySelector('app-marked-test-list')!);
      expect(marked.sizes).toEqual(['120']);
      expect(marked.places.length).toBeGreaterThan(0);
      expect(marked.places).toEqual(marked.places.map((_, i) => i + 1));
      expect(subjects('app-marked-test-list')).toEqual(
        tests.slice(0, marked.places.length).map((t) => t.cursada),
      );

      // The exam lists start closed: their rows come once the screen has been painted.
      await vi.waitFor(() => expect(listOf(element.querySelector('app-exam-list')!).sizes).toEqual(['7']));
      const [nextExams, unqualified] = [...element.querySelectorAll('app-exam-list')].map(listOf);
      expect(subjects('app-exam-list:nth-of-type(1)')).toEqual(
        exams.slice(0, nextExams.places.length).map((e) => e.cursada),
      );
      expect(unqualified.places).toEqual([]);
    });

    it('opens a large record whole', async () => {
      const tests = Array.from({ length: 3000 }, (_, i) => ({
        cursada: `M${i}`,
        fecha: '2020-03-01',
        nota: i,
      }));
      const exams = Array.from({ length: 500 }, (_, i) => ({ cursada: `E${i}`, fecha: '2020-03-02' }));
      await openWith({ ...valentina, notas: { ultimas_calificaciones: tests, proximos_examenes: exams } });
      const marked = listOf(element.querySelector('app-marked-test-list')!);
      expect(marked.sizes).toEqual(['3000']);
      expect(marked.places[0]).toBe(1);
      expect(marked.places.length).toBeLessThan(3000);
      await vi.waitFor(() => expect(listOf(element.querySelector('app-exam-list')!).sizes).toEqual(['500']));
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
    });

    it.each<[string, unknown]>([
      ['absent', undefined],
      ['null', null],
      ['empty', []],
      ['not a list', { cursada: 'x' }],
    ])('draws no rows and no placeholder when the lists are %s', async (_case, list) => {
      const notas = { ultimas_calificaciones: list, proximos_examenes: list, examenes_sin_notas: list };
      await openWith({ ...valentina, notas: notas as Alumno['notas'] });
      for (const body of element.querySelectorAll('.section-body:not(.block)')) {
        expect(body.querySelectorAll('[role="listitem"]')).toHaveLength(0);
        expect(body.textContent!.trim()).toBe('');
      }
    });
  });

  describe('the attendance totals', () => {
    it.each<[string, unknown, string]>([
      ['zero', 0, '0'],
      ['null', null, '0'],
      ['missing', undefined, '0'],
      ['empty', '', '0'],
      ['three', 3, '3'],
      ['a text', '12', '12'],
    ])('show %s as "%s"', async (_case, value, shown) => {
      const resumen = value === undefined ? {} : { justificadas: value, injustificadas: value };
      await openWith({ ...valentina, asistencia: { resumen: resumen as { justificadas?: string } } });
      const counts = [...element.querySelectorAll('.totals .count')].map((c) => c.textContent!.trim());
      expect(counts).toEqual([shown, shown]);
    });

    it('head the counts with "General", "Just" and "Inj"', async () => {
      await openWith(valentina);
      const cells = [...element.querySelectorAll('.totals > *')].map((c) => c.textContent!.trim());
      expect(cells).toEqual(['General', 'Just', 'Inj', '', '3', '1']);
    });

    it('show "0" when the record has no summary', async () => {
      await openWith({ ...valentina, asistencia: { semana_actual: {} } });
      const counts = [...element.querySelectorAll('.totals .count')].map((c) => c.textContent!.trim());
      expect(counts).toEqual(['0', '0']);
      expect(element.querySelectorAll('app-week-grid [role="img"]')).toHaveLength(12);
    });
  });
});
