/** A JSON object: not null, not a list. Anything the service or storage sends is checked with this first. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
