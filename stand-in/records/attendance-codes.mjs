import { SHIFTS, WEEK_DAYS, deepFreeze, week } from './parts.mjs';

/** @typedef {{ alumno: number, day: string, shift: string, tipo_asistencia: string | null, justificada: string }} CodePosition */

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

/** Two students (the selection screen) whose weeks hold every code. */
export const codigos = [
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
