/*
 * Exercises the students page through its drawn elements, with the store, navigation, loader and
 * alerts replaced by fakes. Each test arranges its fakes, calls render, which returns once the
 * stored record has been read or the read has failed, and then looks at the cards or taps them.
 * One group starts from a stored entry and covers drawing, opening a summary and the account menu;
 * the other starts from no usable data. Fakes must be arranged before render, since the page reads
 * the record as soon as it is created.
 */
import { GENERIC_ERROR } from '../../helpers/dialogs';
import { Alumno } from '../../core';
import { deferred } from '../../testing/deferred';
import { Navigation } from '../../shared/navigation';
import {
  alumnos,
  userData,
  entryWith,
  makeFakes,
  render,
  cardsOf,
  menuButton,
  useUserInitPage,
} from './testing/user-init-page-setup';

describe('UserInitPage', () => {
  useUserInitPage();

  describe('with a stored entry for the current user', () => {
    let fakes: ReturnType<typeof makeFakes>;

    beforeEach(() => {
      // New fakes for each test, so call counts and once-only results do not carry over. A test
      // that needs another list replaces them before it renders.
      fakes = makeFakes();
    });

    // Reduces each card to plain values so that a whole list can be compared at once. The label is
    // taken as it stands, while the texts are trimmed.
    const read = (element: HTMLElement) =>
      cardsOf(element).map((card) => ({
        name: card.querySelector('.name')!.textContent!.trim(),
        lines: [...card.querySelectorAll('.line')].map((line) => line.textContent!.trim()),
        avatar: card.querySelector('img')!.getAttribute('src'),
        label: card.getAttribute('aria-label'),
      }));

    it('draws one card per student, in list order, with name, school and course', async () => {
      const { element, component } = await render(fakes);
      // One read, made at creation, serves the cards; nothing here enters the view again.
      expect(fakes.userService.currentRecord).toHaveBeenCalledExactlyOnceWith();
      // The cards come with the read, with no overlay over the screen meanwhile.
      expect(fakes.loader.show).not.toHaveBeenCalled();
      expect(component.isDataAvailable()).toBe(true);
      expect(element.querySelector('ion-content')!.getAttribute('aria-busy')).toBe('false');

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
      // Only the elements at positions 2 and 5 are students: null, a text, a number and a student
      // wrapped in a list are passed over. The second card therefore stands for position 5, and
      // using the card's position in the raw list would open the text at position 1 instead.
      const mixed = [null, 'Gómez, Ana', alumnos[0], 7, [alumnos[1]], alumnos[1]] as unknown as Alumno[];
      fakes = makeFakes(entryWith({ ...userData, alumnos: mixed }));
      const { element } = await render(fakes);
      expect(read(element).map((card) => card.name)).toEqual(['Gómez, Valentina', 'Gómez, Tomás']);

      cardsOf(element)[1].click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalled());
      // Compared by identity: the summary gets the very object from the stored list, not a copy
      // made for display.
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
      // The same value goes into all three fields, so one card checks each of them, and the sound
      // student after it shows that an odd one does not stop the list. When nothing can be shown,
      // the label still ends in the space after "de".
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
      // The card is itself the button, so anything focusable inside it would add a second tab stop
      // for the same action.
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
      // The week is compared as an element because its discs have no single text to match. Five
      // ids in all also means that none is given for news: this student has no baseline, so the
      // count is 0 and its id is left out.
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
      // A click on an inner element bubbles up to the card. With no selector, the card itself is
      // clicked.
      (selector ? card.querySelector<HTMLElement>(selector)! : card).click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalled());
      // waitFor ends at the first call, so the count is checked apart from it to catch a second
      // handler on an inner element.
      expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(1);
      const [record, student] = fakes.navigation.openSummary.mock.calls[0];
      expect(student).toBe(alumnos[2]);
      expect(record).toBe(userData);
    });

    it('opens one summary for a double tap, and another once the first has opened', async () => {
      const pushed = deferred<undefined>();
      // Keeps only the first opening in flight until the test resolves it; later calls fall back
      // to the fake that finishes at once.
      fakes.navigation.openSummary.mockReturnValueOnce(pushed.promise);
      const { element, submitting } = await render(fakes);
      const card = cardsOf(element)[0];
      card.click();
      card.click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalled());
      // One flag serves all cards, so a tap on another student is dropped too while the first
      // summary is opening. The handler runs within click(), which is why the count can be checked
      // straight away.
      cardsOf(element)[1].click();
      expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(1);

      pushed.resolve(undefined);
      // The flag is cleared in a later step of the promise chain, not at the moment of resolve, so
      // the next tap has to wait for it.
      await vi.waitFor(() => expect(submitting()).toBe(false));
      card.click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(2));
      expect(fakes.alerts.create).not.toHaveBeenCalled();
    });

    it('says something went wrong when the summary cannot be opened, and takes a tap again once read', async () => {
      // Fails once only, so the tap after the alert can succeed.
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
      // The page waits for the alert inside its catch, and the flag is cleared only after that, so
      // the failed opening still blocks taps here.
      expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(1);

      // Resolves the fake's onDidDismiss, which lets the page finish handling the failure.
      fakes.closeAlert();
      await vi.waitFor(() => expect(submitting()).toBe(false));
      cardsOf(element)[0].click();
      await vi.waitFor(() => expect(fakes.navigation.openSummary).toHaveBeenCalledTimes(2));
    });

    it('opens the account menu with the user name, anchored at the tap, reaching the nav stack', async () => {
      const { element } = await render(fakes);
      menuButton(element).click();
      await vi.waitFor(() => expect(fakes.navigation.openAccountMenu).toHaveBeenCalledTimes(1));
      const [event, injector] = fakes.navigation.openAccountMenu.mock.calls[0];
      expect(event).toBeInstanceOf(MouseEvent);
      // The page hands over its own injector; finding the same Navigation through it shows that
      // the menu can reach what the page uses.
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
    ])('when %s, shows only the header and title', async (_case, arrange) => {
      // Both cases start from a store without an entry; the second then replaces the read with a
      // rejection. render returns only when `reading` is false, so each case also shows that the
      // page does not stay in its reading state.
      const fakes = makeFakes(null);
      arrange(fakes);
      const { element, component } = await render(fakes);

      expect(fakes.loader.show).not.toHaveBeenCalled();
      expect(component.isDataAvailable()).toBe(false);
      expect(cardsOf(element)).toHaveLength(0);
      expect(element.querySelector('h1')!.textContent!.trim()).toBe('Seleccionar alumno');
      expect(element.querySelector('ion-toolbar')).not.toBeNull();
    });

    it('shows the title and no card for an entry whose list holds no student', async () => {
      // Unlike the cases above, an entry does exist here, but neither null nor a text counts as a
      // student, so the list of cards comes out empty.
      const fakes = makeFakes(entryWith({ ...userData, alumnos: [null, 'x'] as unknown as Alumno[] }));
      const { element } = await render(fakes);
      expect(cardsOf(element)).toHaveLength(0);
      expect(element.querySelector('h1')!.textContent!.trim()).toBe('Seleccionar alumno');
    });

    it('still opens the account menu', async () => {
      const fakes = makeFakes(null);
      const { component } = await render(fakes);
      const event = new MouseEvent('click');
      // Called directly so that the test can await it and compare the event it passed; the
      // injector only has to be present.
      await component.presentPopover(event);
      expect(fakes.navigation.openAccountMenu).toHaveBeenCalledExactlyOnceWith(event, expect.anything());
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
    // Looks inside the button's shadow root, so a label left on the host alone would fail here.
    expect(menuButton(element).shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(
      'Menú de la cuenta',
    );
  });
});
