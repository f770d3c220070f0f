// What the stand-in's student records are made of: the week's attendance grid, dates counted in days,
// and records frozen so that no caller changes what another reads.

/** Days of `semana_actual` the app reads, in display order (the service spells them this way). */
export const WEEK_DAYS = Object.freeze(['Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sábado']);
export const SHIFTS = Object.freeze(['cursado_normal', 'contraturno']);

/**
 * @param {string | number | null} tipo
 * @param {string} justificada
 */
export const cell = (tipo, justificada) => ({ tipo_asistencia: tipo, justificada });

/** @param {object} tn @param {object} ct */
export const day = (tn, ct) => ({ inasistencias: { cursado_normal: tn, contraturno: ct } });

/**
 * A week from twelve `[tipo, justificada]` pairs, day by day, morning shift first.
 * @param {Array<[string | null, string]>} pairs
 */
export function week(pairs) {
  if (pairs.length !== WEEK_DAYS.length * SHIFTS.length) throw new Error('a week has 12 cells');
  return Object.fromEntries(
    WEEK_DAYS.map((name, i) => [name, day(cell(...pairs[2 * i]), cell(...pairs[2 * i + 1]))]),
  );
}

/** A week without absences. */
export const fullWeek = () => week(Array.from({ length: 12 }, () => [null, 'No']));

/**
 * @param {string} start yyyy-MM-dd
 * @param {number} days
 */
export function addDays(start, days) {
  const [y, m, d] = start.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * @template T
 * @param {T} value
 * @returns {T}
 */
export function deepFreeze(value) {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
