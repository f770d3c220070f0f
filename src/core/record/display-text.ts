/**
 * A service value as it is shown: texts as received, finite numbers in plain decimals, anything else (absent,
 * null, an object, a list, a boolean) as an empty place. Every displayed field goes through here, so that a
 * stored record of an unexpected shape can never break a screen.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}
