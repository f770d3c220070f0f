/*
 * Checks which shown rows are flagged as new once known rows have been matched to them one for
 * one. The first table covers order, repeated rows and the second known list; the other covers
 * which field values count as equal.
 */
import { unmatched } from './row-matching';

const FIELDS = ['cursada', 'nota'];
/**
 * With `nota` defaulting to 8, A differs from B, C and X in both fields, while `row('Matemática',
 * 9)` differs from A in one.
 */
const row = (cursada: string, nota: unknown = 8) => ({ cursada, nota });
const A = row('Matemática');
const B = row('Historia', 7);
const C = row('Lengua', 9);
const X = row('Física', 6);

describe('unmatched', () => {
  it.each<[string, unknown[], unknown[], unknown[], boolean[]]>([
    ['the same rows', [A, B, C], [A, B, C], [], [false, false, false]],
    ['a row replaced by one that differs in every field', [X, B], [A, B], [], [true, false]],
    ['a row replaced by one that differs in one field', [row('Matemática', 9), B], [A, B], [], [true, false]],
    ['the rows in another order', [C, A, B], [A, B, C], [], [false, false, false]],
    [
      'a new row on top, equal to the last one: the top one is new',
      [C, A, C],
      [A, C],
      [],
      [true, false, false],
    ],
    [
      'a new row on top, equal to a known one in the middle',
      [B, A, B, C],
      [A, B, C],
      [],
      [true, false, false, false],
    ],
    ['a new row at the end, equal to the first', [A, B, A], [A, B], [], [false, false, true]],
    [
      'a row twice among new ones, known once: the second copy is new',
      [X, B, B, row('Química'), C],
      [A, B, C],
      [],
      [true, false, true, true, false],
    ],
    ['a row known only from the other list', [X, A], [A], [X], [false, false]],
    ['a row the other list holds once, shown twice', [X, X, A], [A], [X], [false, true, false]],
    ['nothing known', [A, B], [], [], [true, true]],
    ['nothing shown', [], [A, B], [], []],
  ])('%s', (_, shown, known, alsoKnown, flags) => {
    // Repeats depend on the ends being matched first. For [C, A, C] against [A, C], the last two
    // rows pair up from the end, so the top C finds nothing left; counting from the top alone
    // would flag the last C instead.
    expect(unmatched(shown, known, alsoKnown, FIELDS)).toEqual(flags);
  });

  // In the last case both rows would join to "Matemática 10" if nothing stood between the fields.
  it.each<[string, unknown, unknown, boolean]>([
    ['a number and its text', row('Matemática', 8), row('Matemática', '8'), false],
    ['a value that is not text and an empty one', row('Matemática', { x: 1 }), row('Matemática', ''), false],
    [
      'a row that is not an object and one with empty fields',
      'no es una fila',
      { cursada: '', nota: null },
      false,
    ],
    [
      'texts that run into the next field differently',
      row('Matemática 1', '0'),
      row('Matemática ', '10'),
      true,
    ],
  ])('compares by what is shown: %s is new %j', (_, shown, known, isNew) => {
    // Between other rows, so that the comparison is made by key and not by place.
    expect(unmatched([X, shown, X], [C, known, C], [], FIELDS)).toEqual([true, isNew, true]);
    // Alone, an equal pair is matched in place, field by field, so both ways of comparing must
    // agree.
    expect(unmatched([shown], [known], [], FIELDS)).toEqual([isNew]);
  });
});
