/*
 * Follows the page from its opening to the end of a refresh, with synchronisation, stored records,
 * navigation, loader and alerts replaced by fakes. The page shows its parameters first, then the
 * stored record, then what the refresh brings, and the tests look at each of these stages. Fakes
 * must be arranged before `open`, because entering the page reads the store and starts the refresh
 * straight away. To look at a middle stage, a test holds the refresh pending, waits until it has
 * been asked for and then redraws.
 */
import { Alumno, NewerDatabase, StoredRecord, UserData } from '../../core';
import { RefreshOutcome } from '../../core/refresh';
import { deferred } from '../../testing/deferred';
import {
  ending,
  TOKEN,
  NOT_FOUND,
  NO_DATE,
  APP_UPDATED_ALERT,
  valentina,
  stored,
  Fakes,
  fakes,
  page,
  element,
  redraw,
  settled,
  open,
  openWith,
  staleLine,
  textOf,
  flags,
  OPENING_FLAGS,
  useSummaryPage,
} from './testing/summary-page-setup';

describe('StudentResumePage', () => {
  useSummaryPage();

  describe('when it opens', () => {
    // With `enter` off, `ionViewDidEnter` has not run, so neither the store nor the service has
    // been asked and the parameters alone are on screen.
    beforeEach(() => open({ userData: stored([valentina]).data, alumno: valentina }, { enter: false }));

    it('shows the record it came with at once, under the sign of the refresh to come, with no overlay', () => {
      expect(flags()).toEqual(OPENING_FLAGS);
      expect(page.alumno()).toBe(valentina);
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      // `updating` starts as true, so the sign and `aria-busy` are there before any refresh has
      // begun.
      expect(textOf('.updating[aria-live="polite"]')).toBe('Actualizando…');
      expect(element.querySelector('.list')!.getAttribute('aria-busy')).toBe('true');
      expect(fakes.loader.show).not.toHaveBeenCalled();
      expect(fakes.sync.syncLocalData).not.toHaveBeenCalled();
      // Nothing to refresh yet: the refresher comes with the list, whose scroll it follows.
      expect(element.querySelector('ion-refresher')).toBeNull();
    });

    it('shows the bar at once: back control, logo and account menu', () => {
      const toolbar = element.querySelector('ion-header ion-toolbar')!;
      expect(toolbar.getAttribute('color')).toBe('primary');
      const back = toolbar.querySelector('ion-buttons[slot="start"] ion-back-button')!;
      // Ionic puts the label on the real button within the shadow root, so it is read there and
      // not on the host element.
      expect(back.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Volver');
      expect(toolbar.querySelector('img')!.getAttribute('src')).toBe('assets/img/logo-header.svg');
      const menu = toolbar.querySelector('ion-buttons[slot="end"] ion-button')!;
      expect(menu.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Menú de la cuenta');
      expect(menu.querySelector('ion-icon')!.getAttribute('name')).toBe('ellipsis-vertical');
    });

    it('keeps the page still and lets only the list scroll', () => {
      // With the content's own scrolling off, the bar and the student block stay put while the
      // list moves.
      expect((element.querySelector('ion-content') as HTMLElement & { scrollY: boolean }).scrollY).toBe(
        false,
      );
    });
  });

  describe('hide(key)', () => {
    beforeEach(() => openWith(valentina));

    // All flags are compared after each call, so a key that also moved another part would fail;
    // the second call must restore the opening state exactly.
    it.each(['header', 'lastTests', 'nextTests', 'testsUnqualified', 'assistance'] as const)(
      'toggles only "%s", and back',
      (key) => {
        page.hide(key);
        expect(flags()).toEqual({ ...OPENING_FLAGS, [key]: !OPENING_FLAGS[key] });
        page.hide(key);
        expect(flags()).toEqual(OPENING_FLAGS);
      },
    );

    // Keys must match exactly, including case and spaces. The last three exist on every plain
    // object through its prototype: a simple lookup would find them and then call `update` on
    // something that is no signal, which is why `hide` asks for own keys only.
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
    it('shows the stored record while the refresh runs, then the renewed one in its place', async () => {
      // A promise the test resolves by hand, so that the screen can be read while the refresh is
      // still running.
      const synced = deferred<RefreshOutcome>();
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      // Differs from the parameter in the school alone, so the school's name tells which of the
      // two records is on screen.
      fakes.current.entry = stored([{ ...valentina, escuela: 'Escuela guardada' }]);

      // Settling is left out because the refresh stays pending until it is resolved below.
      await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
      // `load` puts the stored record in place before it asks for the refresh, so once this call
      // is seen a redraw is enough to show it.
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledOnce());
      // An opening may take a sign-in of moments ago as the refresh.
      expect(fakes.sync.syncLocalData).toHaveBeenCalledWith({ opening: true, shows: TOKEN });
      await redraw();
      expect(textOf('.student .school-name')).toBe('Escuela guardada');
      expect(textOf('.updating')).toBe('Actualizando…');
      // Opened halfway through the refresh, to prove later that the new record does not reset the
      // sections.
      page.hide('nextTests');

      const renewed = { ...valentina, nombre: 'Gómez, Valentina Sofía', escuela: 'Colegio Nuevo' };
      // The entry is replaced before `ending` builds the outcome: the page does not read the store
      // again, so the renewed record reaches it through that outcome.
      fakes.current.entry = stored([renewed]);
      synced.resolve(ending('renewed'));
      await settled();
      // Read once, to show at once: the refresh hands the renewed record over.
      expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
      expect(textOf('.student .name')).toBe('Gómez, Valentina Sofía');
      expect(textOf('.student .school-name')).toBe('Colegio Nuevo');
      expect(textOf('.updating')).toBe('');
      expect(element.querySelector('.list')!.getAttribute('aria-busy')).toBe('false');
      // What the family opened stays open.
      expect(flags()).toEqual({ ...OPENING_FLAGS, nextTests: true });
      // The parameters stay what the previous screen gave.
      expect(page.alumno()).toBe(valentina);
      expect(staleLine()).toBeNull();
      expect(fakes.loader.show).not.toHaveBeenCalled();
    });

    // Each case spoils the stored record in its own way: one gives it another token, the other
    // makes the first read fail.
    it.each<[string, (f: Fakes) => void]>([
      ['of another account that another tab made current', (f) => (f.current.entry!.data.token = 'tok-otra')],
      ['unreadable', (f) => f.userService.currentRecord.mockRejectedValueOnce(new Error('x'))],
    ])('keeps the record it came with when the stored one is %s', async (_case, arrange) => {
      const synced = deferred<RefreshOutcome>();
      fakes.sync.syncLocalData.mockReturnValue(synced.promise);
      fakes.current.entry = stored([{ ...valentina, escuela: 'Escuela guardada' }]);
      // Runs after the entry has been set, since the first case changes that entry.
      arrange(fakes);
      await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledOnce());
      await redraw();
      // This school comes from the parameter; "Escuela guardada" here would mean that the stored
      // record had been accepted.
      expect(textOf('.student .school-name')).toBe('Escuela Normal N° 2');
      // The refresh still asks for the account on screen.
      expect(fakes.sync.syncLocalData).toHaveBeenCalledWith({ opening: true, shows: TOKEN });
    });

    it('shows the stored record of its own account under a token renewed since', async () => {
      // Never settles, so the screen stays at the stored record for the rest of the test.
      fakes.sync.syncLocalData.mockReturnValue(new Promise(() => undefined));
      // The tokens differ, but `entryIdOf` gives 4 for the token on screen and the stored entry
      // also has id 4, so both belong to one account. Any other token gives undefined and would
      // not match.
      fakes.current.entry = { ...stored([{ ...valentina, escuela: 'Escuela guardada' }]), entryId: 4 };
      fakes.current.entry.data.token = 'tok-renovado';
      fakes.userService.entryIdOf.mockImplementation(async (token) => (token === TOKEN ? 4 : undefined));
      await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledOnce());
      await redraw();
      expect(textOf('.student .school-name')).toBe('Escuela guardada');
    });

    it('gives the sign the date of a record received on an earlier day', async () => {
      // Only the clock is faked; timeouts and animation frames go on running, and the opening can
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2020-03-02T12:30:00Z'));
      fakes.sync.syncLocalData.mockReturnValue(new Promise(() => undefined));
      // Received 21 hours and 26 minutes before the faked present: less than a full day, but on
      // the previous date, and the date is what counts.
      fakes.current.entry = stored([valentina], '2020-03-01T15:04:00Z');
      await open({ userData: stored([valentina]).data, alumno: valentina }, { settle: false });
      await vi.waitFor(() => expect(fakes.sync.syncLocalData).toHaveBeenCalledOnce());
      await redraw();
      // The hour is left open because it depends on the time zone of the machine; the minutes must
      // be 04.
      expect(textOf('.updating')).toMatch(/^Actualizando datos del 01\/03\/2020 \d{2}:04…$/);
      // Only a failed attempt brings the stale line.
      expect(staleLine()).toBeNull();
    });

    it('adds the pull-to-refresh control once the body has been painted, not on the way to it', async () => {
      // Each frame asked for, and whether the body was there when it was asked for.
      const frames: [FrameRequestCallback, boolean][] = [];
      // Frames are collected and not run, so the page sees no paint until the test allows it.
      // `push` returns the new length, a number that serves as the frame's handle.
      const raf = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((frame) => frames.push([frame, document.querySelector('.student') !== null]));
      await openWith(valentina);
      expect(element.querySelector('.student')).not.toBeNull();
      expect(element.querySelector('ion-refresher')).toBeNull();
      // From here on new frames run by themselves; only the collected ones still wait to be called
      // by hand.
      raf.mockRestore();

      // A frame asked for before the body was drawn may be painted before it too.
      for (const [frame] of frames.filter(([, afterBody]) => !afterBody)) frame(performance.now());
      // Leaves time for work those frames may have scheduled, so that the missing refresher below
      // is a result and not just a check made too early.
      await new Promise((done) => setTimeout(done, 50));
      await redraw();
      expect(element.querySelector('ion-refresher')).toBeNull();

      // These were asked for with the body already in the DOM, so running them counts as its paint
      // and brings the refresher.
      for (const [frame] of frames.filter(([, afterBody]) => afterBody)) frame(performance.now());
      await vi.waitFor(() => expect(element.querySelector('ion-refresher')).not.toBeNull());
      expect((element.querySelector('ion-refresher') as HTMLElement & { disabled: boolean }).disabled).toBe(
        false,
      );
    });

    it('loads once however often the page is entered again', async () => {
      // This opening enters the page once already, so with the two calls below it is entered three
      // times; `loadStarted` lets only the first one load.
      await openWith(valentina);
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      await redraw();
      expect(fakes.sync.syncLocalData).toHaveBeenCalledTimes(1);
      // Once before the refresh; the refresh hands its record over.
      expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
    });

    describe('chooses the student by dni and curso', () => {
      // Both share a dni, so only the course can tell them apart.
      const twinA: Alumno = { nombre: 'Pérez, Juan', dni: '45111222', curso: '1° B' };
      const twinB: Alumno = { nombre: 'Pérez, Lucía', dni: '45111222', curso: '4° A' };
      // Here dni and course are numbers, to show that 45999000 and "45999000" count as equal, as
      // do 5 and "5".
      const numeric: Alumno = { nombre: 'Pérez, Ana', dni: 45999000, curso: 5 };
      // Stored values that are no student: skipped, never taken for a match.
      const junk = [null, 'Pérez, Juan', 45111222, ['45111222']] as unknown as Alumno[];

      it.each<[string, Alumno, string]>([
        ['the second of two sharing a dni', { dni: '45111222', curso: '4° A' }, 'Pérez, Lucía'],
        ['the first of two sharing a dni', { dni: '45111222', curso: '1° B' }, 'Pérez, Juan'],
        ['a number dni matching a text one', { dni: 45111222, curso: '4° A' }, 'Pérez, Lucía'],
        ['texts matching numbers', { dni: '45999000', curso: '5' }, 'Pérez, Ana'],
      ])('%s', async (_case, opening, name) => {
        // The junk comes first, so a search that read a field of null would throw before reaching
        // the real students.
        fakes.current.entry = stored([...junk, twinA, twinB, numeric]);
        // No stored student is called "viejo", so the expected name can only come from the stored
        // record and not from the parameter.
        await open({
          userData: stored([twinA, twinB, numeric]).data,
          alumno: { ...opening, nombre: 'viejo' },
        });
        expect(textOf('.student .name')).toBe(name);
      });
    });

    describe('when the student cannot be shown', () => {
      // In the third case neither stored course is the one the page was opened with, and the dni
      // alone fits two students. Nobody is shown then, since picking one could put another
      // student's marks on screen.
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
      ])('%s: says so, keeps the menu', async (_case, entry, params) => {
        fakes.current.entry = entry;
        await open(params);
        // Turns false when a refresh brings a record in which the student is not found; the
        // student block goes and the message takes its place.
        expect(page.isDataAvailable()).toBe(false);
        expect(element.querySelector('.student')).toBeNull();
        expect(textOf('p.missing[role="status"]')).toBe(NOT_FOUND);

        // The account menu belongs to the bar and not to the student, so it must open without one.
        await page.presentPopover(new MouseEvent('click'));
        expect(fakes.navigation.openAccountMenu).toHaveBeenCalledWith(
          expect.any(MouseEvent),
          expect.anything(),
        );
      });
    });

    it('finds the student whose course the service changed by its dni', async () => {
      // No student has both the old course and the dni, but just one has the dni, so that one is
      // taken. With two, as in the case above, nobody would be.
      fakes.current.entry = stored([{ ...valentina, curso: '3° B', escuela: 'Otra sede' }]);
      await open({ userData: stored([valentina]).data, alumno: valentina });
      expect(textOf('.student .name')).toBe('Gómez, Valentina');
      expect(textOf('.student .school-name')).toBe('Otra sede');
      expect(element.querySelector('p.missing')).toBeNull();
    });

    // Three ways in which the first read gives nothing to show, so the parameters are still on
    // screen when the refresh ends.
    it.each<[string, (f: Fakes) => void]>([
      ['there is no entry for the current user', (f) => (f.current.entry = undefined)],
      ['the entry has no record', (f) => (f.current.entry = { username: 'x' } as StoredRecord)],
      [
        'the store cannot be read',
        (f) => f.userService.currentRecord.mockRejectedValue(new Error('base dañada')),
      ],
    ])(
      'when %s and the refresh cannot read it back: the record it came with, as the stored copy, and no alert',
      async (_case, arrange) => {
        arrange(fakes);
        // This outcome carries no record: the page keeps what it shows and marks it as a stored
        // copy.
        fakes.sync.syncLocalData.mockResolvedValue({ kind: 'unread' });
        await open({ userData: stored([valentina]).data, alumno: valentina });
        expect(fakes.userService.currentRecord).toHaveBeenCalledOnce();
        expect(textOf('.student .name')).toBe('Gómez, Valentina');
        // The time of receipt is set when a stored or renewed record is shown. Neither happened
        // here, so the note has no date to give.
        expect(staleLine()).toBe(NO_DATE);
        expect(element.querySelector('p.missing')).toBeNull();
        expect(fakes.alerts.create).not.toHaveBeenCalled();
      },
    );

    it('offers a reload when a later version took the stored data over in another tab', async () => {
      // The failed read must not end the loading: the page goes on to the refresh, and it is that
      // outcome which raises the alert.
      fakes.userService.currentRecord.mockRejectedValue(new NewerDatabase());
      fakes.sync.syncLocalData.mockResolvedValue({ kind: 'upgraded' });
      await open({ userData: stored([valentina]).data, alumno: valentina });
      await vi.waitFor(() => expect(fakes.alert.present).toHaveBeenCalledOnce());
      // Matches the listed fields only, so the alert may carry others as well.
      expect(fakes.alerts.create.mock.calls[0][0]).toMatchObject(APP_UPDATED_ALERT);
      // A newer version is no lost session, so the user is not sent to the login screen.
      expect(fakes.navigation.showLoginSoon).not.toHaveBeenCalled();
    });
  });
});
