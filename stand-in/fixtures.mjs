// Fake family accounts answered by the stand-in. Each one exists to put a given screen or
// error path of the app in front of a developer or a browser test; the description says which.
import { randomBytes } from 'node:crypto';

/** Days of `semana_actual` the app reads, in display order (the service spells them this way). */
export const WEEK_DAYS = Object.freeze(['Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sábado']);
export const SHIFTS = Object.freeze(['cursado_normal', 'contraturno']);

/**
 * @typedef {{ username: string, password: string, description: string, alumnos: object[], partialAfterFirst?: boolean, marksBySignIn?: object[][] }} Account
 * @typedef {{ status: number, body: string, json: boolean }} FixedAnswer
 * @typedef {{ username: string, description: string, answer: FixedAnswer }} FailureAccount
 * @typedef {{ alumno: number, day: string, shift: string, tipo_asistencia: string | null, justificada: string }} CodePosition
 */

/**
 * @param {string | number | null} tipo
 * @param {string} justificada
 */
const cell = (tipo, justificada) => ({ tipo_asistencia: tipo, justificada });

/** @param {object} tn @param {object} ct */
const day = (tn, ct) => ({ inasistencias: { cursado_normal: tn, contraturno: ct } });

/**
 * A week from twelve `[tipo, justificada]` pairs, day by day, morning shift first.
 * @param {Array<[string | null, string]>} pairs
 */
function week(pairs) {
  if (pairs.length !== WEEK_DAYS.length * SHIFTS.length) throw new Error('a week has 12 cells');
  return Object.fromEntries(
    WEEK_DAYS.map((name, i) => [name, day(cell(...pairs[2 * i]), cell(...pairs[2 * i + 1]))]),
  );
}

/** A week without absences. */
const fullWeek = () => week(Array.from({ length: 12 }, () => [null, 'No']));

/**
 * @param {string} start yyyy-MM-dd
 * @param {number} days
 */
