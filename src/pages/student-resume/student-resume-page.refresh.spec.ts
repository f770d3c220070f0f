/*
 * Checks how the summary screen follows the outcome of a refresh: the line that dates stored data,
 * pull to refresh, and the alert and login screen after an expired session. The sync, store, alert
 * and navigation services are fakes, so a test first sets what syncLocalData will answer and what
 * fakes.current.entry holds, and then opens the page or pulls. Opening the page already runs one
 * refresh, so call counts include it. Where the moment of the answer matters, a deferred promise
 * holds the refresh open until the test resolves it.
 */
import { StoredRecord } from '../../core';
import { RefreshOutcome } from '../../core/refresh';
import { deferred } from '../../testing/deferred';
import { inTimeZone } from '../../testing/time-zone';
import {
  Ending,
  ending,
  TOKEN,
  NOT_FOUND,
  NO_DATE,
  valentina,
  stored,
  fakes,
  fixture,
  page,
  element,
  redraw,
  open,
  openWith,
  pull,
  staleLine,
  textOf,
  flags,
  OPENING_FLAGS,
  useSummaryPage,
} from './testing/summary-page-setup';

describe('StudentResumePage', () => {
  useSummaryPage();

  describe('the line that says the data are stored ones', () => {
    // Local time three hours behind UTC, so that a moment shown in UTC would read wrong.
    inTimeZone('America/Argentina/Buenos_Aires');

    // The second case crosses midnight on a leap year: 02:05 UTC on 1 March less three hours is
    // 23:05 on 29 February. "ayer" cannot be read as a date, so it gives the same text as a moment
    // that was not kept. A null line means that no p.stale is drawn.
    it.each<[string, Ending, string | undefined, string | null]>([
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
      ['renewed', 'renewed', '2020-03-01T15:04:00.000Z', null],
    ])('after a refresh that ends %s reads %j', async (_case, outcome, receivedAt, line) => {
      // Set before openWith, because opening the page starts the refresh. The outcome is built
      // when the refresh asks for it, not when this line runs.
      fakes.sync.syncLocalData.mockImplementation(async () => ending(outcome));
      await openWith(valentina, receivedAt);
      expect(staleLine()).toBe(line);
      // The stored record is shown whatever the outcome.
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(element.querySelectorAll('p.stale')).toHaveLength(line === null ? 0 : 1);
    });

    it('is not shown when the student is missing', async () => {
      fakes.sync.syncLocalData.mockImplementation(async () => ending('offline'));
      fakes.current.entry = stored([valentina], '2020-03-01T15:04:00.000Z');
      // The stored list holds the student under another dni than the one asked for, so there is no
      // match. The missing message then stands alone, even though the refresh ended offline.
      await open({ userData: stored([valentina]).data, alumno: { ...valentina, dni: '1' } });
      expect(staleLine()).toBeNull();
      expect(textOf('p.missing')).toBe(NOT_FOUND);
    });
  });

  describe('pull to refresh', () => {
    // Every pull test starts from a page whose opening refresh went unanswered, so the stored-data
    // line is on screen and syncLocalData has been called once.
    beforeEach(async () => {
      fakes.sync.syncLocalData.mockImplementation(async () => ending('unanswered'));
      await openWith(valentina, '2020-03-01T15:04:00.000Z');
      // Makes sure the line is there at the start; otherwise a later check that it has gone would
      // pass without proving anything.
      expect(staleLine()).not.toBeNull();
    });

    it('runs the refresh again and lets the refresher go only once it has ended', async () => {
      // Left pending, this promise keeps the refresh running while the test looks at the
      // refresher.
      const synced = deferred<RefreshOutcome>();
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      const complete = await pull();
      // The first call was the opening's, the second is this pull's.
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(2));
      // A pull always signs in again.
      expect(fakes.sync.syncLocalData).toHaveBeenLastCalledWith({ shows: TOKEN });
      // Must be checked before synced resolves: this is the half of the test that shows the
      // refresher still held.
      expect(complete).not.toHaveBeenCalled();

      synced.resolve(ending('renewed'));
      await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
      // Read once, to show at the opening: each refresh hands its record over.
      expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
      // No overlay: the refresher is the sign of work.
      expect(fakes.loader.show).not.toHaveBeenCalled();
    });

    it('brings new data and takes the stored-data line away when fresh', async () => {
      fakes.sync.syncLocalData.mockImplementation(async () => ending('renewed'));
      // Put in place before the pull, with both a new school and a later moment, so that the
      // refresh has something different to bring.
      fakes.current.entry = stored([{ ...valentina, escuela: 'Colegio Nuevo' }], '2020-03-02T10:00:00Z');
      const complete = await pull();
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      await redraw();
      expect(staleLine()).toBeNull();
      expect(textOf('.student .school-name')).toBe('Colegio Nuevo');
    });

    it('keeps the record on screen, as the stored copy, when the store cannot be read', async () => {
      // This first pull ends renewed, which removes the line left by the opening and moves the
      // record's moment to 2 March. The second pull can then be seen to bring the line back with
      // that later moment.
      fakes.sync.syncLocalData.mockImplementation(async () => ending('renewed'));
      fakes.current.entry = stored([valentina], '2020-03-02T10:00:00Z');
      await pull().then((complete) => vi.waitFor(() => expect(complete).toHaveBeenCalled()));
      await redraw();
      expect(staleLine()).toBeNull();

      // This outcome carries no record, so what is shown afterwards has to come from what the page
      // already holds.
      fakes.sync.syncLocalData.mockResolvedValue({ kind: 'unread' });
      await pull().then((complete) => vi.waitFor(() => expect(complete).toHaveBeenCalled()));
      await redraw();
      // This group sets no time zone of its own, so the hour is left open and the date and minutes
      // are checked.
      expect(staleLine()).toMatch(/^Sin conexión: datos del 02\/03\/2020 \d{2}:00$/);
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(fakes.alerts.create).not.toHaveBeenCalled();
    });

    it('keeps the stored-data line, from the stored moment, when unanswered', async () => {
      // The opening showed 1 March and the stored record now says 2 March. The line must follow
      // the stored one, although the refresh, still answered as in beforeEach, is unanswered.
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
      // Taken after the three changes and before the pull, so it records the user's choices and
      // not the opening state.
      const before = flags();
      fakes.sync.syncLocalData.mockImplementation(async () => ending('renewed'));
      const complete = await pull();
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      await redraw();
      expect(flags()).toEqual(before);
      // Shows that the hide calls did change the flags; without this, a refresh that reset every
      // section could still pass.
      expect(before).not.toEqual(OPENING_FLAGS);
    });

    it('lets a second pull wait for the first instead of refreshing twice', async () => {
      const synced = deferred<RefreshOutcome>();
      // Both pulls would get this same pending promise, so only the number of calls tells whether
      // a second refresh was started.
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      const first = await pull();
      const second = await pull();
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(2));
      // The second pull's refresher is let go while the refresh is still pending; the first one's
      // is awaited after it resolves.
      await vi.waitFor(() => expect(second).toHaveBeenCalled());
      synced.resolve(ending('renewed'));
      await vi.waitFor(() => expect(first).toHaveBeenCalled());
      // Counted again at the end, to catch a refresh that was queued and started once the first
      // had finished.
      expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(2);
    });

    // The stored record decides where the page goes: one with another username stands for a new
    // account, undefined for nobody signed in.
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
      fakes.sync.syncLocalData.mockImplementation(async () => ending('switched'));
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
      // Navigation is a fake, so the page stays in place and can be read: it still shows its own
      // student and nothing of the other account.
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
    });

    it('ends on the login screen, after the alert, when the session has expired', async () => {
      // Lets the test pass a whole second at the end without waiting for it. vi.waitFor moves fake
      // timers forward at each check, so the waits in between still work.
      vi.useFakeTimers();
      fakes.sync.syncLocalData.mockResolvedValue({ kind: 'expired' });
      const complete = await pull();
      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalledOnce());
      expect(fakes.alerts.create.mock.calls[0][0]).toMatchObject({
        header: 'Información!',
        message: 'Su sesión ha expirado, debe iniciarla nuevamente',
      });

      // The fake alert has no button to press, so the handler is called by hand and the closing
      // that would follow is played by dismissAlert.
      fakes.alerts.create.mock.calls[0][0].buttons[0].handler();
      await vi.waitFor(() => expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce());
      fakes.dismissAlert('ok');
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      // Leaves time for a second change of screen to show up, as both the button and the closing
      // of the alert could ask for one.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce();
    });
  });

  it('says nothing when the refresh fails after the user has signed out and left the screen', async () => {
    const synced = deferred<RefreshOutcome>();
    fakes.sync.syncLocalData.mockReturnValue(synced.promise);
    // Without settling, open returns while the refresh is still running, which this test needs in
    // order to leave the screen in the middle of it.
    await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
    await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalled());
    // The order matters: the refresh has started, the page is destroyed, and only then does the
    // expired answer arrive.
    fixture.destroy();
    synced.resolve({ kind: 'expired' });
    // The refresh ends without an alert or a screen change.
    await vi.waitFor(() => expect(page.updating()).toBe(false));
    expect(fakes.alerts.create).not.toHaveBeenCalled();
    expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();
  });

  describe('when the refresh fails', () => {
    // Here the opening refresh itself meets the expired session, with no pull. Waiting for the
    // alert to be presented guarantees that its options can be read in the tests.
    beforeEach(async () => {
      vi.useFakeTimers();
      fakes.sync.syncLocalData.mockResolvedValue({ kind: 'expired' });
      await openWith(valentina);
      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalled());
    });

    // What the page passed to its first alert. It can be read only after create has been called,
    // which beforeEach ensures.
    function alertOptions() {
      return fakes.alerts.create.mock.calls[0][0];
    }

    it('says the session expired, with one "Aceptar" button', () => {
      expect(fakes.alerts.create).toHaveBeenCalledTimes(1);
      // An exact match, so an extra button or option would fail; the handler is checked by type
      // here and by its effect in the next test.
      expect(alertOptions()).toEqual({
        header: 'Información!',
        message: 'Su sesión ha expirado, debe iniciarla nuevamente',
        buttons: [{ text: 'Aceptar', handler: expect.any(Function) }],
      });
      expect(fakes.alert.present).toHaveBeenCalledTimes(1);
      // Read once, before the refresh, to show; nothing is read after a refusal.
      expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
      // The stored record stays readable under the alert, and the sign of the refresh is gone.
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(page.updating()).toBe(false);
    });

    it('waits for the answer, then returns to the login screen after "Aceptar"', async () => {
      // No overlay was ever put up that would cover it.
      expect(fakes.loader.show).not.toHaveBeenCalled();
      // Five seconds without an answer must not move the user on: the alert has no time limit.
      await vi.advanceTimersByTimeAsync(5000);
      expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();

      // Returning anything but false lets the alert close itself.
      expect(alertOptions().buttons[0].handler()).not.toBe(false);
      await vi.waitFor(() => expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce());

      // The alert closing after its button sends no second login screen.
      fakes.dismissAlert('ok');
      // Gives a second request for the login screen time to appear before the calls are counted.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.navigation.showLoginSoon).toHaveBeenCalledTimes(1);
    });

    // Neither of these closings runs the button's handler, so the page has to act on the dismissal
    // itself or the user would stay on a screen whose session has ended.
    it.each(['backdrop', 'cancel'])(
      'also returns to the login screen when the alert closes with %j',
      async (role) => {
        fakes.dismissAlert(role);
        await vi.waitFor(() => expect(fakes.navigation.showLoginSoon).toHaveBeenCalledOnce());
      },
    );
  });
});
