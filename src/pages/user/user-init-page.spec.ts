import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { GENERIC_ERROR } from '../../helpers/dialogs';
import { LoaderHelper } from '../../helpers/loader-helper';
import { StudentBaselines } from '../../services/student-baselines';
import { StudentBaseline } from '../../core/news/student-news';
import { baselineOf } from '../../testing/baselines';
import { Alumno, StoredRecord, UserData } from '../../core/record/student-record';
import { UserService } from '../../services/user-service';
import { Deferred, deferred } from '../../testing/deferred';
import { Navigation } from '../navigation';
import { UserInitPage } from './user-init-page';

const TOKEN = 'tok-familia';

const alumnos: Alumno[] = [
  { nombre: 'Gómez, Valentina', escuela: 'Escuela Normal N° 2', curso: '3° A', dni: '1' },
  { nombre: 'Gómez, Tomás', escuela: 'Instituto San José', curso: '1° B', dni: '2' },
  { nombre: 'Gómez, Julia', escuela: 'Escuela Normal N° 2', curso: 5, dni: 3 },
];

const userData: UserData = { token: TOKEN, username: 'familia.gomez', alumnos };
const entryWith = (data: UserData): StoredRecord => ({ data, username: 'familia.gomez' });

/** Fakes around a user store that holds `entry` for the current user (null: none). */
function makeFakes(entry: StoredRecord | null = entryWith(userData)) {
  const dismissed: Deferred<{ role?: string }> = deferred();
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => dismissed.promise) };
  return {
    userService: { currentRecord: vi.fn(async (): Promise<StoredRecord | undefined> => entry ?? undefined) },
    loader: { show: vi.fn(), hide: vi.fn(async () => undefined) },
    navigation: {
      openSummary: vi.fn(async (_userData: UserData | undefined, _alumno: Alumno) => undefined),
      openAccountMenu: vi.fn(
        async (_event: Event, _username: string | undefined, _injector: Injector) => undefined,
      ),
    },
    alert,
    alerts: { create: vi.fn(async (_options: Record<string, unknown>) => alert) },
    closeAlert: () => dismissed.resolve({ role: 'ok' }),
    baselines: fakeBaselines(),
  };
}

/** Baselines kept per student name; `keep` stands for a summary that kept what it showed. */
function fakeBaselines() {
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

async function render(fakes: ReturnType<typeof makeFakes>) {
  TestBed.configureTestingModule({
    imports: [UserInitPage],
    providers: [
      { provide: UserService, useValue: fakes.userService },
      { provide: LoaderHelper, useValue: fakes.loader },
      { provide: Navigation, useValue: fakes.navigation },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: StudentBaselines, useValue: fakes.baselines },
    ],
  });
  const fixture = TestBed.createComponent(UserInitPage);
  // Every outcome of the read ends by hiding the loader.
  await vi.waitFor(() => expect(fakes.loader.hide).toHaveBeenCalled());
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  /** Whether a tap on a card is taken now: the flag an opening in flight keeps set. */
  const submitting = () =>
    (fixture.componentInstance as unknown as { submitting: () => boolean }).submitting();
  return { fixture, component: fixture.componentInstance, element, submitting };
}

const cardsOf = (element: HTMLElement) => [
  ...element.querySelectorAll<HTMLButtonElement>('button.student-card'),
];
// Ionic moves the host's aria-label onto the button it draws, which is what a screen reader reads.
const menuButton = (element: HTMLElement) =>
  element.querySelector<HTMLElement>('ion-toolbar ion-buttons ion-button')!;

