import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from '../../testing/fakes';
import { ACCESS_TOKEN_KEY, UserStore } from '../entries/user-store';
import { BaselineStore } from '../news/baselines';
import { newsOf, shownAs } from '../news/student-news';
import { Lock, ServiceSettings, SettingsSource } from '../ports';
import { Alumno, UserData, studentKey } from '../record/student-record';
import { FailedReply } from '../sign-in/login-failure';
import { LoginTransport, TransportAnswer } from '../sign-in/login-request';
import { SignInFlow } from '../sign-in/sign-in-flow';
import { EntryDatabase } from '../storage/entry-database';
import { EXPIRED_BODY, Notice, runBackgroundCheck, untold } from './background-check';
import { NewsChecks } from './news-checks';
import { summaryLink, summaryTarget } from './summary-link';

const SERVICE: ServiceSettings = {
  endpoint: 'https://escuela.example/vokws/api_pad/V1/',
  apiKey: '5b2f3a34-9c1e-4d7a-8f11-2a6b0c9d4e71',
  schoolYear: '2020',
};
const PASSWORD = 'clave-secreta-77';
const PAGE_TOKEN = 'tok-page-0';

const mark = (cursada: string) => ({ cursada, evaluacion_tipo: 'Escrito', fecha: '2020-05-04', nota: 8 });
const exam = (cursada: string) => ({ cursada, tema: 'Fracciones', fecha: '2020-06-01' });
const absentMonday = {
  Lunes: { inasistencias: { cursado_normal: { tipo_asistencia: '3', justificada: 'No' } } },
};

function student(nombre: string, dni: number, curso = '1° A', day = 0, marks = day): Alumno {
  return {
    nombre,
    dni,
    curso,
    notas: {
      ultimas_calificaciones: Array.from({ length: marks }, (_, i) => mark(`Materia ${i}`)),
      proximos_examenes: Array.from({ length: day }, (_, i) => exam(`Materia ${i}`)),
      examenes_sin_notas: [],
    },
    asistencia: {
      resumen: { justificadas: 0, injustificadas: day },
      semana_actual: day > 0 ? absentMonday : {},
    },
  };
}

