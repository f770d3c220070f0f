/**
 * How one stored shape is written and read back: the only way between it and storage, so that a value is
 * written as it is read and what cannot be read is told apart from what was kept.
 */
export interface Codec<T, Stored = unknown> {
  /** What storage keeps for `value`. */
  write(value: T): Stored;
  /** What storage kept, read back; undefined when nothing was kept or it is not of this shape. */
  read(stored: unknown): T | undefined;
}

/**
 * A shape kept as JSON text; `readAs` checks what the text holds. With `'text or value'`, a kept value that is not
 * text (what earlier versions kept) is checked as it is.
 */
export function jsonCodec<T>(
  readAs: (parsed: unknown) => T | undefined,
  kept: 'text' | 'text or value' = 'text',
): Codec<T, string> {
  return {
    write: (value) => JSON.stringify(value),
    read: (stored) => {
      if (typeof stored !== 'string') return kept === 'text' ? undefined : readAs(stored);
      let parsed: unknown;
      try {
        parsed = JSON.parse(stored);
      } catch {
        return undefined;
      }
      return readAs(parsed);
    },
  };
}