describe('UserInitPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('with a stored entry for the current user', () => {
    let fakes: ReturnType<typeof makeFakes>;

    beforeEach(() => {
      fakes = makeFakes();
    });

    const read = (element: HTMLElement) =>
      cardsOf(element).map((card) => ({
        name: card.querySelector('.name')!.textContent!.trim(),
        lines: [...card.querySelectorAll('.line')].map((line) => line.textContent!.trim()),
        avatar: card.querySelector('img')!.getAttribute('src'),
        label: card.getAttribute('aria-label'),
      }));

    it('draws one card per student, in list order, with name, school and course', async () => {
      const { element, component } = await render(fakes);
      expect(fakes.userService.currentRecord).toHaveBeenCalledExactlyOnceWith();
      expect(fakes.loader.show).toHaveBeenCalledWith({ timeout: 15000 });
      expect(fakes.loader.hide).toHaveBeenCalledTimes(1);
      expect(component.isDataAvailable()).toBe(true);

      expect(read(element)).toEqual([
        {
          name: 'Gómez, Valentina',
          lines: ['Escuela Normal N° 2', '3° A'],
          avatar: 'assets/img/avatar.svg',
          label: 'Ver resumen de Gómez, Valentina',
        },
        {
          name: 'Gómez, Tomás',
          lines: ['Instituto San José', '1° B'],
          avatar: 'assets/img/avatar.svg',
          label: 'Ver resumen de Gómez, Tomás',
        },
        {
          name: 'Gómez, Julia',
          lines: ['Escuela Normal N° 2', '5'],
          avatar: 'assets/img/avatar.svg',
          label: 'Ver resumen de Gómez, Julia',
        },
      ]);
    });

    it('draws no card for a list element that is no student, and opens the right one', async () => {
      const mixed = [null, 'Gómez, Ana', alumnos[0], 7, [alumnos[1]], alumnos[1]] as unknown as Alumno[];
      fakes = makeFakes(entryWith({ ...userData, alumnos: mixed }));
      const { element } = await render(fakes);
      expect(read(element).map((card) => card.name)).toEqual(['Gómez, Valentina', 'Gómez, Tomás']);

      cardsOf(element)[1].click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalled());
      expect(fakes.navigation.openSummary.mock.calls[0][1]).toBe(alumnos[1]);
    });

    it.each<[string, unknown, string]>([
      ['a text', 'Escuela 1', 'Escuela 1'],
      ['a number', 12, '12'],
      ['null', null, ''],
      ['an object with its own toString', { toString: () => 'Escuela falsa' }, ''],
      ['a list', ['Escuela 1'], ''],
      ['a boolean', true, ''],
      ['a number that is none', Number.NaN, ''],
    ])('shows a field that is %s as %j, the rest of the card still drawn', async (_, value, shown) => {
      const odd = { nombre: value, escuela: value, curso: value, dni: '9' } as unknown as Alumno;
      fakes = makeFakes(entryWith({ ...userData, alumnos: [odd, alumnos[0]] }));
      const { element } = await render(fakes);
      expect(read(element)).toEqual([
        {
          name: shown,
          lines: [shown, shown],
          avatar: 'assets/img/avatar.svg',
          label: `Ver resumen de ${shown}`,
        },
        expect.objectContaining({ name: 'Gómez, Valentina' }),
      ]);
    });

    it('keeps the arrow out of the tab order and away from screen readers', async () => {
      const { element } = await render(fakes);
      const card = cardsOf(element)[1];
      const arrow = card.querySelector('.arrow')!;
      expect(arrow.getAttribute('aria-hidden')).toBe('true');
      expect(card.querySelectorAll('button, [tabindex]')).toHaveLength(0);
      // The school and the course stay readable as the card's description, then the glance as it is shown.
      const described = card
        .getAttribute('aria-describedby')!
        .split(' ')
        .map((id) => element.querySelector(`#${id}`)!);
      expect(described.slice(0, 4).map((el) => el.textContent!.trim())).toEqual([
        'Instituto San José',
        '1° B',
        'Sin exámenes próximos',
        'Inasistencias: sin datos',
      ]);
      expect(described[4]).toBe(card.querySelector('.week'));
      expect(described).toHaveLength(5);
    });

    it.each([
      ['the arrow', '.arrow ion-icon'],
      ['the name', '.name'],
      ['the avatar', '.avatar'],
      ['the card itself', null],
    ])('a tap on %s opens that student once with the whole record', async (_what, selector) => {
      const { element } = await render(fakes);
      const card = cardsOf(element)[2];
      (selector ? card.querySelector<HTMLElement>(selector)! : card).click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalled());
      expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(1);
      const [record, student] = fakes.navigation.openSummary.mock.calls[0];
      expect(student).toBe(alumnos[2]);
      expect(record).toBe(userData);
    });

    it('opens one summary for a double tap, and another once the first has opened', async () => {
      const pushed = deferred<undefined>();
      fakes.navigation.openSummary.mockReturnValueOnce(pushed.promise);
      const { element, submitting } = await render(fakes);
      const card = cardsOf(element)[0];
      card.click();
      card.click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalled());
      cardsOf(element)[1].click();
      expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(1);

      pushed.resolve(undefined);
      await vi.waitFor(() => expect(submitting()).toBe(false));
      card.click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(2));
      expect(fakes.alerts.create).not.toHaveBeenCalled();
    });

    it('says something went wrong when the summary cannot be opened, and takes a tap again once read', async () => {
      fakes.navigation.openSummary.mockRejectedValueOnce(
        new Error('Failed to fetch dynamically imported module'),
      );
      const { element, submitting } = await render(fakes);
      cardsOf(element)[0].click();

      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalledOnce());
      expect(fakes.alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: GENERIC_ERROR.header,
        message: GENERIC_ERROR.message,
        buttons: [{ text: 'Aceptar', handler: expect.any(Function) }],
      });
      // Until the alert has closed, a tap opens nothing behind it.
      cardsOf(element)[0].click();
      expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(1);

      fakes.closeAlert();
      await vi.waitFor(() => expect(submitting()).toBe(false));
      cardsOf(element)[0].click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(2));
    });

    it('opens the account menu with the user name, anchored at the tap, reaching the nav stack', async () => {
      const { element } = await render(fakes);
      menuButton(element).click();
      await vi.waitFor(() => expect(fakes.navigation.openAccountMenu).toHaveBeenCalledTimes(1));
      const [event, username, injector] = fakes.navigation.openAccountMenu.mock.calls[0];
      expect(event).toBeInstanceOf(MouseEvent);
      expect(username).toBe('familia.gomez');
      expect(injector.get(Navigation)).toBe(fakes.navigation);
    });
  });

  describe('without data to list', () => {
    it.each<[string, (f: ReturnType<typeof makeFakes>) => void]>([
      ['there is no entry for the current user', () => undefined],
      [
        'the store cannot be read',
        (f) => f.userService.currentRecord.mockRejectedValue(new Error('base dañada')),
      ],
    ])('when %s, hides the loader and shows only the header and title', async (_case, arrange) => {
      const fakes = makeFakes(null);
      arrange(fakes);
      const { element, component } = await render(fakes);

      expect(fakes.loader.hide).toHaveBeenCalledTimes(1);
      expect(component.isDataAvailable()).toBe(false);
      expect(cardsOf(element)).toHaveLength(0);
      expect(element.querySelector('h1')!.textContent!.trim()).toBe('Seleccionar alumno');
      expect(element.querySelector('ion-toolbar')).not.toBeNull();
    });

    it('shows the title and no card for an entry whose list holds no student', async () => {
      const fakes = makeFakes(entryWith({ ...userData, alumnos: [null, 'x'] as unknown as Alumno[] }));
      const { element } = await render(fakes);
      expect(cardsOf(element)).toHaveLength(0);
      expect(element.querySelector('h1')!.textContent!.trim()).toBe('Seleccionar alumno');
    });

    it('still opens the account menu, with no user name', async () => {
      const fakes = makeFakes(null);
      const { component } = await render(fakes);
      const event = new MouseEvent('click');
      await component.presentPopover(event);
      expect(fakes.navigation.openAccountMenu).toHaveBeenCalledExactlyOnceWith(
        event,
        undefined,
        expect.anything(),
      );
    });
  });

  it('shows the header: logo, one menu button, no back button', async () => {
    const { element } = await render(makeFakes());
    const toolbar = element.querySelector('ion-header ion-toolbar')!;
    expect(toolbar.getAttribute('color')).toBe('primary');
    const logo = toolbar.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('assets/img/logo-header.svg');
    expect(logo.getAttribute('alt')).toBe('VOK Familias');
    expect(toolbar.querySelectorAll('ion-button')).toHaveLength(1);
    expect(toolbar.querySelector('ion-back-button')).toBeNull();
    expect(toolbar.querySelector('ion-button ion-icon')!.getAttribute('name')).toBe('ellipsis-vertical');
    expect(menuButton(element).shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(
      'Menú de la cuenta',
    );
  });

  describe('news since each student’s last visit', () => {
    const withMarks = (alumno: Alumno, ...cursadas: string[]): Alumno => ({
      ...alumno,
      notas: { ultimas_calificaciones: cursadas.map((cursada) => ({ cursada, nota: 8 })) },
    });
    const newsLines = (element: HTMLElement) =>
      cardsOf(element).map((card) => card.querySelector('.news')?.textContent?.trim() ?? '');

    it('shows on each card what is new against that student’s own baseline, and counts again after a visit', async () => {
      const now = [withMarks(alumnos[0], 'A', 'B', 'C'), withMarks(alumnos[1], 'A', 'B'), alumnos[2]];
      const fakes = makeFakes(entryWith({ ...userData, alumnos: now }));
      fakes.baselines.keep(withMarks(alumnos[0], 'A'));
      fakes.baselines.keep(withMarks(alumnos[1], 'A'));
      const { fixture, element, component } = await render(fakes);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(newsLines(element)).toEqual(['2 novedades', '1 novedad', '']);
      });
      const first = cardsOf(element)[0];
      expect(first.getAttribute('aria-describedby')).toContain('-novedades');

      fakes.baselines.keep(now[0]);
      // Back from that student's summary.
      component.ionViewWillEnter();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(newsLines(element)).toEqual(['', '1 novedad', '']);
      });
    });
  });
});
