// Ordinary records: complete and common, several students on one account, and one with sections missing.
import { fullWeek, week } from './parts.mjs';

/**
 * The twins in marks-twins.mjs are built from this record: they copy all its fields except dni and
 * cuil, replace curso, nombre and the latest marks, and share the remaining objects by reference,
 * so an edit here reaches them too. The marks mix numbers with a text, '7.50'. The week's pairs go
 * two to a day: the third, ['3', 'Si'], is Martes in the regular shift, and the seventh and eighth
 * put '7' and '5' on the two shifts of Jueves. The resumen is written by hand, not summed from the
 * week, which holds two justified and three unjustified absences against its 3 and 1.
 */
export const gomez = {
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
export const perez = [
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

/**
 * The keys domicilio, notas and asistencia are absent here, not null and not empty, so reading a
 * field inside one of them, such as notas.promedio, throws a TypeError unless the reader checks
 * the section first. Adding an empty section would turn this into a different case, the one
 * calendario covers with its empty semana_actual, while bordes keeps its sections and lacks single
 * keys within them. The personal fields that remain are ordinary texts, which leaves the missing
 * sections as the only oddity a test can trip over.
 */
export const incompleta = {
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
