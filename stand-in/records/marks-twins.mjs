// Twins in one course from a school that sends no dni: one identity for two students. The first one's
// latest marks change between sign-ins the way odd school data does.
import { gomez } from './students.mjs';

/**
 * @param {unknown} cursada @param {string} evaluacion_tipo @param {unknown} fecha @param {unknown} nota
 */
const marked = (cursada, evaluacion_tipo, fecha, nota) => ({
  cursada,
  evaluacion_tipo,
  fecha,
  asistencia: 'Presente',
  nota,
});

/**
 * The first twin's marks at the first sign-in and at every later one: two written tests of Matemática on one
 * day, of which the 8 leaves the list; a Lengua test first sent without its mark; Matemática written with a
 * combining accent and a trailing blank, then in capitals; a day that does not exist; and a mark of 400 digits.
 */
export const TWIN_MARKS = [
  [
    marked('Matemática', 'Escrita', '2020-04-06', 8),
    marked('Matemática', 'Escrita', '2020-04-06', 4),
    marked('Lengua', 'Oral', '2020-04-07', null),
    marked('Matema\u0301tica ', 'Oral', '2020-04-13', 7),
    marked('Historia', 'Escrita', '2020-13-45', 9),
  ],
  [
    marked('Matemática', 'Escrita', '2020-04-06', 4),
    marked('Lengua', 'Oral', '2020-04-07', 8),
    marked('MATEMÁTICA', 'Escrita', '2020-04-20', '9'.repeat(400)),
    marked('Historia', 'Escrita', '2020-04-08', 6),
  ],
];

/** The record's fields without dni or cuil: the school sends neither. */
const twin = {
  ...Object.fromEntries(Object.entries(gomez).filter(([key]) => key !== 'dni' && key !== 'cuil')),
  curso: '2° B',
};

export const mellizos = [
  {
    ...twin,
    nombre: 'Ibarra, Lucía',
    notas: { ...gomez.notas, ultimas_calificaciones: TWIN_MARKS[0] },
  },
  {
    ...twin,
    nombre: 'Ibarra, Juan',
    notas: {
      ...gomez.notas,
      ultimas_calificaciones: [
        marked('Matemática', 'Escrita', '2020-04-06', 10),
        marked('Lengua', 'Oral', '2020-04-07', 5),
      ],
    },
  },
];
