/*
 * Tests the week grid by what reaches the page: its columns, the letters, colour classes and
 * spoken label of each disc, and its stylesheet. `render` draws one week and reduces the day discs
 * to plain objects that can be compared whole. The style test goes through `gridStyles`, which
 * renders a grid so that its styles are in the document head, and `fixedLengths`, which searches
 * that text for lengths in px.
 */
import { TestBed } from '@angular/core/testing';
import type { Asistencia, ShiftEntry } from '../../core';
import { WeekGrid } from './week-grid';

type Week = NonNullable<Asistencia['semana_actual']>;

/**
 * One day as the service nests it. `day(null)` covers two kinds of absence at once: a regular
 * shift that is null and a `contraturno` that is undefined.
 */
const day = (cursado_normal: ShiftEntry | null, contraturno?: ShiftEntry | null) => ({
  inasistencias: { cursado_normal, contraturno },
});

/**
 * Takes `unknown` so that malformed weeks get past the input's type. The heading column is left
 * out of `cells`, so `cells[0]` is Monday and `cells[2][1]` is Wednesday's `contraturno`. Call it
 * once per test: TestBed refuses to be configured again once a component has been created.
 */
function render(week: unknown) {
  TestBed.configureTestingModule({ imports: [WeekGrid] });
  const fixture = TestBed.createComponent(WeekGrid);
  fixture.componentRef.setInput('week', week as Week);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const columns = [...element.querySelectorAll<HTMLElement>('.column')];
  return {
    columns,
    // One entry per disc of a day column: regular shift first.
    cells: columns.slice(1).map((column) =>
      [...column.querySelectorAll('.disc')].map((disc) => ({
        lines: [...disc.querySelectorAll('.line')].map((line) => line.textContent!.trim()),
        // Sorted: the order Angular adds the classes in is not what is tested.
        classes: [...disc.classList].filter((name) => name !== 'disc').sort(),
        label: disc.getAttribute('aria-label'),
      })),
    ),
  };
}

/** The grid's stylesheet as the page received it. */
function gridStyles(): string {
  // Called only for its effect: Angular adds a component's styles to the head when it creates the
  // component.
  render({});
  const sheets = [...document.head.querySelectorAll('style')].map((style) => style.textContent ?? '');
  const own = sheets.filter((css) => css.includes('.disc') && css.includes('.heading'));
  // Exactly one sheet must match, or the checks could be reading another component's rules.
  expect(own).toHaveLength(1);
  return own[0];
}

/** Declarations whose lengths stay put when the system text size changes: px, bar hairline borders. */
function fixedLengths(css: string): string[] {
  // Neither part of the pattern can cross a brace, so it matches innermost blocks, including rules
  // inside a media query. For `.a { width: 4px; border: 1px solid }` the result is `.a { width:
  // 4px }`.
  return [...css.matchAll(/([^{}]*)\{([^{}]*)\}/g)].flatMap(([, selector, body]) =>
    body
      .split(';')
      .map((declaration) => declaration.trim())
      .filter((declaration) => /\dpx/.test(declaration) && !/^(border|outline)/.test(declaration))
      .map((declaration) => `${selector.trim()} { ${declaration} }`),
  );
}

// A cell without any code is marked as such: in the dark theme it takes the page's tones, not a code's grey.
const EMPTY = (name: string, shift: string) => ({
  lines: [],
  classes: ['empty'],
  label: `${name}, ${shift}: Sin registro`,
});

