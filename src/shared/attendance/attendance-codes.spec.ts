/*
 * Checks how one shift of a school day becomes the letters, the CSS classes and the spoken words
 * of a grid cell. Most tests build a day, pass it through the three readers at once and compare
 * the combined result, so a reader that disagrees with the others shows up. The cases are split by
 * how a code is resolved: by justification, regardless of it, or not at all. The last groups cover
 * the freezing of the shared table and the separate marks for tests.
 */
import type { DayRecord, ShiftEntry } from '../../core';
import {
  ATTENDANCE_CODES,
  describeCell,
  getColor,
  getLabelByAssistance,
  getLabelTestAssistance,
  getTestColorAssistance,
} from './attendance-codes';

/**
 * Fills only the shift that `cell` reads. A null entry is passed on as it is, which differs from
 * an entry whose code is null: the first leaves the cell empty, the second means present.
 */
function dayWith(entry: ShiftEntry | null): DayRecord {
  return { inasistencias: { cursado_normal: entry } };
}

function cell(day: DayRecord | null | undefined) {
  return {
    label: getLabelByAssistance(day, 'cursado_normal'),
    colour: getColor(day, 'cursado_normal'),
    words: describeCell(day, 'cursado_normal'),
  };
}

/**
 * An unmatched cell is blank to the eye but not silent: it still has words for a screen reader.
 */
const EMPTY = { label: '', colour: '', words: 'Sin registro' };

