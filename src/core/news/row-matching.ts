/** Which rows of a list are new against the rows known before, compared by what is shown of them. */
import { asObject } from '../plain-object';
import { text } from '../record/display-text';

/**
 * For each shown row, whether it is left over once every known row (of `known`, then of `alsoKnown`) has been
 * matched to one equal to it. Equal rows at the same places at the start and at the end are matched first, field
 * by field with nothing made: a record that gained a few rows costs a pass over it, not a key per row.
 */
export function unmatched(
  shown: readonly unknown[],
  known: readonly unknown[],
  alsoKnown: readonly unknown[],
  fields: readonly string[],
): boolean[] {
  let start = 0;
  while (start < shown.length && start < known.length && sameRow(shown[start], known[start], fields)) start++;
  let shownEnd = shown.length;
  let knownEnd = known.length;
  while (shownEnd > start && knownEnd > start && sameRow(shown[shownEnd - 1], known[knownEnd - 1], fields)) {
    shownEnd--;
    knownEnd--;
  }
  const left = new Map<string, number>();
  const count = (row: unknown) => {
    const key = keyOf(row, fields);
    left.set(key, (left.get(key) ?? 0) + 1);
  };
  for (let i = start; i < knownEnd; i++) count(known[i]);
  for (const row of alsoKnown) count(row);
  const flags = new Array<boolean>(shown.length).fill(false);
  for (let i = start; i < shownEnd; i++) {
    const key = keyOf(shown[i], fields);
    const n = left.get(key) ?? 0;
    if (n === 0) flags[i] = true;
    else left.set(key, n - 1);
  }
  return flags;
}

function sameRow(a: unknown, b: unknown, fields: readonly string[]): boolean {
  const x = asObject(a);
  const y = asObject(b);
  for (const field of fields) if (text(x?.[field]) !== text(y?.[field])) return false;
  return true;
}

// Joins the texts of a row's fields; a control character that no shown text holds apart from by itself.
const SEPARATOR = '\u001f';

/** A row by what is shown of it: a value that is not text or a number counts as empty, as on screen. */
function keyOf(row: unknown, fields: readonly string[]): string {
  const fieldsOf = asObject(row);
  let key = '';
  for (const field of fields) key += text(fieldsOf?.[field]) + SEPARATOR;
  return key;
}