describe('the background check', () => {
  let database: EntryDatabase;
  let users: UserStore;
  let checks: NewsChecks;
  let baselines: BaselineStore;
  let pageStore: FakeKeyValueStore;
  let alumnos: Alumno[];
  let answer: () => Promise<TransportAnswer>;
  let shown: Notice[];
  let online: boolean;
  let tokens: number;
  let entryId: number;
  const transport = { post: vi.fn<LoginTransport['post']>() };
  let service: ServiceSettings;
  const settings: SettingsSource = { current: () => service, whenApplied: async () => undefined };
  const lock: Lock = { run: (_name, work) => work() };

  const record = (): UserData => ({ token: `tok-${++tokens}`, username: 'familia', alumnos });
  const answering = () => async (): Promise<TransportAnswer> => ({
    body: { status: true, data: record() },
    url: null,
    redirected: false,
  });
  const failing = (reply: FailedReply) => async (): Promise<TransportAnswer> => Promise.reject(reply);

  /** One check, as the worker runs it: a flow of its own, which keeps no current token. */
  function check(deadline = Date.now() + 60_000) {
    const workerStore = new FakeKeyValueStore();
    const auth = new SignInFlow({
      transport,
      settings,
      store: workerStore,
      users,
      database,
      lock,
      online: () => online,
    });
    return runBackgroundCheck({
      database,
      users,
      auth,
      checks,
      baselines,
      notifier: { show: async (notice) => void shown.push(notice) },
      online: () => online,
      deadline,
    });
  }

  beforeEach(async () => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    database = new EntryDatabase();
    pageStore = new FakeKeyValueStore();
    users = new UserStore({
      database,
      credentials: new FakeCredentialStore(),
      store: pageStore,
      lock,
      settings,
    });
    checks = new NewsChecks(database);
    baselines = new BaselineStore(database);
    service = SERVICE;
    alumnos = [student('Ana', 1), student('Beto', 2)];
    tokens = 0;
    shown = [];
    online = true;
    answer = answering();
    transport.post.mockReset().mockImplementation(() => answer());
    // The family signed in on the page, and turned the switch on.
    await users.saveLocalUser({
      data: { ...record(), token: PAGE_TOKEN },
      username: 'familia',
      password: PASSWORD,
    });
    pageStore.values.set(ACCESS_TOKEN_KEY, PAGE_TOKEN);
    entryId = (await users.currentRecord())!.entryId!;
    await checks.turn(entryId, true, (await users.currentRecord())!.data);
  });
  afterEach(() => vi.restoreAllMocks());

  it('tells of a new mark, exam and absence once, for that student only, by counts alone', async () => {
    alumnos = [student('Ana', 1), student('Beto', 2, '1° A', 1)];
    expect(await check()).toEqual(new Map([[entryId, 'notified']]));

    expect(transport.post).toHaveBeenCalledOnce();
    expect(shown).toEqual([
      {
        title: 'Beto',
        body: 'Novedades: 1 calificación, 1 examen, 1 inasistencia',
        tag: `vokpad-news-${entryId}-[2,"1° A"]`,
        data: {
          onActionClick: {
            default: { operation: 'navigateLastFocusedOrOpen', url: summaryLink(entryId, alumnos[1]) },
          },
        },
      },
    ]);
    expect(JSON.stringify(shown)).not.toMatch(/Materia|Fracciones|Escrito|2020-/);

    // Stored as a refresh stores it; the page's token still names the entry and shows it.
    expect((await users.currentRecord())?.data.alumnos).toEqual(alumnos);
    expect(pageStore.values.get(ACCESS_TOKEN_KEY)).toBe(PAGE_TOKEN);

    expect(await check()).toEqual(new Map([[entryId, 'nothing-new']]));
    expect(shown).toHaveLength(1);
    expect(transport.post).toHaveBeenCalledTimes(2);
  });

  it('leaves what the summary shows as news: being told is not having seen', async () => {
    await baselines.keep(entryId, alumnos[1]);
    alumnos = [student('Ana', 1), student('Beto', 2, '1° A', 1)];
    await check();
    const [seen] = await baselines.read(entryId, [alumnos[1]]);
    expect(newsOf(alumnos[1], seen).counts).toEqual({ marks: 1, exams: 1, absences: 1 });
  });

  it('tells nothing the summary already showed', async () => {
    alumnos = [student('Ana', 1), student('Beto', 2, '1° A', 1)];
    await baselines.keep(entryId, alumnos[1]);
    expect(await check()).toEqual(new Map([[entryId, 'nothing-new']]));
    expect(shown).toEqual([]);
  });

  it('tells many new entries in one notice', async () => {
    alumnos = [student('Ana', 1, '1° A', 0, 12), student('Beto', 2)];
    await check();
    expect(shown.map((n) => n.body)).toEqual(['Novedades: 12 calificaciones']);
  });

  it.each<[string, () => Alumno[]]>([
    ['a new student', () => [student('Ana', 1), student('Beto', 2), student('Carla', 3, '2° B', 2)]],
    ['a student of another course or school year', () => [student('Ana', 1, '2° A', 3), student('Beto', 2)]],
  ])('tells %s nothing the first time, then what comes after', async (_, next) => {
    alumnos = next();
    await check();
    expect(shown).toEqual([]);
    alumnos = alumnos.map((a) => student(String(a.nombre), Number(a.dni), String(a.curso), 4));
    await check();
    expect(shown.map((n) => n.title)).toEqual(alumnos.map((a) => a.nombre));
  });

  it('starts afresh at the family’s own sign-in: what happened meanwhile is on the screens', async () => {
    alumnos = [student('Ana', 1, '1° A', 1), student('Beto', 2)];
    await users.saveLocalUser({
      data: { ...record(), token: 'tok-own' },
      username: 'familia',
      password: PASSWORD,
    });
    await checks.signedIn('tok-own', true, true);
    await check();
    expect(shown).toEqual([]);
  });

  describe.each<[string, () => Promise<TransportAnswer>]>([
    [
      'with a 401',
      failing({ ok: false, status: 401, error: { status: false, message: 'Clave incorrecta' } }),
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
      answer = refusal;
    });

    it('says once that the session expired and signs in no more, until the app signs in', async () => {
      expect(await check()).toEqual(new Map([[entryId, 'refused']]));
      expect(shown.map((n) => n.body)).toEqual([EXPIRED_BODY]);
      await check();
      await check();
      expect(transport.post).toHaveBeenCalledOnce();
      expect(shown).toHaveLength(1);

      // A sign-in from the stored entry is no verdict of the service; its answer is.
      await checks.signedIn(PAGE_TOKEN, false, true);
      await check();
      expect(transport.post).toHaveBeenCalledOnce();
      await checks.signedIn(PAGE_TOKEN, true, true);
      answer = answering();
      await check();
      expect(transport.post).toHaveBeenCalledTimes(2);
    });
  });

  describe.each<[string, FailedReply]>([
    ['a dropped connection', { ok: false, status: 0, error: null }],
    ['a 503', { ok: false, status: 503, error: { status: false, message: 'Mantenimiento' } }],
    ['a gateway page', { ok: false, status: 403, error: '<html>403 Forbidden</html>' }],
  ])('on %s', (_, reply) => {
    it('shows nothing, and the next check tells what was missed', async () => {
      alumnos = [student('Ana', 1, '1° A', 1), student('Beto', 2)];
      answer = failing(reply);
      expect(await check()).toEqual(new Map([[entryId, 'no-verdict']]));
      expect(shown).toEqual([]);
      answer = answering();
      await check();
      expect(shown.map((n) => n.title)).toEqual(['Ana']);
    });
  });

  it.each<[string, () => Promise<void> | void, string[], number?]>([
    ['offline', () => void (online = false), ['offline']],
    ['after a sign-out', () => checks.signingOut(PAGE_TOKEN), ['paused']],
    ['with the switch off', () => checks.turn(entryId, false), []],
    ['past the time limit', () => undefined, ['late'], -1],
    [
      'for an entry stored from another service address',
      () => void (service = { ...SERVICE, endpoint: 'https://otra.example/vokws/api_pad/V1/' }),
      ['elsewhere'],
    ],
  ])('sends nothing %s', async (_, arrange, outcomes, deadline = 60_000) => {
    await arrange();
    expect([...(await check(Date.now() + deadline)).values()]).toEqual(outcomes);
    expect(transport.post).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect((await checks.state(entryId)).last?.outcome).toBe(outcomes[0]);
  });

  it('sends nothing when the stored password cannot be read', async () => {
    vi.spyOn(users, 'getLocalUserById').mockRejectedValue(new Error('vault closed'));
    expect(await check()).toEqual(new Map([[entryId, 'unreadable']]));
    expect(transport.post).not.toHaveBeenCalled();
  });

  it('resumes after a sign-out once the family signs in again', async () => {
    await checks.signingOut(PAGE_TOKEN);
    await checks.signedIn(PAGE_TOKEN, false, true);
    await check();
    expect(transport.post).toHaveBeenCalledOnce();
  });

  it('keeps the page’s token among the entry’s however many checks run before the page opens', async () => {
    for (let i = 0; i < 12; i++) await check();
    expect(transport.post).toHaveBeenCalledTimes(12);
    expect((await users.getLocalUserByToken(PAGE_TOKEN))?.entryId).toBe(entryId);
  });
});

