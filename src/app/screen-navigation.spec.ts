/*
 * Checks how `ScreenNavigation` drives the navigation stack and the popovers, using a stack made
 * of mocks. Each test gets a new stack and a new instance, calls one of its methods and looks at
 * the page, the parameters and the animation options that reached the stack. Root screens go
 * through `setRoot`, later screens through `push`, and popovers through a controller found in the
 * injector the caller passes. The tests also cover which account counts as shown, and that
 * failures reach the caller except where the method returns nothing to await.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PopoverReferencePage } from '../pages/attendance-legend/popover-reference-page';
import { LoginPage } from '../pages/login/login-page';
import { PopoverMenuPage } from '../pages/popover-menu/popover-menu-page';
import { StudentResumePage } from '../pages/student-resume/student-resume-page';
import { SubjectPage } from '../marks/subject-marks/subject-page';
import { SubjectsPage } from '../marks/subject-marks/subjects-page';
import { UserInitPage } from '../pages/user/user-init-page';
import { Alumno, UserData } from '../core';
import type { SubjectSummary } from '../core/marks';
import { AccountSessionService } from '../services/account-session-service';
import { ShownAccount } from '../services/shown-account';
import { deferred } from '../testing/deferred';
import { ScreenNavigation } from './screen-navigation';

const ana: Alumno = { nombre: 'Ana', dni: 1 };
const beto: Alumno = { nombre: 'Beto', dni: 2 };
/**
 * Takes `unknown` and casts, so that tests can build records the type forbids, such as one whose
 * `alumnos` is the text 'Ana'.
 */
const userWith = (alumnos: unknown): UserData =>
  ({ token: 'tok-nav', username: 'familia', alumnos }) as UserData;

/**
 * The rest parameters are typed as `unknown[]` so that the recorded calls can be compared at any
 * length; the argument count matters in several tests.
 */
function fakeNav() {
  return {
    setRoot: vi.fn(async (..._args: unknown[]) => true),
    push: vi.fn(async (..._args: unknown[]) => true),
    setPages: vi.fn(async (..._args: unknown[]) => true),
  };
}
type FakeNav = ReturnType<typeof fakeNav>;

/**
 * In the app the class sits on the `ion-nav` element and gets the stack from there. Here the test
 * module provides the stack, and the injection context is needed because the instance is made with
 * a plain `new`.
 */
function screensOn(nav: FakeNav): ScreenNavigation {
  TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: nav }] });
  return TestBed.runInInjectionContext(() => new ScreenNavigation());
}

function fakePopovers() {
  const popover = Object.assign(document.createElement('div'), { present: vi.fn(async () => undefined) });
  const controller = { create: vi.fn(async (_options: Record<string, unknown>) => popover) };
  // The account menu reads the signed-in accounts before it opens.
  const accounts = { provide: AccountSessionService, useValue: { reload: async () => undefined } };
  // This injector has no parent, so it knows the two providers and nothing of the test module. An
  // opener that used another injector would not find this controller.
  const injector = Injector.create({
    providers: [{ provide: PopoverController, useValue: controller }, accounts],
  });
  return { popover, controller, injector };
}

