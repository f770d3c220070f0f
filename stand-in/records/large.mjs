/*
 * Builds one student record with thousands of entries, for exercising a client with a lot of data.
 * Every varying value is computed from the entry's index, with no randomness or clock, so tests
 * can rely on exact contents. The lists are generated first and then placed in a record whose
 * other fields are fixed.
 */
import { addDays, week } from './parts.mjs';

/** Large but deterministic: the same record on every run. */
export function grande() {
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
  // Two marks share each date, so the last index, 2999, falls 1499 days after the start. Subjects
  // repeat every 12 entries and types every 5.
  const ultimas_calificaciones = Array.from({ length: 3000 }, (_, i) => {
    // Entries 5, 22, 39 and so on are absences and have a null nota; the others get 1 to 10, for
    // example (2 * 37) % 10 + 1 = 5.
    const ausente = i % 17 === 5;
    return {
      cursada: materias[i % materias.length],
      evaluacion_tipo: tipos[(i * 7) % tipos.length],
      fecha: addDays('2016-06-01', Math.floor(i / 2)),
      asistencia: ausente ? 'Ausente' : 'Presente',
      nota: ausente ? null : ((i * 37) % 10) + 1,
    };
  });
  // Four exams share each date, so 500 of them span 125 dates. Stepping by 5 through 12 subjects
  // still reaches all of them.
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
