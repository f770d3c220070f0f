/*
 * Runs the root component's start-up against fakes and checks which screen becomes the root of the
 * stack. Each test sets what the session and the user store answer, calls `start()`, which hands
 * back the stack's `setRoot` mock, and then `readyNow()`, which lets start-up go on. The choice
 * takes several awaited steps, so the tests wait for `setRoot` to be called before they look at
 * its arguments. When a read or the chosen screen fails, the login screen is expected in its
 * place.
 */
import { LoginPage } from '../pages/login/login-page';
import { StudentResumePage } from '../pages/student-resume/student-resume-page';
import { UserInitPage } from '../pages/user/user-init-page';
import { ana, beto, AT_ONCE, entryWith, fakes, start, readyNow, useMyApp } from './testing/my-app-setup';

describe('MyApp', () => {
  useMyApp();

  describe('chooses the first screen, at once', () => {
    // A row holds a title, the answers to arrange and the arguments expected from `setRoot`. Only
    // objects that are no arrays count as students, while the record is passed on whole: `[null,
    // 'Beto', ana, 7]` leaves one student and opens the summary, with all four elements still in
    // `userData`. The row that arranges nothing relies on the fakes' default answers.
    it.each<[string, (f: typeof fakes) => void, () => unknown[]]>([
      [
        'the login screen when nobody is signed in',
        (f) => f.session.isLogged.mockResolvedValue(false),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the summary of the only student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana])),
        () => [StudentResumePage, { userData: entryWith([ana]).data, alumno: ana }, AT_ONCE],
      ],
      [
        'the selection with two students',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana, beto])),
        () => [UserInitPage, undefined, AT_ONCE],
      ],
      [
        'the summary of the one student among values that are no student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([null, 'Beto', ana, 7])),
        () => [StudentResumePage, { userData: entryWith([null, 'Beto', ana, 7]).data, alumno: ana }, AT_ONCE],
      ],
      [
        'the selection with two students among values that are no student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([ana, [beto], null, beto])),
        () => [UserInitPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for a signed-in user without an entry',
        () => undefined,
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for an entry without students',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([])),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for an entry whose list holds no student',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith([null, 'Ana', 3])),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen for an entry without a list',
        (f) => f.userService.currentRecord.mockResolvedValue(entryWith(undefined)),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen when the login state cannot be read',
        (f) => f.session.isLogged.mockRejectedValue(new Error('sin almacenamiento')),
        () => [LoginPage, undefined, AT_ONCE],
      ],
      [
        'the login screen when the user store cannot be read',
        (f) => f.userService.currentRecord.mockRejectedValue(new Error('base dañada')),
        () => [LoginPage, undefined, AT_ONCE],
      ],
    ])('%s', async (_, arrange, expected) => {
      arrange(fakes);
      const { setRoot } = start();
      readyNow();

      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(setRoot).toHaveBeenCalledOnce();
      expect(setRoot.mock.calls[0]).toEqual(expected());
      // Navigation passes three arguments when `animated` is false; with the page transition it
      // passes one or two.
      expect(setRoot.mock.calls[0]).toHaveLength(3);
    });

    it('reads the current user once, from the user store', async () => {
      fakes.userService.currentRecord.mockResolvedValue(entryWith([ana, beto]));
      const { setRoot } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(fakes.userService.currentRecord).toHaveBeenCalledExactlyOnceWith();
    });

    it('never asks the user store for a signed-out user', async () => {
      fakes.session.isLogged.mockResolvedValue(false);
      const { setRoot } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(fakes.userService.currentRecord).not.toHaveBeenCalled();
    });

    it('ends on the login screen when the chosen screen cannot be shown', async () => {
      fakes.userService.currentRecord.mockResolvedValue(entryWith([ana]));
      const { setRoot } = start();
      // Only the first call fails, so the fallback can succeed. `initRootPage` awaits the screen
      // inside its `try`; without that await the rejection would skip the `catch` that shows the
      // login screen.
      setRoot.mockRejectedValueOnce(new Error('transición fallida'));
      readyNow();

      await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(2));
      expect(setRoot.mock.calls.map((call) => call[0])).toEqual([StudentResumePage, LoginPage]);
      expect(setRoot.mock.calls[1]).toEqual([LoginPage, undefined, AT_ONCE]);
    });

    it('stops, with a log line, when not even the login screen can be shown', async () => {
      // A rejection left unhandled here would fail the run.
      const { setRoot } = start();
      // Here every call fails. With the default answers the first attempt is already the login
      // screen, so both calls ask for `LoginPage`: one from the choice, one from the `catch`,
      // whose own failure is swallowed.
      setRoot.mockRejectedValue(new Error('sin pila'));
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(2));
      expect(setRoot.mock.calls[1]).toEqual([LoginPage, undefined, AT_ONCE]);
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith(
          expect.stringContaining('first screen could not be chosen'),
          expect.anything(),
        ),
      );
    });
  });
});
