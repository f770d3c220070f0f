import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { PopoverController } from '@ionic/angular/popover-controller';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/fakes';
import { Alumno, StoredUser, UserData } from '../../services/student-record';
import { UserService } from '../../services/user-service';
import { PopoverMenuPage } from '../popover-menu/popover-menu-page';
import { StudentResumePage } from '../student-resume/student-resume-page';
import { UserInitPage } from './user-init-page';

const TOKEN = 'tok-familia';

const alumnos: Alumno[] = [
  { nombre: 'Gómez, Valentina', escuela: 'Escuela Normal N° 2', curso: '3° A', dni: '1' },
  { nombre: 'Gómez, Tomás', escuela: 'Instituto San José', curso: '1° B', dni: '2' },
  { nombre: 'Gómez, Julia', escuela: 'Escuela Normal N° 2', curso: 5, dni: 3 },
];

const userData: UserData = { token: TOKEN, username: 'familia.gomez', alumnos };

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function makeFakes(entries: Record<string, StoredUser> = {}) {
  const store = new FakeKeyValueStore();
  return {
    store,
    // The real store refuses a missing token with the same words.
    userService: {
      getLocalUserByToken: vi.fn(async (token?: string | null) => {
        if (!token) throw 'Wrong params';
        return entries[token];
      }),
    },
    loader: { show: vi.fn(), hide: vi.fn(async () => undefined) },
    nav: { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) },
    popover: { present: vi.fn(async () => undefined) },
    popoverController: { create: vi.fn() },
  };
}

async function render(fakes: ReturnType<typeof makeFakes>) {
  fakes.popoverController.create.mockResolvedValue(fakes.popover);
  TestBed.configureTestingModule({
    imports: [UserInitPage],
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: UserService, useValue: fakes.userService },
      { provide: LoaderHelper, useValue: fakes.loader },
      { provide: IonNav, useValue: fakes.nav },
      { provide: PopoverController, useValue: fakes.popoverController },
    ],
  });
  const fixture = TestBed.createComponent(UserInitPage);
  // Every outcome of the read ends by hiding the loader.
  await vi.waitFor(() => expect(fakes.loader.hide).toHaveBeenCalled());
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, component: fixture.componentInstance, element };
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

  describe('with a stored entry for the token', () => {
    let fakes: ReturnType<typeof makeFakes>;

    beforeEach(() => {
      fakes = makeFakes({ [TOKEN]: { data: userData, username: 'familia.gomez', password: 'pw' } });
      fakes.store.values.set('access_token', TOKEN);
    });

    it('draws one card per student, in list order, with name, school and course', async () => {
      const { element, component } = await render(fakes);
      expect(fakes.store.get).toHaveBeenCalledWith('access_token');
      expect(fakes.loader.show).toHaveBeenCalledWith({ timeout: 15000 });
      expect(fakes.loader.hide).toHaveBeenCalledTimes(1);
      expect(component.isDataAvailable()).toBe(true);

      const cards = cardsOf(element).map((card) => ({
        name: card.querySelector('.name')!.textContent!.trim(),
        lines: [...card.querySelectorAll('.line')].map((line) => line.textContent!.trim()),
        avatar: card.querySelector('img')!.getAttribute('src'),
        label: card.getAttribute('aria-label'),
      }));
      expect(cards).toEqual([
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

    it('keeps the arrow out of the tab order and away from screen readers', async () => {
      const { element } = await render(fakes);
      const card = cardsOf(element)[1];
      const arrow = card.querySelector('.arrow')!;
      expect(arrow.getAttribute('aria-hidden')).toBe('true');
      expect(card.querySelectorAll('button, [tabindex]')).toHaveLength(0);
      // The school and the course stay readable as the card's description.
      const described = card
        .getAttribute('aria-describedby')!
        .split(' ')
        .map((id) => element.querySelector(`#${id}`)!.textContent!.trim());
      expect(described).toEqual(['Instituto San José', '1° B']);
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
      expect(fakes.nav.push).toHaveBeenCalledTimes(1);
      const [page, params, options] = fakes.nav.push.mock.calls[0] as unknown as [
        unknown,
        Record<string, unknown>,
        unknown,
      ];
      expect(page).toBe(StudentResumePage);
      expect(params['alumno']).toBe(alumnos[2]);
      expect(params['userData']).toBe(userData);
      expect(options).toEqual({ animated: true, direction: 'forward' });
    });

    it('opens one summary for a double tap, and another once the first has opened', async () => {
      let opened: () => void = () => undefined;
      fakes.nav.push.mockImplementation(
        () => new Promise<boolean>((resolve) => (opened = () => resolve(true))),
      );
      const { element } = await render(fakes);
      const card = cardsOf(element)[0];
      card.click();
      card.click();
      expect(fakes.nav.push).toHaveBeenCalledTimes(1);

      opened();
      await settle();
      card.click();
      expect(fakes.nav.push).toHaveBeenCalledTimes(2);
    });

    it('opens the account menu with the user name, anchored at the tap, reaching the nav stack', async () => {
      const { element } = await render(fakes);
      menuButton(element).click();
      await settle();
      expect(fakes.popoverController.create).toHaveBeenCalledTimes(1);
      const options = fakes.popoverController.create.mock.calls[0][0];
      expect(options.component).toBe(PopoverMenuPage);
      expect(options.componentProps).toEqual({ username: 'familia.gomez' });
      expect(options.event).toBeInstanceOf(MouseEvent);
      expect(options.injector.get(IonNav)).toBe(fakes.nav);
      expect(fakes.popover.present).toHaveBeenCalledTimes(1);
    });
  });

  describe('without data to list', () => {
    it.each([
      ['no token is stored', false, null],
      ['the token has no entry', false, 'tok-desconocido'],
      ['the store cannot be read', true, TOKEN],
    ])('when %s, hides the loader and shows only the header and title', async (_case, failReads, token) => {
      const fakes = makeFakes({ [TOKEN]: { data: userData, username: 'familia.gomez', password: 'pw' } });
      fakes.store.failReads = failReads;
      if (token) fakes.store.values.set('access_token', token);
      const { element, component } = await render(fakes);

      expect(fakes.loader.hide).toHaveBeenCalledTimes(1);
      expect(component.isDataAvailable()).toBe(false);
      expect(cardsOf(element)).toHaveLength(0);
      expect(element.querySelector('h1')!.textContent!.trim()).toBe('Seleccionar alumno');
      expect(element.querySelector('ion-toolbar')).not.toBeNull();
    });

    it('still opens the account menu, with no user name', async () => {
      const fakes = makeFakes();
      const { component } = await render(fakes);
      const event = new MouseEvent('click');
      await component.presentPopover(event);
      expect(fakes.popoverController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: PopoverMenuPage,
          componentProps: { username: undefined },
          event,
        }),
      );
      expect(fakes.popover.present).toHaveBeenCalledTimes(1);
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
});
