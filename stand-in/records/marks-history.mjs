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
export const HISTORY_MARKS = [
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
