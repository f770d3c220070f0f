/** A text that is one decimal number, written with a point or a comma, blanks around it allowed. */
const DECIMAL = /^\d+(?:[.,]\d+)?$/;

/**
 * The value of a mark that can be averaged: a finite number, or a text that is one decimal number ("7.5",
 * " 7,5 "). Words ("Aprobado", "MB"), empty texts, fractions ("10/10") and null are marks too, but not numbers.
 */
export function numericMark(nota: unknown): number | undefined {
  if (typeof nota === 'number') return Number.isFinite(nota) ? nota : undefined;
  if (typeof nota !== 'string') return undefined;
  const trimmed = nota.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : undefined;
}

/** The arithmetic mean rounded to two decimals; undefined for no values. */
export function roundedMean(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sum = values.reduce((a, b) => a + b, 0);
  // Twelve digits drop the binary noise of the sum (7.675 must round up), far below what a mark can hold.
  const hundredths = Number(((sum * 100) / values.length).toPrecision(12));
  return Math.round(hundredths) / 100;
}

/** A mark or an average as the screens write it: decimal comma, no trailing zeros ("7,5", "8", "7,67"). */
export function decimalText(value: number): string {
  return String(value).replace('.', ',');
}
