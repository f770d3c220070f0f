import { Mock } from 'vitest';
import { checkInBackground, EntryOutcome, NewsChecks, Notice, Notifier } from '../core/alerts';
import {
  ACCESS_TOKEN_KEY,
  AccountSession,
  Alumno,
  composeCore,
  CorePorts,
  EntryDatabase,
  FailedReply,
  LoginTransport,
  ServiceSettings,
  TransportAnswer,
  UserData,
  UserStore,
} from '../core';
import { BaselineStore } from '../core/news';
import { FakeCredentialStore, FakeKeyValueStore, freshIndexedDb } from './fakes';

export const SERVICE: ServiceSettings = {
  endpoint: 'https://escuela.example/vokws/api_pad/V1/',
  apiKey: '5b2f3a34-9c1e-4d7a-8f11-2a6b0c9d4e71',
  schoolYear: '2020',
};
export const PASSWORD = 'clave-secreta-77';
export const PAGE_TOKEN = 'tok-page-0';
export const ANA = 45111001;
export const BETO = 45111002;

const mark = (cursada: string) => ({ cursada, evaluacion_tipo: 'Escrito', fecha: '2020-05-04', nota: 8 });
const exam = (cursada: string) => ({ cursada, tema: 'Fracciones', fecha: '2020-06-01' });
const absentMonday = {
  Lunes: { inasistencias: { cursado_normal: { tipo_asistencia: '3', justificada: 'No' } } },
};

/** A student with `day` school days of news (a mark, an exam and an absence each), or `marks` marks. */
export function student(nombre: string, dni: Alumno['dni'], curso = '1° A', day = 0, marks = day): Alumno {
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

/** The background check against a stand-in service, with what it showed and closed. */
export interface CheckBench {
  database: EntryDatabase;
  users: UserStore;
  /** The page's session: its sign-ins and sign-outs reach the check's state as the app's do. */
  session: AccountSession;
  checks: NewsChecks;
  baselines: BaselineStore;
  /** Where the page keeps its current token. */
  pageStore: FakeKeyValueStore;
  transport: { post: Mock<LoginTransport['post']> };
  /** The students the service sends now. */
  alumnos: Alumno[];
  /** The service's answer to a login form. */
  answer: (form: URLSearchParams) => Promise<TransportAnswer>;
  shown: Notice[];
  /** Tags of what was closed. */
  closed: string[];
  /** Runs as each notice appears. */
  whenShown: (notice: Notice) => Promise<void>;
  online: boolean;
  /** The ports' clock, as `Date.now()` counts. */
  now: () => number;
  /** The service settings.json names now. */
  service: ServiceSettings;
  /** The page's entry: signed in, with the switch on. */
  entryId: number;
  /** One check, as the worker runs it: a core of its own, which keeps no current token. */
  check(deadline?: number): Promise<Map<number, EntryOutcome>>;
  record(): UserData;
  answering(): () => Promise<TransportAnswer>;
  failing(reply: FailedReply): () => Promise<TransportAnswer>;
}

/** Sets a bench up before each test of the suite: the family signed in on the page and turned the switch on. */
export function useCheckBench(): CheckBench {
  let tokens = 0;
  const notifier: Notifier = {
    show: async (notice) => {
      bench.shown.push(notice);
      await bench.whenShown(notice);
    },
    // As the browser's: what was closed once is no longer there to close.
    close: async (which) => {
      const open = bench.shown.map((n) => n.tag).filter((tag) => !bench.closed.includes(tag));
      bench.closed.push(...open.filter(which));
    },
  };
  /** The page's and the worker's ports: one credential store and one IndexedDB, each its own token store. */
  const ports = (keyValues: FakeKeyValueStore): CorePorts => ({
    transport: bench.transport,
    keyValues,
    secrets: credentials,
    lock: { run: (_name, work) => work() },
    settings: { current: () => bench.service, whenApplied: async () => undefined },
    online: () => bench.online,
    notices: notifier,
    now: () => bench.now(),
  });
  let credentials: FakeCredentialStore;
  const bench = {
    transport: { post: vi.fn<LoginTransport['post']>() },
    record: (): UserData => ({ token: `tok-${++tokens}`, username: 'familia', alumnos: bench.alumnos }),
    answering: () => async (): Promise<TransportAnswer> => ({
      body: { status: true, data: bench.record() },
      url: null,
      redirected: false,
    }),
    failing: (reply: FailedReply) => async (): Promise<TransportAnswer> => Promise.reject(reply),
    check(deadline = Date.now() + 60_000) {
      return checkInBackground(composeCore(ports(new FakeKeyValueStore())), notifier, deadline);
    },
  } as CheckBench;

  beforeEach(async () => {
    freshIndexedDb();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    credentials = new FakeCredentialStore();
    bench.now = () => Date.now();
    bench.pageStore = new FakeKeyValueStore();
    const page = composeCore(ports(bench.pageStore));
    bench.database = page.database;
    bench.users = page.users;
    bench.session = page.session;
    bench.checks = await page.checks();
    bench.baselines = await page.baselines();
    bench.alumnos = [student('Ana', ANA), student('Beto', BETO)];
    tokens = 0;
    bench.shown = [];
    bench.closed = [];
    bench.whenShown = async () => undefined;
    bench.online = true;
    bench.service = SERVICE;
    bench.answer = bench.answering();
    bench.transport.post
      .mockReset()
      .mockImplementation((_address, form) => bench.answer(new URLSearchParams(form)));
    await bench.users.saveLocalUser({
      data: { ...bench.record(), token: PAGE_TOKEN },
      username: 'familia',
      password: PASSWORD,
    });
    bench.pageStore.values.set(ACCESS_TOKEN_KEY, PAGE_TOKEN);
    bench.entryId = (await bench.users.currentRecord())!.entryId!;
    await bench.checks.turn(bench.entryId, true);
  });
  afterEach(() => vi.restoreAllMocks());
  return bench;
}
