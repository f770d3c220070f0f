/*
 * A signed-in family's entry is checked against a fake service, and the tests follow what gets
 * told, what is stored and when nothing may be sent. News is measured against two memories kept
 * apart: what the check has told and what the summary has shown. Tests set `t.alumnos` or
 * `t.answer` first and then run `t.check()`, often twice, because the first run changes what the
 * second may tell. The table for `untold` at the end states the rule by which the two memories
 * combine.
 */
import { openDB } from 'idb';
import { ACCESS_TOKEN_KEY, UserStore } from '../entries/user-store';
import { ANA, BETO, PAGE_TOKEN, PASSWORD, SERVICE, student, useCheckBench } from '../../testing/check-bench';
import { TransportAnswer } from '../sign-in/login-request';
import { newsOf, shownAs } from '../news/student-news';
import { Alumno } from '../record/student-record';
import { FailedReply } from '../sign-in/login-failure';
import { EXPIRED_BODY, untold } from './background-check';
import { targetStudent } from './notice-target';
import { summaryLink, summaryTarget } from './summary-link';

describe('the background check', () => {
  const t = useCheckBench();

  it('tells of a new mark, exam and absence once, for that student only, by counts alone', async () => {
    // Ana has no school days of news and Beto has one, which brings one mark, one exam and one
    // absence.
    t.alumnos = [student('Ana', ANA), student('Beto', BETO, '1° A', 1)];
    expect(await t.check()).toEqual(new Map([[t.entryId, 'notified']]));

    expect(t.transport.post).toHaveBeenCalledOnce();
    const [{ tag }] = t.shown;
    // The reference is not known beforehand, so it is cut from the tag and then expected again in
    // the link, which ties the two together.
    const ref = tag.slice(`vokpad-news-${t.entryId}-`.length);
    expect(t.shown).toEqual([
      {
        title: 'Beto',
        body: 'Novedades: 1 calificación, 1 examen, 1 inasistencia',
        tag: `vokpad-news-${t.entryId}-${ref}`,
        data: {
          onActionClick: {
            default: { operation: 'navigateLastFocusedOrOpen', url: summaryLink(t.entryId, ref) },
          },
        },
      },
    ]);
    // Covers title, body, tag and tap data at once: no subject, topic or date may appear in a
    // notice.
    expect(JSON.stringify(t.shown)).not.toMatch(/Materia|Fracciones|Escrito|2020-/);
    // Neither the tag nor the address a tap opens carries who the student is; the tap still finds it.
    expect(JSON.stringify(t.shown)).not.toMatch(new RegExp(`${BETO}|1° A|%C2%B0`));
    // The link is relative, so a base address is needed to parse it; only its query is used.
    const target = summaryTarget(new URL(summaryLink(t.entryId, ref), 'https://app.example/').search)!;
    // The reference leads back to the student through what the database holds as told for that
    // entry. `toBe` asks for the very object in the list, not a lookalike.
    expect(
      targetStudent(t.alumnos, await (await t.database.opened()).told(target.entryId), target.student),
    ).toBe(t.alumnos[1]);

    // Stored as a refresh stores it; the page's token still names the entry and shows it.
    expect((await t.users.currentRecord())?.data.alumnos).toEqual(t.alumnos);
    expect(t.pageStore.values.get(ACCESS_TOKEN_KEY)).toBe(PAGE_TOKEN);

    // The service answers the same again: a second request goes out, but no second notice.
    expect(await t.check()).toEqual(new Map([[t.entryId, 'nothing-new']]));
    expect(t.shown).toHaveLength(1);
    expect(t.transport.post).toHaveBeenCalledTimes(2);
  });

  it('leaves what the summary shows as news: being told is not having seen', async () => {
    // Kept from the old record, before `t.alumnos` is replaced, so the summary's baseline lacks
    // the new entries.
    await t.baselines.keep(t.entryId, t.alumnos[1]);
    t.alumnos = [student('Ana', ANA), student('Beto', BETO, '1° A', 1)];
    await t.check();
    const [seen] = await t.baselines.read(t.entryId, [t.alumnos[1]]);
    // Still one of each after the notice, so the check must not move the summary's baseline.
    expect(newsOf(t.alumnos[1], seen).counts).toEqual({ marks: 1, exams: 1, absences: 1 });
  });

  it('tells nothing the summary already showed', async () => {
    t.alumnos = [student('Ana', ANA), student('Beto', BETO, '1° A', 1)];
    // The reverse order of the test above: the baseline already holds the new entries when the
    // check runs.
    await t.baselines.keep(t.entryId, t.alumnos[1]);
    expect(await t.check()).toEqual(new Map([[t.entryId, 'nothing-new']]));
    expect(t.shown).toEqual([]);
  });

  it('tells many new entries in one notice', async () => {
    // Twelve extra marks and no school days: kinds without news are left out of the body.
    t.alumnos = [student('Ana', ANA, '1° A', 0, 12), student('Beto', BETO)];
    await t.check();
    expect(t.shown.map((n) => n.body)).toEqual(['Novedades: 12 calificaciones']);
  });

  /** The summary showed both students as they were; what they were told is gone, as after the first layout. */
  async function seenButNeverTold(): Promise<void> {
    for (const alumno of t.alumnos) await t.baselines.keep(t.entryId, alumno);
    // Opened without a version, so the database keeps its present layout. It is closed again so
    // that this connection cannot hold up a later upgrade or deletion.
    const db = await openDB('VOKPAD.db');
    await db.clear('told');
    db.close();
  }

  // In each case a student has entries but no record of being told under that course. Such a
  // student's entries are taken as the starting point, so a family is not flooded with old news.
  it.each<[string, () => Alumno[], (() => Promise<unknown>)?]>([
    ['a new student', () => [student('Ana', ANA), student('Beto', BETO), student('Carla', 3, '2° B', 2)]],
    [
      'a student of another course or school year',
      () => [student('Ana', ANA, '2° A', 3), student('Beto', BETO)],
    ],
    [
      // Its summary's baseline still stands for it by dni; nothing was told under its new course yet.
      'a student of another course that the summary showed',
      () => [student('Ana', ANA, '2° A', 3), student('Beto', BETO)],
      () => t.baselines.keep(t.entryId, t.alumnos[0]),
    ],
    [
      'students a store of the first layout holds as seen but never told',
      () => [student('Ana', ANA, '1° A', 2), student('Beto', BETO, '1° A', 1)],
      seenButNeverTold,
    ],
  ])('tells %s nothing the first time, then what comes after', async (_, next, arrange) => {
    // Runs before `next()`, because the arrangements read the students as they were.
    await arrange?.();
    t.alumnos = next();
    await t.check();
    expect(t.shown).toEqual([]);
    // Four days is more than any row starts with, so every student now has something new; name,
    // document number and course stay the same.
    t.alumnos = t.alumnos.map((a) => student(String(a.nombre), Number(a.dni), String(a.curso), 4));
    await t.check();
    expect(t.shown.map((n) => n.title)).toEqual(t.alumnos.map((a) => a.nombre));
  });

  // The document number cannot tell these two apart: it is missing, or the same once written as
  // text.
  describe.each<[string, Alumno['dni'], Alumno['dni']]>([
    ['no dni', undefined, null],
    ['dni 1 and "1"', 1, '1'],
  ])('with two students of one course and %s', (_, first, second) => {
    beforeEach(async () => {
      // The page's record holds both, one a school day ahead, when the switch is turned on.
      t.alumnos = [student('Ana', first), student('Beto', second, '1° A', 1)];
      // Saved before the switch is turned on, because what the record holds at that moment counts
      // as told. Beto's extra day is therefore not news in the first check.
      await t.users.saveLocalUser({
        data: { ...t.record(), token: PAGE_TOKEN },
        username: 'familia',
        password: PASSWORD,
      });
      await t.checks.turn(t.entryId, true);
    });

    it('tells each its own news once, under a tag of its own', async () => {
      expect(await t.check()).toEqual(new Map([[t.entryId, 'nothing-new']]));
      // Only Ana moves, from 0 to 2 days. If the two shared one history, Beto's day would distort
      // her count or bring him a notice.
      t.alumnos = [student('Ana', first, '1° A', 2), student('Beto', second, '1° A', 1)];
      expect(await t.check()).toEqual(new Map([[t.entryId, 'notified']]));
      expect(t.shown.map((n) => [n.title, n.body])).toEqual([
        ['Ana', 'Novedades: 2 calificaciones, 2 exámenes, 2 inasistencias'],
      ]);
      t.alumnos = [student('Ana', first, '1° A', 2), student('Beto', second, '1° A', 3)];
      await t.check();
      // The check just before told Beto's two new days; this one proves they were noted for him.
      expect(await t.check()).toEqual(new Map([[t.entryId, 'nothing-new']]));
      expect(t.shown.map((n) => n.title)).toEqual(['Ana', 'Beto']);
      // With equal tags, one student's notice would replace the other's on the device.
      expect(new Set(t.shown.map((n) => n.tag)).size).toBe(2);
    });
  });

  it('starts afresh at the family’s own sign-in: what happened meanwhile is on the screens', async () => {
    t.alumnos = [student('Ana', ANA, '1° A', 1), student('Beto', BETO)];
    // The record stored by the family's sign-in already has Ana's new day, so it was on the
    // screens and is not told.
    await t.users.saveLocalUser({
      data: { ...t.record(), token: 'tok-own' },
      username: 'familia',
      password: PASSWORD,
    });
    await t.checks.signedIn('tok-own', true, true);
    await t.check();
    expect(t.shown).toEqual([]);
  });

  // A refusal comes in two forms, a failed reply or a successful one whose body has `status:
  // false`, and both must stop the check.
  describe.each<[string, () => Promise<TransportAnswer>]>([
    [
      'with a 401',
      t.failing({ ok: false, status: 401, error: { status: false, message: 'Clave incorrecta' } }),
    ],
    [
      'in a success answer',
      async () => ({
        body: { status: false, message: 'Usuario dado de baja.' },
        url: null,
        redirected: false,
      }),
    ],
  ])('when the service refuses the password %s', (_, refusal) => {
    beforeEach(() => {
      t.answer = refusal;
    });

    it('says once that the session expired and signs in no more, until the app signs in', async () => {
      expect(await t.check()).toEqual(new Map([[t.entryId, 'refused']]));
      expect(t.shown.map((n) => n.body)).toEqual([EXPIRED_BODY]);
      await t.check();
      await t.check();
      // Three checks, one request: after a refusal the password is not sent again.
      expect(t.transport.post).toHaveBeenCalledOnce();
      expect(t.shown).toHaveLength(1);

      // A sign-in from the stored entry is no verdict of the service; its t.answer is.
      await t.checks.signedIn(PAGE_TOKEN, false, true);
      await t.check();
      // Still one request, so a sign-in with `false` as second argument does not lift the stop.
      expect(t.transport.post).toHaveBeenCalledOnce();
      await t.checks.signedIn(PAGE_TOKEN, true, true);
      // The service must accept again as well, or this check would meet the same refusal.
      t.answer = t.answering();
      await t.check();
      expect(t.transport.post).toHaveBeenCalledTimes(2);
    });
  });

  // The last row is a 403 whose body is a page and not the service's own JSON, so it says nothing
  // about the password.
  describe.each<[string, FailedReply]>([
    ['a dropped connection', { ok: false, status: 0, error: null }],
    ['a 503', { ok: false, status: 503, error: { status: false, message: 'Mantenimiento' } }],
    ['a gateway page', { ok: false, status: 403, error: '<html>403 Forbidden</html>' }],
  ])('on %s', (_, reply) => {
    it('shows nothing, and the next t.check tells what was missed', async () => {
      // The news already exists while the service fails; it must not be marked as told, or the
      // check after recovery would stay silent.
      t.alumnos = [student('Ana', ANA, '1° A', 1), student('Beto', BETO)];
      t.answer = t.failing(reply);
      expect(await t.check()).toEqual(new Map([[t.entryId, 'no-verdict']]));
      expect(t.shown).toEqual([]);
      t.answer = t.answering();
      await t.check();
      expect(t.shown.map((n) => n.title)).toEqual(['Ana']);
    });
  });

  // The last column shifts the deadline from now in milliseconds, a minute ahead when left out; -1
  // puts it in the past. A switched-off entry has no outcome at all, unlike a paused one.
  it.each<[string, () => Promise<void> | void, string[], number?]>([
    ['offline', () => void (t.online = false), ['offline']],
    ['after a sign-out', () => t.checks.signingOut(PAGE_TOKEN), ['paused']],
    ['with the switch off', () => t.checks.turn(t.entryId, false), []],
    ['past the time limit', () => undefined, ['late'], -1],
    [
      'for an entry stored from another service address',
      () => void (t.service = { ...SERVICE, endpoint: 'https://otra.example/vokws/api_pad/V1/' }),
      ['elsewhere'],
    ],
  ])('sends nothing %s', async (_, arrange, outcomes, deadline = 60_000) => {
    await arrange();
    expect([...(await t.check(Date.now() + deadline)).values()]).toEqual(outcomes);
    expect(t.transport.post).not.toHaveBeenCalled();
    expect(t.shown).toEqual([]);
    // For the switched-off row `outcomes[0]` is undefined, which asserts that nothing was noted.
    expect((await t.checks.state(t.entryId)).last?.outcome).toBe(outcomes[0]);
  });

  it("dates what it notes and stores by its ports' clock, not the device's", async () => {
    const at = '2031-07-01T12:00:00.000Z';
    t.now = () => Date.parse(at);
    t.transport.post.mockImplementation(t.answering());
    // The deadline is counted on the same replaced clock as `t.now`.
    await t.check(Date.parse(at) + 60_000);
    expect((await t.checks.state(t.entryId)).last?.at).toBe(at);
    expect((await t.users.currentRecord())?.receivedAt).toBe(at);
  });

  it('sends nothing when the stored password cannot be read', async () => {
    vi.spyOn(UserStore.prototype, 'getLocalUserById').mockRejectedValue(new Error('vault closed'));
    expect(await t.check()).toEqual(new Map([[t.entryId, 'unreadable']]));
    expect(t.transport.post).not.toHaveBeenCalled();
  });

  it('resumes after a sign-out once the family signs in again', async () => {
    await t.checks.signingOut(PAGE_TOKEN);
    // `false` is enough here, although it does not lift a refusal: a sign-out says nothing against
    // the password.
    await t.checks.signedIn(PAGE_TOKEN, false, true);
    await t.check();
    expect(t.transport.post).toHaveBeenCalledOnce();
  });

  it('keeps the page’s token among the entry’s however many t.checks run before the page opens', async () => {
    for (let i = 0; i < 12; i++) await t.check();
    expect(t.transport.post).toHaveBeenCalledTimes(12);
    // The page still holds the token from before the twelve checks, and has to find its entry with
    // it when it opens.
    expect((await t.users.getLocalUserByToken(PAGE_TOKEN))?.entryId).toBe(t.entryId);
  });
});

describe('untold', () => {
  const before = student('Ana', ANA);
  const after = student('Ana', ANA, '1° A', 1);
  const at = new Date('2020-05-01T10:00:00Z');

  // Without a told record there is no news, whatever was seen. With one, an entry counts only if
  // it is missing from both records, so being either told or seen is enough to silence it.
  it.each<[string, Alumno | undefined, Alumno | undefined, object | undefined]>([
    ['nothing told yet', undefined, undefined, undefined],
    ['told before, never seen', before, undefined, { marks: 1, exams: 1, absences: 1 }],
    ['seen before, never told', undefined, before, undefined],
    ['told before, seen after', before, after, undefined],
    ['told after, seen before', after, before, undefined],
    ['told and seen before', before, before, { marks: 1, exams: 1, absences: 1 }],
  ])('%s', (_, told, seen, counts) => {
    // The `&&` passes a missing record on as undefined instead of calling `shownAs` without a
    // student.
    const news = untold(after, told && shownAs(told, at), seen && shownAs(seen, at));
    expect(news?.counts).toEqual(counts);
  });
});
