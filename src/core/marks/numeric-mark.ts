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
  if (!DECIMAL.test(trimmed)) return undefined;
  // Some 310 digits and more read as Infinity, which no average can hold.
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** The arithmetic mean of finite values rounded to two decimals; undefined for no values. */
export function roundedMean(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sum = values.reduce((a, b) => a + b, 0);
  // Twelve digits drop the binary noise of the sum (7.675 must round up), far below what a mark can hold.
  const hundredths = Number(((sum * 100) / values.length).toPrecision(12));
  if (Number.isFinite(hundredths)) return Math.round(hundredths) / 100;
  // Marks near the largest number overflow their sum; summed in parts, their mean stays between them.
  const mean = values.reduce((a, b) => a + b / values.length, 0);
  return Math.min(Math.max(mean, Math.min(...values)), Math.max(...values));
}

/** A mark or an average as the screens write it: decimal comma, no trailing zeros ("7,5", "8", "7,67"). */
export function decimalText(value: number): string {
  return String(value).replace('.', ',');
}
