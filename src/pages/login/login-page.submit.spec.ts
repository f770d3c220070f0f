/*
 * Follows one submit of the login page from the tap to its outcome: loader up, signIn called, then
 * either home or an alert, and at last the submitting flag released. Deferred promises hold a
 * login or a navigation open, so that the tests can tap again or destroy the page in between. The
 * shared setup supplies the page and its mocks, and submitting() reads the flag that decides
 * whether a new tap counts.
 */
import { Alumno, newerDatabase, refused, UserData } from '../../core';
import { Deferred, deferred } from '../../testing/deferred';
import {
  never,
  ana,
  beto,
  userWith,
  fixture,
  navigation,
  loader,
  session,
  alerts,
  present,
  closeAlert,
  field,
  nativeInput,
  type,
  submit,
  submitting,
  useLoginPage,
} from './testing/login-page-setup';

/**
 * Compared character by character, including the two spaces after the first sentence.
 */
const GENERIC = 'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';

describe('LoginPage', () => {
  useLoginPage();

  describe('a double tap on "INGRESAR"', () => {
    // Each row gives a name, a way to settle the login, and a wait until the user has seen its
    // outcome.
    it.each<[string, (outcome: Deferred<UserData>) => void, () => Promise<unknown>]>([
      [
        'a refusal, once its alert has closed',
        (outcome) => outcome.reject(refused(false, 'Clave incorrecta')),
        async () => {
          await vi.waitFor(() => expect(present).toHaveBeenCalled());
          // While the alert is up the tap is still the first one's.
          submit();
          expect(session.signIn).toHaveBeenCalledTimes(1);
          closeAlert();
        },
      ],
      [
        'a success, once the next screen is there',
        (outcome) => outcome.resolve(userWith([ana, beto])),
        () => vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalledWith(userWith([ana, beto]))),
      ],
    ])('sends one login, and takes a new tap after %s', async (_, settle, untilDone) => {
      const outcome = deferred<UserData>();
      // The test settles the first login itself. The later one never settles, so it can only add
      // to the call count.
      session.signIn.mockReturnValueOnce(outcome.promise).mockImplementation(never);
      submit();
      submit();
      expect(session.signIn).toHaveBeenCalledTimes(1);
      expect(loader.show).toHaveBeenCalledTimes(1);

      settle(outcome);
      await untilDone();
      // The flag drops in the chain's final step, after the handlers have finished, so it has to
      // be polled for; a tap sent sooner would be ignored.
      await vi.waitFor(() => expect(submitting()).toBe(false));
      submit();
      expect(session.signIn).toHaveBeenCalledTimes(2);
    });

    it('keeps waiting while the next screen is still loading', async () => {
      // The page awaits showHome inside its success handler, so holding this promise open keeps
      // the flag set although the login itself has succeeded.
      const rooted = deferred<undefined>();
      navigation.showHome.mockReturnValue(rooted.promise);
      submit();
      await vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalled());
      submit();
      expect(session.signIn).toHaveBeenCalledTimes(1);
      rooted.resolve(undefined);
      await vi.waitFor(() => expect(submitting()).toBe(false));
    });
  });

  describe('once the screen has gone', () => {
    it('does nothing with a login that succeeds', async () => {
      const outcome = deferred<UserData>();
      session.signIn.mockReturnValue(outcome.promise);
      submit();
      // The page goes while the login is pending. The handlers still run afterwards and have to
      // notice that the page is destroyed.
      fixture.destroy();
      outcome.resolve(userWith([ana]));
      // The flag drops once the login's outcome has been dealt with.
      await vi.waitFor(() => expect(submitting()).toBe(false));
      expect(navigation.showHome).not.toHaveBeenCalled();
      // On success the check for a destroyed page comes before the hide, so neither the overlay
      // nor the navigation is touched. The failure path hides first and checks later.
      expect(loader.hide).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('shows no alert for a login that fails', async () => {
      const outcome = deferred<UserData>();
      session.signIn.mockReturnValue(outcome.promise);
      submit();
      fixture.destroy();
      outcome.reject(refused(false, 'Clave incorrecta'));
      await vi.waitFor(() => expect(submitting()).toBe(false));
      // The overlay is the whole app's: it still goes.
      expect(loader.hide).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(navigation.showHome).not.toHaveBeenCalled();
    });
  });

  describe('on submit', () => {
    it('puts up the loader for at most 15 s, then signs in with the texts as typed', async () => {
      // The outer spaces, the capitals and the accent must reach signIn unchanged: the page
      // neither trims nor normalises what was typed.
      type('username', '  Familia.Pérez ');
      type('password', ' clave con espacios ');
      const event = submit();

      expect(event.defaultPrevented).toBe(true);
      expect(loader.show).toHaveBeenCalledExactlyOnceWith({ timeout: 15000 });
      expect(session.signIn).toHaveBeenCalledExactlyOnceWith({
        username: '  Familia.Pérez ',
        password: ' clave con espacios ',
      });
      // Vitest numbers the calls of all mocks in one sequence, so a smaller number means an
      // earlier call.
      expect(loader.show.mock.invocationCallOrder[0]).toBeLessThan(
        session.signIn.mock.invocationCallOrder[0],
      );
    });

    // The leading 'x' makes sure that clearing replaces an earlier text. A null from Ionic becomes
    // an empty string, and with nothing typed the initial empty strings are sent.
    it.each<[string, (string | null)[]]>([
      ['nothing typed', []],
      ['a field emptied by Ionic', ['x', null]],
      ['a field emptied by the user', ['x', '']],
    ])('sends empty texts for %s', async (_, typed) => {
      for (const value of typed) {
        type('username', value);
        type('password', value);
      }
      submit();
      expect(session.signIn).toHaveBeenCalledExactlyOnceWith({ username: '', password: '' });
    });

    // An empty student list is still a complete record and goes home; only a missing list is
    // treated as a failure, in the test after this one.
    it.each<[string, Alumno[]]>([
      ['one student', [ana]],
      ['two students', [ana, beto]],
      ['no students', []],
    ])('with %s hides the loader and takes the record home', async (_, alumnos) => {
      session.signIn.mockResolvedValue(userWith(alumnos));
      submit();

      await vi.waitFor(() => expect(navigation.showHome).toHaveBeenCalled());
      expect(navigation.showHome).toHaveBeenCalledExactlyOnceWith(userWith(alumnos));
      expect(loader.hide).toHaveBeenCalledOnce();
      expect(loader.hide.mock.invocationCallOrder[0]).toBeLessThan(
        navigation.showHome.mock.invocationCallOrder[0],
      );
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // The three rows reach the alert by different ways: two logins reject, one with a message of
    // its own and one without, while the third resolves and fails only when home is asked to show
    // it.
    it.each<[string, () => Promise<UserData>, string]>([
      [
        "the service's refusal",
        () => Promise.reject(refused(false, 'Usuario o contraseña incorrectos')),
        'Usuario o contraseña incorrectos',
      ],
      [
        'a failed connection',
        () => Promise.reject(new Error('Http failure response: 0 Unknown Error')),
        GENERIC,
      ],
      ['an answer without a student list', async () => userWith(undefined), GENERIC],
    ])('after %s hides the loader and shows one alert, keeping the fields', async (_, outcome, message) => {
      // Only the first login has the row's outcome; the retry at the end stays pending and cannot
      // raise a second alert.
      session.signIn.mockImplementationOnce(outcome).mockImplementation(never);
      type('username', 'familia');
      type('password', 'secreta');
      submit();

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Error',
        message,
        buttons: [{ text: 'Aceptar', handler: expect.any(Function) }],
      });
      // Not limited to one call: when home refuses the record, the success handler has already
      // hidden the loader and the final catch hides it again.
      expect(loader.hide).toHaveBeenCalled();
      // No screen was reached: home is not asked for, or refuses the record.
      for (const { value } of navigation.showHome.mock.results) await expect(value).rejects.toThrow();

      await fixture.whenStable();
      expect([field('username').value, field('password').value]).toEqual(['familia', 'secreta']);
      // The inner inputs may receive their text later than the ion-input elements, so these values
      // are polled for.
      await vi.waitFor(() =>
        expect([nativeInput('username').value, nativeInput('password').value]).toEqual([
          'familia',
          'secreta',
        ]),
      );
      closeAlert();
      // The flag stays set until the alert has closed; only then can the retry go out, and it
      // sends the same credentials because the fields were kept.
      await vi.waitFor(() => expect(submitting()).toBe(false));
      submit();
      expect(session.signIn).toHaveBeenCalledTimes(2);
      expect(session.signIn).toHaveBeenLastCalledWith({ username: 'familia', password: 'secreta' });
    });

    it('offers a reload, not the storage message, when a later version took the stored data over', async () => {
      // This kind of failure is singled out before any message is looked up, so the alert has its
      // own header and a reload button in place of the usual error.
      session.signIn.mockRejectedValueOnce(newerDatabase());
      submit();

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Información!',
        message: 'La aplicación se actualizó en otra pestaña. Recargue esta página para continuar.',
        buttons: [{ text: 'Recargar', handler: expect.any(Function) }],
      });
      expect(navigation.showHome).not.toHaveBeenCalled();
    });
  });
});
