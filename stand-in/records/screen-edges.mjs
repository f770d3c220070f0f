// Records that put one screen's edge cases in front of a test: odd values, the calendar's exams, the glance.
import { cell, day, fullWeek } from './parts.mjs';

// Every oddity the service has been seen to send, in one record.
export const bordes = {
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

// Three upcoming exams for the calendar: one plain, one whose topic tries to write iCalendar of its own, one
// whose date cannot be read.
export const calendario = {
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
export const vistazo = [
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