function addDays(start, days) {
  const [y, m, d] = start.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

// familia.codigos: every code "2".."17" and the present mark (null), both justified and not
// where two cells are left for it. Browser tests read this table to know what each cell shows.
/** @type {Array<Array<[string | null, string]>>} */
// prettier-ignore
const CODE_CELLS = [
  // Fernández, Camila (alumno 0)
  [
    [null, 'No'], ['2', 'Si'], ['3', 'No'], ['4', 'Si'], ['5', 'No'], ['6', 'Si'],
    ['7', 'No'], ['8', 'Si'], ['9', 'No'], ['10', 'Si'], ['11', 'No'], ['12', 'Si'],
  ],
  // Fernández, Bruno (alumno 1)
  [
    ['13', 'No'], ['14', 'Si'], ['15', 'No'], ['16', 'Si'], ['17', 'No'], [null, 'Si'],
    ['2', 'No'], ['3', 'Si'], ['4', 'No'], ['5', 'Si'], ['6', 'No'], ['7', 'Si'],
  ],
];

/** @type {readonly CodePosition[]} Where each code of familia.codigos sits. */
export const CODE_POSITIONS = deepFreeze(
  CODE_CELLS.flatMap((pairs, alumno) =>
    pairs.map(([tipo_asistencia, justificada], i) => ({
      alumno,
      day: WEEK_DAYS[Math.floor(i / 2)],
      shift: SHIFTS[i % 2],
      tipo_asistencia,
      justificada,
    })),
  ),
);

const gomez = {
  nombre: 'Gómez, Valentina Sofía',
  curso: '3° A',
  escuela: 'Escuela Normal Superior N° 2',
  cuil: '27-45123456-6',
  dni: '45123456',
  fecha_nacimiento: '2006-04-17',
  sexo: 'F',
  nacionalidad: 'Argentina',
  domicilio: { calle: 'Av. Colón', numero: '1234', localidad: 'Córdoba' },
  telefono_fijo: '0351 422-1234',
  celular: '351 612-3456',
  notas: {
    // Oldest first, as the school sends them.
    ultimas_calificaciones: [
      {
        cursada: 'Matemática',
        evaluacion_tipo: 'Escrita',
        fecha: '2020-08-14',
        asistencia: 'Presente',
        nota: 8,
      },
      {
        cursada: 'Lengua y Literatura',
        evaluacion_tipo: 'Oral',
        fecha: '2020-08-21',
        asistencia: 'Presente',
        nota: '7.50',
      },
      {
        cursada: 'Historia',
        evaluacion_tipo: 'Trabajo práctico',
        fecha: '2020-09-02',
        asistencia: 'Presente',
        nota: 9,
      },
      {
        cursada: 'Biología',
        evaluacion_tipo: 'Escrita',
        fecha: '2020-09-10',
        asistencia: 'Presente',
        nota: 6,
      },
    ],
    proximos_examenes: [
      { cursada: 'Física', tema: 'Movimiento rectilíneo uniforme', fecha: '2020-09-24' },
      { cursada: 'Geografía', tema: 'Regiones de la Argentina', fecha: '2020-10-01' },
    ],
    examenes_sin_notas: [{ cursada: 'Química', tema: 'Tabla periódica', fecha: '2020-09-15' }],
  },
  asistencia: {
    resumen: { justificadas: 3, injustificadas: 1 },
    // prettier-ignore
    semana_actual: week([
      [null, 'No'], [null, 'No'],
      ['3', 'Si'], [null, 'No'],
      ['2', 'No'], [null, 'No'],
      ['7', 'No'], ['5', 'Si'],
      ['15', 'No'], [null, 'No'],
      [null, 'No'], [null, 'No'],
    ]),
  },
};

// Two of these share a dni (the school's records allow it) and differ in curso; the third sends
// dni and curso as JSON numbers.
const perez = [
  {
    nombre: 'Pérez, Juan Ignacio',
    curso: '1° B',
    escuela: 'Instituto Secundario José Hernández',
    cuil: '20-45111222-9',
    dni: '45111222',
    fecha_nacimiento: '2008-11-03',
    sexo: 'M',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Bv. España', numero: '455', localidad: 'Villa María' },
    telefono_fijo: '0353 452-7788',
    celular: '353 415-2233',
    notas: {
      ultimas_calificaciones: [
        {
          cursada: 'Matemática',
          evaluacion_tipo: 'Escrita',
          fecha: '2020-09-01',
          asistencia: 'Presente',
          nota: 5,
        },
        {
          cursada: 'Inglés',
          evaluacion_tipo: 'Oral',
          fecha: '2020-09-08',
          asistencia: 'Ausente',
          nota: null,
        },
      ],
      proximos_examenes: [{ cursada: 'Ciencias Naturales', tema: 'La célula', fecha: '2020-09-29' }],
      examenes_sin_notas: [],
    },
    asistencia: {
      resumen: { justificadas: 1, injustificadas: 4 },
      // prettier-ignore
      semana_actual: week([
        ['2', 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'],
        ['4', 'Si'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'],
      ]),
    },
  },
  {
    nombre: 'Pérez, Lucía Belén',
    curso: '4° A',
    escuela: 'Escuela Normal Superior N° 2',
    cuil: '27-45111222-3',
    dni: '45111222',
    fecha_nacimiento: '2005-06-21',
    sexo: 'F',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Santa Rosa', numero: '1870', localidad: 'Córdoba' },
    telefono_fijo: '0351 471-0099',
    celular: 3515550123,
    notas: {
      ultimas_calificaciones: [
        {
          cursada: 'Química',
          evaluacion_tipo: 'Escrita',
          fecha: '2020-08-28',
          asistencia: 'Presente',
          nota: 10,
        },
        {
          cursada: 'Filosofía',
          evaluacion_tipo: 'Monografía',
          fecha: '2020-09-04',
          asistencia: 'Presente',
          nota: 9,
        },
        {
          cursada: 'Literatura',
          evaluacion_tipo: 'Oral',
          fecha: '2020-09-11',
          asistencia: 'Presente',
          nota: 8,
        },
      ],
      proximos_examenes: [],
      examenes_sin_notas: [{ cursada: 'Economía', tema: 'Oferta y demanda', fecha: '2020-09-14' }],
    },
    asistencia: { resumen: { justificadas: 0, injustificadas: 0 }, semana_actual: fullWeek() },
  },
  {
    nombre: 'Pérez, Tomás Agustín',
    curso: 2,
    escuela: 'Escuela Primaria Domingo F. Sarmiento',
    cuil: 20487654338,
    dni: 48765433,
    fecha_nacimiento: '2012-02-09',
    sexo: 'M',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'San Martín', numero: 88, localidad: 'Villa Nueva' },
    telefono_fijo: 3534910022,
    celular: 3534123987,
    notas: {
      ultimas_calificaciones: [
        {
          cursada: 'Lengua',
          evaluacion_tipo: 'Dictado',
          fecha: '2020-09-07',
          asistencia: 'Presente',
          nota: 'Muy bueno',
        },
      ],
      proximos_examenes: [{ cursada: 'Matemática', tema: 'Tablas de multiplicar', fecha: '2020-09-30' }],
      examenes_sin_notas: [],
    },
    asistencia: {
      resumen: { justificadas: 2, injustificadas: 0 },
      // prettier-ignore
      semana_actual: week([
        [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], ['3', 'Si'], ['3', 'Si'],
        [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'],
      ]),
    },
  },
];

// Every oddity the service has been seen to send, in one record.
const bordes = {
  nombre: "Núñez D'Alessandro, María José",
  curso: '5° C',
  // Displayed by the app: must appear as these characters, never as markup.
  escuela: 'Escuela <b>negrita</b> & <img src=x onerror=alert(1)>',
  cuil: '27-44987654-2',
  dni: '44987654',
  fecha_nacimiento: '2004-02-29',
  sexo: 'F',
  nacionalidad: 'Paraguaya',
  domicilio: { calle: 'Bv. San Juan', numero: null, localidad: 'Córdoba', barrio: 'Centro' },
  telefono_fijo: null,
  // no celular key at all
  legajo: 'L-2017-0456',
  observaciones: 'Ingresó por pase de otra escuela.',
  observación: 'Clave con tilde que la app no lee.',
  extra: { origen: 'pase', detalle: { escuela_anterior: 'IPEM 270', anio: 2017 } },
  notas: {
    ultimas_calificaciones: [
      {
        cursada: 'Historia',
        evaluacion_tipo: 'Escrita',
        fecha: '2020-08-03',
        asistencia: 'presente',
        nota: 7,
        docente: 'Prof. Luna',
      },
      { cursada: 'Matemática', evaluacion_tipo: 'Escrita', fecha: '2020-08-10', asistencia: null, nota: 4 },
      { cursada: 'Inglés', evaluacion_tipo: 'Oral', fecha: '2020-08-17' },
      {
        cursada: 'Biología',
        evaluacion_tipo: 'Trabajo práctico',
        fecha: '2020-08-24',
        asistencia: 'Presente',
        nota: '10',
      },
    ],
    proximos_examenes: [
      { cursada: 'Física', fecha: '2020-09-21' },
      { cursada: 'Química', tema: 'Enlaces químicos', fecha: '2020-09-28', aula: '12' },
    ],
    // no examenes_sin_notas key at all
    promedio: '7,00',
  },
  asistencia: {
    resumen: { justificadas: 0 },
    semana_actual: {
      Lunes: day(cell(null, 'No'), cell('2', 'Si')),
      // Only "Si" exactly means justified; "SI" does not.
      Martes: day(cell('8', 'SI'), cell('11', 'Si')),
      // The morning cell carries no justificada key.
      Miercoles: {
        inasistencias: { cursado_normal: { tipo_asistencia: '9' }, contraturno: cell('16', 'Si') },
      },
      Jueves: { inasistencias: { cursado_normal: { justificada: 'No' }, contraturno: cell(3, 'No') } },
      Viernes: { inasistencias: { contraturno: cell('17', 'No') } },
      Sábado: { comentario: 'Sin registro' },
      // Not a school day for the app: must be ignored.
      Domingo: day(cell('4', 'No'), cell('6', 'Si')),
    },
    periodo: 'Segundo trimestre',
  },
};

const codigos = [
  {
    nombre: 'Fernández, Camila',
    curso: '2° A',
    escuela: 'IPEM N° 138 Jerónimo Luis de Cabrera',
    cuil: '27-46222333-7',
    dni: '46222333',
    fecha_nacimiento: '2007-09-12',
    sexo: 'F',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Obispo Trejo', numero: '320', localidad: 'Córdoba' },
    telefono_fijo: '0351 423-5566',
    celular: '351 633-4455',
    notas: { ultimas_calificaciones: [], proximos_examenes: [], examenes_sin_notas: [] },
    asistencia: { resumen: { justificadas: 6, injustificadas: 5 }, semana_actual: week(CODE_CELLS[0]) },
  },
  {
    nombre: 'Fernández, Bruno',
    curso: '6° B',
    escuela: 'IPEM N° 138 Jerónimo Luis de Cabrera',
    cuil: '20-47333444-6',
    dni: '47333444',
    fecha_nacimiento: '2003-01-30',
    sexo: 'M',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Obispo Trejo', numero: '320', localidad: 'Córdoba' },
    telefono_fijo: '0351 423-5566',
    celular: '351 698-7766',
    notas: { ultimas_calificaciones: [], proximos_examenes: [], examenes_sin_notas: [] },
    asistencia: { resumen: { justificadas: 6, injustificadas: 5 }, semana_actual: week(CODE_CELLS[1]) },
  },
];

const incompleta = {
  nombre: 'Ramírez, Joaquín',
  curso: '1° A',
  escuela: 'Escuela Normal Superior N° 2',
  cuil: '20-46555777-0',
  dni: '46555777',
  fecha_nacimiento: '2009-07-05',
  sexo: 'M',
  nacionalidad: 'Argentina',
  telefono_fijo: '0351 489-3021',
  celular: '351 702-1188',
};

// Three upcoming exams for the calendar: one plain, one whose topic tries to write iCalendar of its own, one
// whose date cannot be read.
const calendario = {
  nombre: 'Martín Ñandú Pérez',
  curso: '4° B',
  escuela: 'Escuela Normal Superior N° 2',
  cuil: '20-45111222-3',
  dni: '45111222',
  fecha_nacimiento: '2006-04-18',
  sexo: 'M',
  nacionalidad: 'Argentina',
  domicilio: { calle: 'Av. Colón', numero: '1500', localidad: 'Córdoba' },
  telefono_fijo: '0351 455-1020',
  celular: '351 612-3040',
  notas: {
    ultimas_calificaciones: [],
    proximos_examenes: [
      { cursada: 'Física', tema: 'Movimiento rectilíneo uniforme', fecha: '2020-09-24' },
      { cursada: 'Lengua; y Literatura', tema: 'Tema; con, comas\nX-EVIL:1', fecha: '2020-10-05' },
      { cursada: 'Historia', tema: 'La Revolución de Mayo', fecha: 'a confirmar' },
    ],
    examenes_sin_notas: [{ cursada: 'Química', tema: 'Tabla periódica', fecha: '2020-09-15' }],
  },
  asistencia: { resumen: { justificadas: 0, injustificadas: 0 }, semana_actual: {} },
};

// One student with exams listed out of date order (one of them without a readable date) and absences this
// year and this week; the other with neither. The counter-shift carries codes the regular shift does not, so
// that a screen showing only the regular shift can tell them apart.
const vistazo = [
  {
    nombre: 'Sosa, Lautaro Martín',
    curso: '2° C',
    escuela: 'IPEM N° 270 Manuel Belgrano',
    cuil: '20-46888111-4',
    dni: '46888111',
    fecha_nacimiento: '2007-03-15',
    sexo: 'M',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Av. Vélez Sarsfield', numero: '2100', localidad: 'Córdoba' },
    telefono_fijo: '0351 468-2200',
    celular: '351 655-1100',
    notas: {
      ultimas_calificaciones: [],
      proximos_examenes: [
        { cursada: 'Historia', tema: 'La Revolución de Mayo', fecha: '2020-06-24' },
        { cursada: 'Inglés', tema: 'Past simple', fecha: 'a confirmar' },
        { cursada: 'Física', tema: 'Movimiento rectilíneo uniforme', fecha: '2020-06-10' },
        { cursada: 'Geografía', tema: 'Regiones de la Argentina', fecha: '2020-06-17' },
      ],
      examenes_sin_notas: [],
    },
    asistencia: {
      resumen: { justificadas: 2, injustificadas: 1 },
      semana_actual: {
        Lunes: day(cell(null, 'No'), cell('4', 'No')),
        Martes: day(cell('2', 'No'), cell(null, 'No')),
        Miercoles: day(cell('3', 'Si'), cell('7', 'No')),
        Jueves: day(cell(null, 'No'), cell(null, 'No')),
        Viernes: day(cell('15', 'No'), cell(null, 'No')),
        // No regular shift on Saturday: only the counter-shift.
        Sábado: { inasistencias: { contraturno: cell('2', 'Si') } },
      },
    },
  },
  {
    nombre: 'Sosa, Ana Clara',
    curso: '5° A',
    escuela: 'Escuela Normal Superior N° 2',
    cuil: '27-44888222-1',
    dni: '44888222',
    fecha_nacimiento: '2004-12-01',
    sexo: 'F',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Av. Vélez Sarsfield', numero: '2100', localidad: 'Córdoba' },
    telefono_fijo: '0351 468-2200',
    celular: '351 655-2200',
    notas: { ultimas_calificaciones: [], proximos_examenes: [], examenes_sin_notas: [] },
    // The counts as texts, one of them missing: both read as none.
    asistencia: { resumen: { justificadas: '0' }, semana_actual: fullWeek() },
  },
];

/** Large but deterministic: the same record on every run. */
function grande() {
  const materias = [
    'Matemática',
    'Lengua y Literatura',
    'Historia',
    'Geografía',
    'Biología',
    'Física',
    'Química',
    'Inglés',
    'Educación Física',
    'Formación Ética y Ciudadana',
    'Educación Artística',
    'Tecnología',
  ];
  const tipos = ['Escrita', 'Oral', 'Trabajo práctico', 'Recuperatorio', 'Integradora'];
  const ultimas_calificaciones = Array.from({ length: 3000 }, (_, i) => {
    const ausente = i % 17 === 5;
    return {
      cursada: materias[i % materias.length],
      evaluacion_tipo: tipos[(i * 7) % tipos.length],
      fecha: addDays('2016-06-01', Math.floor(i / 2)),
      asistencia: ausente ? 'Ausente' : 'Presente',
      nota: ausente ? null : ((i * 37) % 10) + 1,
    };
  });
  const exams = (/** @type {number} */ count, /** @type {string} */ start) =>
    Array.from({ length: count }, (_, i) => ({
      cursada: materias[(i * 5) % materias.length],
      tema: `Unidad ${(i % 9) + 1}: tema ${i + 1}`,
      fecha: addDays(start, Math.floor(i / 4)),
    }));
  return {
    nombre: 'Acosta, Martina Abril',
    curso: '5° A',
    escuela: 'Colegio Nacional de Monserrat',
    cuil: '27-45678901-9',
    dni: '45678901',
    fecha_nacimiento: '2004-10-08',
    sexo: 'F',
    nacionalidad: 'Argentina',
    domicilio: { calle: 'Duarte Quirós', numero: '1950', localidad: 'Córdoba' },
    telefono_fijo: '0351 480-1122',
    celular: '351 744-8899',
    notas: {
      ultimas_calificaciones,
      proximos_examenes: exams(500, '2020-09-21'),
      examenes_sin_notas: exams(200, '2020-06-01'),
    },
    asistencia: {
      resumen: { justificadas: 12, injustificadas: 7 },
      // prettier-ignore
      semana_actual: week([
        [null, 'No'], ['2', 'No'], [null, 'No'], [null, 'No'], ['3', 'Si'], [null, 'No'],
        [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'], [null, 'No'],
      ]),
    },
  };
}

/**
 * @param {string} cursada @param {string} evaluacion_tipo @param {string} fecha @param {unknown} nota
 * @param {string | null} [asistencia]
 */
const marked = (cursada, evaluacion_tipo, fecha, nota, asistencia = 'Presente') => ({
  cursada,
  evaluacion_tipo,
  fecha,
  asistencia,
  nota,
});

/**
 * The latest marks of the history account at its first, second and third sign-in (and every later one): each
 * time one test leaves the list, one mark is corrected and one test is added; Educación Física has only texts.
 */
const HISTORY_MARKS = [
  [
    marked('Matemática', 'Escrita', '2020-03-02', 6),
    marked('Matemática', 'Oral', '2020-03-09', 8),
    marked('Lengua', 'Escrita', '2020-03-03', 8),
    marked('Educación Física', 'Práctica', '2020-03-04', 'Aprobado'),
    marked('Historia', 'Escrita', '2020-03-05', '7,5', null),
  ],
  [
    marked('Matemática', 'Escrita', '2020-03-02', 6),
    marked('Matemática', 'Oral', '2020-03-09', 9),
    marked('Lengua', 'Escrita', '2020-03-03', 8),
    marked('Educación Física', 'Práctica', '2020-03-04', 'Aprobado'),
    marked('Lengua', 'Escrita', '2020-03-10', 7),
  ],
  [
    marked('Matemática', 'Escrita', '2020-03-02', 6),
    marked('Matemática', 'Oral', '2020-03-09', 9),
    marked('Educación Física', 'Práctica', '2020-03-04', 'Aprobado'),
    marked('Lengua', 'Escrita', '2020-03-10', 6),
    marked('Matemática', 'Escrita', '2020-03-16', '7.5'),
  ],
];

/** @type {readonly Account[]} */
export const ACCOUNTS = deepFreeze([
  {
    username: 'familia.gomez',
    password: 'Gomez2020!',
    description: 'Un alumno con datos completos y comunes.',
    alumnos: [gomez],
  },
  {
    username: 'familia.perez',
    password: 'Perez2020!',
    description: 'Tres alumnos; dos comparten dni en cursos distintos; uno envía dni y curso como números.',
    alumnos: perez,
  },
  {
    username: 'familia.bordes',
    password: 'Bordes2020!',
    description:
      'Un alumno con datos límite: claves faltantes, nulos, mayúsculas, Domingo, texto con marcado.',
    alumnos: [bordes],
  },
  {
    username: 'familia.codigos',
    password: 'Codigos2020!',
    description: 'Dos alumnos (pantalla de selección) que cubren los códigos de asistencia 2 a 17 y P.',
    alumnos: codigos,
  },
  {
    username: 'familia.sinalumnos',
    password: 'Sin2020!',
    description: 'Cuenta sin alumnos vinculados.',
    alumnos: [],
  },
  {
    username: 'familia.incompleta',
    password: 'Incompleta2020!',
    description: 'Un alumno sin domicilio, notas ni asistencia.',
    alumnos: [incompleta],
  },
  {
    username: 'familia.grande',
    password: 'Grande2020!',
    description: 'Un alumno con 3000 calificaciones, 500 exámenes próximos y 200 sin nota.',
    alumnos: [grande()],
  },
  {
    username: 'familia.parcial',
    password: 'Parcial2020!',
    description:
      'Un alumno en el primer ingreso desde el reinicio; los siguientes responden 200 sin la lista alumnos.',
    alumnos: [{ ...gomez, nombre: 'Ruiz, Emilia Paz', dni: '46234567', cuil: '27-46234567-1' }],
    partialAfterFirst: true,
  },
  {
    username: 'familia.calendario',
    password: 'Calendario2020!',
    description:
      'Un alumno con tres exámenes próximos: uno común, uno con texto hostil y uno sin fecha legible.',
    alumnos: [calendario],
  },
  {
    username: 'familia.vistazo',
    password: 'Vistazo2020!',
    description:
      'Dos alumnos: uno con exámenes fuera de orden de fecha e inasistencias; el otro sin exámenes ni faltas.',
    alumnos: vistazo,
  },
  {
    username: 'familia.numerosa',
    password: 'Numerosa2020!',
    description: 'Tres alumnos con 3000 calificaciones y 500 exámenes próximos cada uno.',
    alumnos: [
      grande(),
      { ...grande(), nombre: 'Acosta, Julián Andrés', curso: '3° B', dni: '47678902', cuil: '20-47678902-5' },
      { ...grande(), nombre: 'Acosta, Sofía Inés', curso: '1° A', dni: '49678903', cuil: '27-49678903-0' },
    ],
  },
  {
    username: 'familia.historial',
    password: 'Historial2020!',
    description:
      'Un alumno cuyas calificaciones cambian en los tres primeros ingresos: una sale, una se corrige, una se suma.',
    alumnos: [
      {
        ...gomez,
        nombre: 'Sosa, Lucía Belén',
        dni: '46345678',
        cuil: '27-46345678-2',
        notas: { ...gomez.notas, ultimas_calificaciones: HISTORY_MARKS[0] },
      },
    ],
    marksBySignIn: HISTORY_MARKS,
  },
]);

/** @param {object} value */
const json = (value) => JSON.stringify(value);

/** @type {readonly FailureAccount[]} Accepted with any password once key and school year pass. */
export const FAILURE_ACCOUNTS = deepFreeze([
  {
    username: 'falla.servidor',
    description: 'Error 500 sin cuerpo.',
    answer: { status: 500, body: '', json: false },
  },
  {
    username: 'falla.vacia',
    description: 'Respuesta 200 con cuerpo vacío.',
    answer: { status: 200, body: '', json: true },
  },
  {
    username: 'falla.sindata',
    description: 'Respuesta 200 con status true y sin data.',
    answer: { status: 200, body: json({ status: true }), json: true },
  },
  {
    username: 'falla.sintoken',
    description: 'Respuesta 200 con data sin token.',
    answer: { status: 200, body: json({ status: true, data: { username: 'x', alumnos: [] } }), json: true },
  },
  {
    username: 'falla.mensaje',
    description: 'Rechazo 401 con status 0 y el mensaje de la escuela.',
    answer: {
      status: 401,
      body: json({ status: 0, message: 'Cuenta suspendida. Comuníquese con la escuela.' }),
      json: true,
    },
  },
  {
    username: 'falla.msjobjeto',
    description: 'Rechazo 401 con status false y un mensaje que no es texto (un objeto).',
    answer: {
      status: 401,
      body: json({ status: false, message: { codigo: 17, texto: 'Cuenta bloqueada.' } }),
      json: true,
    },
  },
  {
    username: 'falla.rechazo200',
    description: 'Respuesta 200 con status false, un mensaje y data con token y alumnos.',
    answer: {
      status: 200,
      body: json({
        status: false,
        message: 'Usuario dado de baja. Comuníquese con la escuela.',
        data: { token: 'token-de-un-rechazo-0000000000000000', username: 'falla.rechazo200', alumnos: [] },
      }),
      json: true,
    },
  },
]);

/** @param {string} username */
export function findAccount(username) {
  return ACCOUNTS.find((a) => a.username === username);
}

/** @param {string} username */
export function findFailureAccount(username) {
  return FAILURE_ACCOUNTS.find((a) => a.username === username);
}

/** A session token as the school issues them: opaque, new on every login. */
export function newToken() {
  return randomBytes(32).toString('hex');
}

/**
 * The `data` record of a successful login: a private copy of the students, so that callers can
 * change it freely, and a fresh token.
 * @param {{ username: string, alumnos: readonly object[] }} account
 */
export function makeUserData(account) {
  return {
    token: newToken(),
    username: account.username,
    alumnos: structuredClone(account.alumnos),
    // Not read by the app; lets a developer see in the stored record when it was fetched.
    generado: new Date().toISOString(),
  };
}

/**
 * @template T
 * @param {T} value
 * @returns {T}
 */
function deepFreeze(value) {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