describe('ScreenNavigation', () => {
  let nav: FakeNav;
  let screens: ScreenNavigation;

  beforeEach(() => {
    nav = fakeNav();
    screens = screensOn(nav);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The `showLoginSoon` tests fake the clock; the real one has to be back before other tests
    // wait on promises.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('showLogin', () => {
    it.each<[string, Parameters<ScreenNavigation['showLogin']>[0], unknown[]]>([
      ['with the page transition by default', undefined, [LoginPage]],
      ['with the page transition when asked', { animated: true }, [LoginPage]],
      ['at once for the first screen', { animated: false }, [LoginPage, undefined, { animated: false }]],
    ])('makes the login screen the root %s', async (_, options, call) => {
      await screens.showLogin(options);
      expect(nav.setRoot).toHaveBeenCalledOnce();
      expect(nav.setRoot.mock.calls[0]).toEqual(call);
      // toEqual ignores a trailing undefined; the number of arguments is what picks the transition.
      expect(nav.setRoot.mock.calls[0]).toHaveLength(call.length);
    });

    it('resolves only once the stack has the new root', async () => {
      const rooted = deferred<boolean>();
      // Held open to tell awaiting the stack from merely calling it: `done` must stay false
      // between the call and its result.
      nav.setRoot.mockReturnValue(rooted.promise);
      let done = false;
      const shown = screens.showLogin().then(() => (done = true));
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
      expect(done).toBe(false);
      rooted.resolve(true);
      await shown;
      expect(done).toBe(true);
    });

    it('fails when the stack refuses the new root', async () => {
      nav.setRoot.mockRejectedValue(new Error('transición fallida'));
      // Start-up depends on this rejection to learn that a screen could not be shown.
      await expect(screens.showLogin()).rejects.toThrow('transición fallida');
    });
  });

  describe('showLoginSoon', () => {
    beforeEach(() => vi.useFakeTimers());

    it('shows the login screen 300 ms later, once', async () => {
      screens.showLoginSoon();
      await vi.advanceTimersByTimeAsync(299);
      expect(nav.setRoot).not.toHaveBeenCalled();
      // `vi.waitFor` itself moves the faked clock on, so the 300 ms mark is passed in here, after
      // the 299 ms above. The single argument means the page transition is kept. The 5000 ms that
      // follow would reveal a repeated call.
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage));
      await vi.advanceTimersByTimeAsync(5000);
      expect(nav.setRoot).toHaveBeenCalledOnce();
    });

    it('logs, and throws nothing, when the login screen cannot be shown', async () => {
      nav.setRoot.mockRejectedValue(new Error('sin pila'));
      // The method returns before its timer fires, so this line covers the immediate part only; a
      // later failure has no caller to reach and shows up in the log.
      expect(() => screens.showLoginSoon()).not.toThrow();
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith(
          expect.stringContaining('login screen could not be shown'),
          expect.any(Error),
        ),
      );
    });
  });

  describe('showHome', () => {
    // More than one student opens the selection, anything less the summary. In `[null, 'Beto', 7,
    // ana, ['x']]` only `ana` counts, so the summary opens for her. An empty list also opens the
    // summary, with `alumno` undefined; start-up never gets that far, as it sends such a record to
    // the login screen first.
    it.each<[string, unknown, (data: UserData) => unknown[]]>([
      ['the selection for two students', [ana, beto], () => [UserInitPage]],
      [
        'the summary of the only student',
        [ana],
        (data) => [StudentResumePage, { userData: data, alumno: ana }],
      ],
      [
        'the summary without a student for an empty list',
        [],
        (data) => [StudentResumePage, { userData: data, alumno: undefined }],
      ],
      [
        'the summary of the one object among other values',
        [null, 'Beto', 7, ana, ['x']],
        (data) => [StudentResumePage, { userData: data, alumno: ana }],
      ],
      ['the selection for two objects among other values', [ana, null, beto], () => [UserInitPage]],
      [
        'the summary without a student when no element is an object',
        [null, 'Ana', 3],
        (data) => [StudentResumePage, { userData: data, alumno: undefined }],
      ],
    ])('opens %s', async (_, alumnos, call) => {
      const data = userWith(alumnos);
      await screens.showHome(data);
      expect(nav.setRoot).toHaveBeenCalledOnce();
      expect(nav.setRoot.mock.calls[0]).toEqual(call(data));
      // The summary gets the whole record, the very object it was given.
      const params = nav.setRoot.mock.calls[0][1] as { userData?: UserData } | undefined;
      if (params) expect(params.userData).toBe(data);
    });

    it.each<[string, unknown[], unknown[]]>([
      ['the selection', [ana, beto], [UserInitPage, undefined, { animated: false }]],
      [
        'a summary',
        [beto],
        [StudentResumePage, expect.objectContaining({ alumno: beto }), { animated: false }],
      ],
    ])('opens %s at once when asked', async (_, alumnos, call) => {
      await screens.setHome(userWith(alumnos), { animated: false });
      expect(nav.setRoot.mock.calls[0]).toEqual(call);
      expect(nav.setRoot.mock.calls[0]).toHaveLength(3);
    });

    // Only a real array is accepted: `{ 0: ana }` has an element at index 0 and 'Ana' has a
    // length, yet both are refused. The check comes before the stack is used, so the screen on
    // show stays.
    it.each<[string, unknown]>([
      ['no list', undefined],
      ['null', null],
      ['an object', { 0: ana }],
      ['a text', 'Ana'],
    ])('fails, without touching the stack, for a record whose student list is %s', async (_, alumnos) => {
      await expect(screens.showHome(userWith(alumnos))).rejects.toThrow('no student list');
      expect(nav.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('the account on screen', () => {
    const gomez = { ...userWith([ana]), username: 'familia.gomez' };
    const perez = { ...userWith([ana, beto]), username: 'familia.perez' };
    const shown = () => TestBed.inject(ShownAccount).username();

    // The openers are functions because `screens` is assigned in `beforeEach`, after this table is
    // built. The two notification rows take different routes: one student becomes the root through
    // `setRoot`, while one among several is placed over the selection through `setPages`.
    it.each<[string, () => Promise<void>, string]>([
      ['the home of one student', () => screens.showHome(gomez), 'familia.gomez'],
      ['the selection', () => screens.showHome(perez), 'familia.perez'],
      ['the first screen of a start', () => screens.setHome(perez, { animated: false }), 'familia.perez'],
      ['a notification’s student', () => screens.showStudent(gomez, ana), 'familia.gomez'],
      ['a notification’s student among several', () => screens.showStudent(perez, beto), 'familia.perez'],
    ])('is the account of %s once it opened', async (_, open, username) => {
      // Another account is shown first, so the expected name can only come from the call under
      // test.
      await screens.showHome({ ...userWith([beto]), username: 'familia.antes' });
      await open();
      expect(shown()).toBe(username);
    });

    it('stays the one before when the home cannot open', async () => {
      await screens.showHome(gomez);
      // Set after the first home has opened, so that only the second attempt fails. The name may
      // change only once the stack has accepted the screen.
      nav.setRoot.mockRejectedValue(new Error('pila ocupada'));
      await expect(screens.showHome(perez)).rejects.toThrow('pila ocupada');
      expect(shown()).toBe('familia.gomez');
    });
  });

  describe('pushed screens', () => {
    const data = userWith([ana, beto]);
    const subject: SubjectSummary = { name: 'Lengua', marks: [], average: undefined };
    // The marks of one subject need just the student's name and the subject, while the other
    // student screens get the whole record. Adding an account pushes the login screen with
    // `adding` set.
    it.each<[string, () => Promise<void>, unknown, object]>([
      [
        'the summary of the chosen student',
        () => screens.openSummary(data, beto),
        StudentResumePage,
        { userData: data, alumno: beto },
      ],
      [
        'its marks by subject',
        () => screens.openMarksBySubject(data, beto),
        SubjectsPage,
        { userData: data, alumno: beto },
      ],
      [
        'one subject’s marks',
        () => screens.openSubject('Beto', subject),
        SubjectPage,
        { studentName: 'Beto', subject },
      ],
      ['the login screen, to add another account', () => screens.addAccount(), LoginPage, { adding: true }],
    ])('pushes %s over the stack, sliding forward', async (_, open, page, params) => {
      await open();
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(page, params, {
        animated: true,
        direction: 'forward',
      });
      // A new root would drop the screens below, and there would be nothing to go back to.
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('fails when the push fails', async () => {
      nav.push.mockRejectedValue(new Error('pila ocupada'));
      await expect(screens.openSummary(userWith([ana]), ana)).rejects.toThrow('pila ocupada');
    });
  });

  describe('popovers', () => {
    it.each<[string, (event: Event, injector: Injector) => Promise<void>, Record<string, unknown>]>([
      [
        'the account menu',
        (event, injector) => screens.openAccountMenu(event, injector),
        {
          component: PopoverMenuPage,
          htmlAttributes: { role: 'dialog', 'aria-label': 'Menú de la cuenta' },
        },
      ],
      [
        'the attendance legend',
        (event, injector) => screens.openLegend(event, injector),
        {
          component: PopoverReferencePage,
          htmlAttributes: { role: 'dialog', 'aria-label': 'Referencias de asistencia' },
        },
      ],
    ])('opens %s at the tap, with the caller’s injector', async (_, open, expected) => {
      const { popover, controller, injector } = fakePopovers();
      const event = new MouseEvent('click');
      await open(event, injector);
      expect(controller.create).toHaveBeenCalledOnce();
      const options = controller.create.mock.calls[0][0];
      expect(options).toEqual({ ...expected, event, injector });
      // `toEqual` would accept look-alikes; these two lines require the very event and injector
      // that were passed in.
      expect(options['event']).toBe(event);
      expect(options['injector']).toBe(injector);
      expect(popover.present).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks, so a higher number means that `present` came after
      // `create`.
      expect(popover.present.mock.invocationCallOrder[0]).toBeGreaterThan(
        controller.create.mock.invocationCallOrder[0],
      );
    });

    // `openOnce` keeps its flag in the module, shared by all tests, and clears it in a `finally`.
    // Left set by the first row's failure, it would make the second row return without calling
    // `create`, and nothing would reject.
    it.each<[string, (event: Event, injector: Injector) => Promise<void>]>([
      ['the account menu', (event, injector) => screens.openAccountMenu(event, injector)],
      ['the legend', (event, injector) => screens.openLegend(event, injector)],
    ])('fails when %s cannot be created', async (_, open) => {
      const { popover, controller, injector } = fakePopovers();
      controller.create.mockRejectedValue(new Error('sin overlay'));
      await expect(open(new MouseEvent('click'), injector)).rejects.toThrow('sin overlay');
      expect(popover.present).not.toHaveBeenCalled();
    });

    it('opens one popover for a second tap that comes before the first has shown, and a new one after', async () => {
      const { popover, controller, injector } = fakePopovers();
      const shown = deferred<undefined>();
      // Only the first `present` is held; the popover opened at the end shows normally.
      popover.present.mockReturnValueOnce(shown.promise);
      const first = screens.openAccountMenu(new MouseEvent('click'), injector);
      // Both popovers share one flag, so the legend is turned away while the menu is on its way.
      // The ignored calls resolve at once; if they waited for the first popover, the test would
      // hang here, as `shown` is resolved further down.
      await screens.openLegend(new MouseEvent('click'), injector);
      await screens.openAccountMenu(new MouseEvent('click'), injector);
      shown.resolve(undefined);
      await first;
      expect(controller.create).toHaveBeenCalledOnce();

      // The count goes from 1 to 2: once the first popover has shown, the flag is clear and a tap
      // opens one again.
      await screens.openLegend(new MouseEvent('click'), injector);
      expect(controller.create).toHaveBeenCalledTimes(2);
    });
  });
});