describe('attendance codes', () => {
  // The words are written out in full because they cannot be derived from each other: code 10 has
  // a space before the comma when justified and none when not.
  describe('codes drawn by justification', () => {
    // code, label, justified colour, unjustified colour, justified words, unjustified words
    it.each([
      ['2', 'A', 'green', 'red', 'Inasistencia, justificado', 'Inasistencia, No justificado'],
      ['3', 'T', 'green', 'red', 'Tardanza, justificado', 'Tardanza, No justificado'],
      ['4', 'R', 'green', 'red', 'Retiro, justificado', 'Retiro, No justificado'],
      ['8', 'AT', 'green', 'red', 'Ausente, Tardanza, justificado', 'Ausente, Tardanza, No justificado'],
      ['10', 'T+', 'green', 'red', 'Tardanza +10m , justificado', 'Tardanza +10m, No justificado'],
      ['11', 'AT', 'green', 'red', 'Ausente, Tardanza, justificado', 'Ausente, Tardanza, No justificado'],
      ['12', 'R+', 'green', 'red', 'Retiro +10m, justificado', 'Retiro +10m, No justificado'],
      ['13', 'AR', 'green', 'red', 'Ausente, Retiro, justificado', 'Ausente, Retiro, No justificado'],
      ['14', 'TR', 'green', 'red', 'Tardanza, Retiro, justificado', 'Tardanza, Retiro, No justificado'],
      [
        '15',
        'T+\nR',
        'green large',
        'red large',
        'Tardanza+10m , Retiro, justificado',
        'Tardanza +10m, Retiro, No justificado',
      ],
      [
        '16',
        'T\nR+',
        'green large',
        'red large',
        'Tardanza, retiro +10m, justificado',
        'Tardanza, retiro +10m, No justificado',
      ],
      [
        '17',
        'T+\nR+',
        'green large',
        'red large',
        'Tardanza+10m, Retiro+10m, justificado',
        'Tardanza +10m, Retiro +10m, No justificado',
      ],
    ])(
      'code %j reads %j',
      (code, label, justifiedColour, unjustifiedColour, justifiedWords, unjustifiedWords) => {
        // For code 15 the lines 'T+' and 'R' are joined by a line break, and the large disc adds
        // its class to the fill, giving 'green large'.
        expect(cell(dayWith({ tipo_asistencia: code, justificada: 'Si' }))).toEqual({
          label,
          colour: justifiedColour,
          words: justifiedWords,
        });
        expect(cell(dayWith({ tipo_asistencia: code, justificada: 'No' }))).toEqual({
          label,
          colour: unjustifiedColour,
          words: unjustifiedWords,
        });
      },
    );

    it.each([['SI'], ['si'], ['Si '], [null], [true], ['No'], [undefined]])(
      'counts only the exact text "Si" as justified, not %j',
      (justificada) => {
        const entry: ShiftEntry = { tipo_asistencia: '3' };
        // An undefined case leaves the key out altogether, as in data that lacks the field.
        if (justificada !== undefined) entry.justificada = justificada;
        expect(cell(dayWith(entry))).toEqual({
          label: 'T',
          colour: 'red',
          words: 'Tardanza, No justificado',
        });
      },
    );

    it.each([['Si'], ['No']])('draws "8" and "11" alike when justificada is %j', (justificada) => {
      expect(cell(dayWith({ tipo_asistencia: '11', justificada }))).toEqual(
        cell(dayWith({ tipo_asistencia: '8', justificada })),
      );
    });
  });

  describe('codes that ignore justification', () => {
    // code, label, colour, words
    const rows = [
      [null, 'P', 'green', 'Presente'],
      ['5', '-', 'white', 'No corresponde'],
      ['6', '-', 'white', 'No corresponde'],
      ['7', 'A', 'blue', 'Fuerza mayor, No computable'],
      ['9', 'NC', '', 'No computado'],
    ] as const;
    // Combined with the five rows this gives 20 cases. The value is appended to each row, so it
    // fills the last place in the test title.
    const justifications = ['Si', 'No', null, undefined] as const;

    it.each(rows.flatMap((row) => justifications.map((justificada) => [...row, justificada] as const)))(
      'code %j reads %j in %j as %j, with justificada %j',
      (code, label, colour, words, justificada) => {
        const entry: ShiftEntry = { tipo_asistencia: code };
        if (justificada !== undefined) entry.justificada = justificada;
        expect(cell(dayWith(entry))).toEqual({ label, colour, words });
      },
    );
  });

  describe('values that match no code', () => {
    // A missing code reads as undefined, which is not strictly equal to the null that stands for
    // present. A loose comparison would draw 'P' here.
    it('leaves the cell empty when tipo_asistencia is missing rather than null', () => {
      expect(cell(dayWith({ justificada: 'Si' }))).toEqual(EMPTY);
    });

    // The number 3 is refused although the text '3' is a code, and 'P' is a label and not a code.
    // Being justified must not colour any of them.
    it.each([[3], [2], ['1'], ['18'], ['03'], [' 3'], ['3 '], [''], ['P'], [false], [{}]])(
      'leaves the cell empty for tipo_asistencia %j',
      (code) => {
        expect(cell(dayWith({ tipo_asistencia: code, justificada: 'Si' }))).toEqual(EMPTY);
      },
    );
  });

  describe('days without an entry for the shift', () => {
    // In the last case the shift holds the bare text '3'. It is a valid code, but it is not inside
    // an entry object, so it must not be drawn.
    it.each<[string, DayRecord | null | undefined]>([
      ['no day', null],
      ['an undefined day', undefined],
      ['a day without inasistencias', { fecha: '2024-05-06' }],
      ['a day whose inasistencias is null', { inasistencias: null }],
      ['a null entry for the shift', dayWith(null)],
      ['an entry that is not an object', { inasistencias: { cursado_normal: '3' as unknown as ShiftEntry } }],
    ])('leaves the cell empty for %s', (_, day) => {
      expect(cell(day)).toEqual(EMPTY);
    });

    it('reads each shift from its own entry', () => {
      const day: DayRecord = { inasistencias: { contraturno: { tipo_asistencia: '4', justificada: 'Si' } } };
      expect(cell(day)).toEqual(EMPTY);
      expect(getLabelByAssistance(day, 'contraturno')).toBe('R');
      expect(getColor(day, 'contraturno')).toBe('green');
      expect(describeCell(day, 'contraturno')).toBe('Retiro, justificado');
    });
  });

  describe('the shared table', () => {
    // The lookup takes the first row that matches, so a second row with the same code would never
    // be reached.
    it('holds each code once, so a lookup cannot depend on row order', () => {
      const codes = ATTENDANCE_CODES.map((row) => row.code);
      expect(new Set(codes).size).toBe(codes.length);
    });

    it('cannot be changed by a screen that reads it', () => {
      // Object.freeze is shallow, so the array, each row and each row's lines have to be checked
      // separately.
      expect(Object.isFrozen(ATTENDANCE_CODES)).toBe(true);
      expect(ATTENDANCE_CODES.every((row) => Object.isFrozen(row) && Object.isFrozen(row.lines))).toBe(true);
    });
  });

  describe('test attendance', () => {
    it('marks only the exact text "Presente" as present', () => {
      expect(getLabelTestAssistance('Presente')).toBe('P');
      expect(getTestColorAssistance('Presente')).toBe('green');
    });

    // Unlike a grid cell, a test mark has no blank state: null, undefined and the number 1 also
    // read as a red 'A'.
    it.each([['presente'], ['PRESENTE'], ['Presente '], [''], ['Ausente'], [null], [undefined], [1]])(
      'marks %j as absent',
      (value) => {
        expect(getLabelTestAssistance(value)).toBe('A');
        expect(getTestColorAssistance(value)).toBe('red');
      },
    );
  });
});