describe('untold', () => {
  const before = student('Ana', 1);
  const after = student('Ana', 1, '1° A', 1);
  const at = new Date('2020-05-01T10:00:00Z');

  it.each<[string, Alumno | undefined, Alumno | undefined, object | undefined]>([
    ['nothing told yet', undefined, undefined, undefined],
    ['told before, never seen', before, undefined, { marks: 1, exams: 1, absences: 1 }],
    ['told before, seen after', before, after, undefined],
    ['told after, seen before', after, before, undefined],
    ['told and seen before', before, before, { marks: 1, exams: 1, absences: 1 }],
  ])('%s', (_, told, seen, counts) => {
    const news = untold(after, told && shownAs(told, at), seen && shownAs(seen, at));
    expect(news?.counts).toEqual(counts);
  });
});

describe('summaryLink', () => {
  it.each<[Alumno]>([[{ dni: 45123456, curso: '3° A' }], [{ dni: '0451', curso: 'A&B=1?' }], [{}]])(
    'names the entry and the student %j, and reads back as asked',
    (alumno) => {
      const link = summaryLink(7, alumno);
      expect(summaryTarget(new URL(link, 'https://app.example/').search)).toEqual({
        entryId: 7,
        student: studentKey(alumno),
      });
    },
  );

  it.each(['', '?cuenta=x&alumno=a', '?cuenta=3', '?alumno=%5B1%5D', '?cuenta=-2&alumno=a'])(
    'reads no target from %j',
    (search) => expect(summaryTarget(search)).toBeUndefined(),
  );
});