describe('WeekGrid', () => {
  it('has a heading column and the six school days, without Sunday', () => {
    // Sunday is given a real entry, so that its absence from the grid is not merely for want of
    // data.
    const { columns } = render({ Domingo: day({ tipo_asistencia: '2', justificada: 'No' }) });
    expect(columns).toHaveLength(7);
    // The heading column has no `abbr` and gives its bare text, here empty. Tuesday and Wednesday
    // share the letter M, so the title is compared too.
    const labels = columns.map((column) => {
      const abbr = column.querySelector('.day abbr');
      return abbr
        ? [abbr.textContent!.trim(), abbr.getAttribute('title')]
        : column.querySelector('.day')!.textContent;
    });
    expect(labels).toEqual([
      '',
      ['L', 'Lunes'],
      ['M', 'Martes'],
      ['M', 'Miércoles'],
      ['J', 'Jueves'],
      ['V', 'Viernes'],
      ['S', 'Sábado'],
    ]);
    expect(columns.map((column) => column.querySelectorAll('.disc').length)).toEqual([2, 2, 2, 2, 2, 2, 2]);
    expect(columns.some((column) => column.textContent!.includes('Domingo'))).toBe(false);
  });

  it('heads the rows with "TN" and "CT", hidden from screen readers as each disc names its shift', () => {
    const { columns } = render({});
    const heading = columns[0];
    expect([...heading.querySelectorAll('.disc')].map((disc) => disc.textContent!.trim())).toEqual([
      'TN',
      'CT',
    ]);
    expect([...heading.querySelectorAll('.disc')].every((disc) => disc.classList.contains('heading'))).toBe(
      true,
    );
    expect(heading.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws each day from its own key, with letters, colour and spoken words', () => {
    // Wednesday comes under two spellings with different codes. Were the accented key read, the
    // regular shift would show the single A of code 2 instead of T+ over R.
    const { cells } = render({
      Lunes: day({ tipo_asistencia: '3', justificada: 'No' }, { tipo_asistencia: null, justificada: 'No' }),
      Martes: day(null),
      Miercoles: day(
        { tipo_asistencia: '15', justificada: 'Si' },
        { tipo_asistencia: '5', justificada: 'No' },
      ),
      Jueves: day({ tipo_asistencia: '7', justificada: 'No' }, { tipo_asistencia: '9', justificada: 'No' }),
      Viernes: { inasistencias: null },
      Sábado: day({ tipo_asistencia: '17', justificada: 'No' }, { tipo_asistencia: '2', justificada: 'Si' }),
      // The accented Wednesday is not how the service spells it.
      Miércoles: day({ tipo_asistencia: '2', justificada: 'No' }),
    });
    // An entry without a code is not the same as no entry: Monday's `contraturno` has a null code
    // and reads as present, while Tuesday's null shift gives an empty disc. `justificada` sets the
    // colour of code 2 or 15 to green here, and that of 3 or 17 to red. Discs with two lines also
    // carry `large`.
    expect(cells).toEqual([
      [
        { lines: ['T'], classes: ['red'], label: 'Lunes, turno normal: Tardanza, No justificado' },
        { lines: ['P'], classes: ['green'], label: 'Lunes, contraturno: Presente' },
      ],
      [EMPTY('Martes', 'turno normal'), EMPTY('Martes', 'contraturno')],
      [
        {
          lines: ['T+', 'R'],
          classes: ['green', 'large'],
          label: 'Miércoles, turno normal: Tardanza+10m , Retiro, justificado',
        },
        { lines: ['-'], classes: ['white'], label: 'Miércoles, contraturno: No corresponde' },
      ],
      [
        { lines: ['A'], classes: ['blue'], label: 'Jueves, turno normal: Fuerza mayor, No computable' },
        { lines: ['NC'], classes: [], label: 'Jueves, contraturno: No computado' },
      ],
      [EMPTY('Viernes', 'turno normal'), EMPTY('Viernes', 'contraturno')],
      [
        {
          lines: ['T+', 'R+'],
          classes: ['large', 'red'],
          label: 'Sábado, turno normal: Tardanza +10m, Retiro +10m, No justificado',
        },
        { lines: ['A'], classes: ['green'], label: 'Sábado, contraturno: Inasistencia, justificado' },
      ],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not an object', 'Lunes'],
  ])('draws empty grey discs when the week is %s', (_case, week) => {
    const { cells } = render(week);
    expect(cells).toHaveLength(6);
    // Six days of two shifts each: a week that cannot be read still draws the whole grid.
    expect(cells.flat()).toHaveLength(12);
    // Joining the classes and comparing with one name also proves that no colour class came along.
    expect(cells.flat().every((cell) => cell.lines.length === 0 && cell.classes.join() === 'empty')).toBe(
      true,
    );
    expect(cells[2][1].label).toBe('Miércoles, contraturno: Sin registro');
  });

  it('marks every day disc as an image so its words are what is read', () => {
    const { columns } = render({});
    // The heading column is skipped, as it is hidden from screen readers and its discs need no
    // role.
    const discs = columns.slice(1).flatMap((column) => [...column.querySelectorAll('.disc')]);
    expect(discs.map((disc) => disc.getAttribute('role'))).toEqual(Array(12).fill('img'));
  });

  it('sizes discs, letters and columns from the text size and fills them from the shared palette', () => {
    const css = gridStyles();
    // The gap allowed before the brace leaves room for the attribute Angular adds to selectors,
    // and `[^}]*` keeps the match within that one rule. At a 16 px root, 2.25rem is 36 px.
    expect(css).toMatch(/\.disc[^{]*\{[^}]*min-height:\s*2\.25rem/);
    // Compared with an empty list rather than by length, so that a failure prints the offending
    // declarations.
    expect(fixedLengths(css)).toEqual([]);
    // The colours are the custom properties of the global stylesheet, not copies of their values.
    expect(css.match(/#(00a65a|dd4b39|3c8dbc|b2b2b2)\b/gi)).toBeNull();
    for (const fill of ['green', 'red', 'blue']) {
      // Backslashes are doubled because the pattern is built from a string: for green it looks for
      // a `.green` rule that uses `var(--attendance-green)`.
      expect(css).toMatch(new RegExp(`\\.${fill}[^{]*\\{[^}]*var\\(--attendance-${fill}\\)`));
    }
  });
});
