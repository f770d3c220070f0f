import type { DisplayValue } from '../../services/student-record';

/** A service value as it is shown: absent values leave their place empty, numbers in plain decimals. */
export function text(value: DisplayValue): string {
  return value === null || value === undefined ? '' : String(value);
}
