/*
 * Starts the app at the address a tapped notification leads to and checks which pages it opens.
 * The address carries an entry id and a ref; the faked database gives the refs kept for an entry's
 * students, and the faked session the accounts signed in. A match opens that student's summary,
 * after a switch if the entry belongs to the other account; failing that, the current account's
 * home or the login screen opens. Defaults are set before each test, so a test must change them,
 * and the address, before it calls start().
 */
import { LoginPage } from '../pages/login/login-page';
import { StudentResumePage } from '../pages/student-resume/student-resume-page';
import { UserInitPage } from '../pages/user/user-init-page';
import { Alumno, SignedInAccount, StoredRecord, studentKey, summaryLink } from '../core';
import {
  ana,
  beto,
  AT_ONCE,
  entryWith,
  fakes,
  start,
  readyNow,
  TOKEN,
  useMyApp,
} from './testing/my-app-setup';

const carla: Alumno = { nombre: 'Carla', dni: 3 };
const signedIn = (alumnos: Alumno[], entryId = 4): StoredRecord => ({ ...entryWith(alumnos), entryId });
const told = (ref: string) => JSON.stringify({ seenAt: '2020-05-04T10:00:00.000Z', ref });
/** Two accounts signed in: `familia` (entry 4) is current, `tutor` (entry 9) is not. */
const FAMILIA: SignedInAccount = { username: 'familia', entryId: 4, token: TOKEN, current: true };
const TUTOR: SignedInAccount = { username: 'tutor', entryId: 9, token: 'tok-tutor', current: false };
/**
 * Carla is told of under both entries with different refs, 'r-carla' for 4 and 'r-carla-9' for 9,
 * but only this record holds her.
 */
const tutorRecord = (): StoredRecord => ({
  data: { token: 'tok-tutor', username: 'tutor', alumnos: [carla, beto] },
  username: 'tutor',
  entryId: 9,
});

describe('MyApp opened by a tapped notification', () => {
  useMyApp();

  beforeEach(() => {
    fakes.entries.set(4, { username: 'familia', $loki: 4 });
    fakes.entries.set(9, { username: 'tutor', $loki: 9 });
    // What each entry's students were told, each with the key its notifications carry.
    const kept = new Map<number, [string, string][]>([
      [
        4,
        [
          [studentKey(ana), told('r-ana')],
          [studentKey(beto), told('r-beto')],
          [studentKey(carla), told('r-carla')],
        ],
      ],
      [9, [[studentKey(carla), told('r-carla-9')]]],
    ]);
    fakes.database.told.mockImplementation(async (entryId) => new Map(kept.get(entryId) ?? []));
    fakes.userService.currentRecord.mockResolvedValue(signedIn([ana, beto]));
    fakes.session.accounts.mockResolvedValue([FAMILIA, TUTOR]);
    // The switch makes the other account's record the current one, as the session does.
    fakes.session.switchTo.mockImplementation(async (account) => {
      // The current record changes only when the switch is made, so an app that read the record
      // earlier would look for carla among the students of `familia` and not find her.
      fakes.userService.currentRecord.mockResolvedValue(tutorRecord());
      return account.token === TUTOR.token;
    });
  });
  // The address outlives a test, so a query left in it would look like a tapped notification to
  // the next start.
  afterEach(() => history.replaceState(null, '', '/'));

  // Rewrites the address without loading a page. The link's first two characters give way to a
  // slash, which makes the path absolute.
  const tapped = (entryId: number, ref: string) =>
    history.replaceState(null, '', '/' + summaryLink(entryId, ref).slice(2));

  it('shows that student over the selection, and reads the address once', async () => {
    tapped(4, 'r-beto');
    const { setRoot, setPages } = start();
    readyNow();
    await vi.waitFor(() => expect(setPages).toHaveBeenCalled());
    // With two students the home is the selection, so it lies beneath the summary and going back
    // from beto leads there.
    expect(setPages).toHaveBeenCalledExactlyOnceWith(
      [
        { component: UserInitPage },
        {
          component: StudentResumePage,
          componentProps: { userData: signedIn([ana, beto]).data, alumno: beto },
        },
      ],
      AT_ONCE,
    );
    expect(setRoot).not.toHaveBeenCalled();
    expect(fakes.session.switchTo).not.toHaveBeenCalled();
    // With the query gone, a reload would not open the same notification again.
    expect(location.search).toBe('');
  });

  it('shows the only student as the root', async () => {
    tapped(4, 'r-ana');
    // One student means no selection screen: the summary goes in through setRoot, with nothing
    // beneath it.
    fakes.userService.currentRecord.mockResolvedValue(signedIn([ana]));
    const { setRoot } = start();
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    expect(setRoot.mock.calls[0]).toEqual([
      StudentResumePage,
      { userData: signedIn([ana]).data, alumno: ana },
      AT_ONCE,
    ]);
  });

  it('makes the other signed-in account current, without typing, and shows its student', async () => {
    tapped(9, 'r-carla-9');
    const { setRoot, setPages } = start();
    readyNow();
    await vi.waitFor(() => expect(setPages).toHaveBeenCalled());
    expect(fakes.session.switchTo).toHaveBeenCalledExactlyOnceWith(TUTOR);
    expect(setPages.mock.calls[0][0]).toEqual([
      { component: UserInitPage },
      { component: StudentResumePage, componentProps: { userData: tutorRecord().data, alumno: carla } },
    ]);
    expect(setRoot).not.toHaveBeenCalled();
  });

  // In the first case the ref is found among those kept for entry 4, but the record holds only ana
  // and beto, so there is no student to show. The others ask for entry 9 and fail at the account:
  // not listed, refused by the switch, or the lookup itself rejected.
  it.each<[string, () => void, number, string]>([
    ['of a student the record no longer holds', () => undefined, 4, 'r-carla'],
    [
      'of an account signed out since',
      () => fakes.session.accounts.mockResolvedValue([FAMILIA]),
      9,
      'r-carla-9',
    ],
    [
      'of an account removed since',
      () => {
        fakes.entries.delete(9);
        fakes.session.accounts.mockResolvedValue([FAMILIA]);
      },
      9,
      'r-carla-9',
    ],
    [
      'of an account another tab signs out as it is switched to',
      () => fakes.session.switchTo.mockResolvedValue(false),
      9,
      'r-carla-9',
    ],
    [
      'whose account cannot be looked for',
      () => fakes.session.accounts.mockRejectedValue(new Error('sin almacenamiento')),
      9,
      'r-carla-9',
    ],
  ])(
    "opens the current account's home, and nothing of the other, for a notification %s",
    async (_, arrange, entryId, ref) => {
      arrange();
      tapped(entryId, ref);
      const { setRoot, setPages } = start();
      readyNow();
      await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
      expect(setRoot.mock.calls[0]).toEqual([UserInitPage, undefined, AT_ONCE]);
      expect(setPages).not.toHaveBeenCalled();
      // The refused switch replaces the fake that changes the record, so `familia` stays current
      // in that case too.
      expect((await fakes.userService.currentRecord())?.username).toBe('familia');
    },
  );

  it('opens the login screen, switching nothing, when nobody is signed in', async () => {
    tapped(9, 'r-carla-9');
    fakes.session.isLogged.mockResolvedValue(false);
    const { setRoot } = start();
    readyNow();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    expect(setRoot.mock.calls[0]).toEqual([LoginPage, undefined, AT_ONCE]);
    expect(fakes.session.switchTo).not.toHaveBeenCalled();
  });
});
