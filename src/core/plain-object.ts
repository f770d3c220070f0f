/** A JSON object: not null, not a list. Anything the service or storage sends is checked with this first. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A part of a record that should be an object; anything else (a text, a list, null) counts as absent. */
export function asObject(value: unknown): Record<string, unknown> | undefined {
  return isPlainObject(value) ? value : undefined;
}
