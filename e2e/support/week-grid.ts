// The week grid as it must be drawn: each code's look, and the twelve discs of a week checked one by one.
import { Page } from '@playwright/test';
import { WEEK_DAYS } from '../../stand-in/fixtures.mjs';
import { expect } from '../fixtures';
import { exactTexts, sectionBody } from './summary-sections';

type Fill = 'green' | 'red' | 'blue' | 'white' | 'none';

const FILL_COLOURS: Record<Fill, { background: string; letters: string }> = {
  green: { background: 'rgb(0, 166, 90)', letters: 'rgb(255, 255, 255)' },
  red: { background: 'rgb(221, 75, 57)', letters: 'rgb(255, 255, 255)' },
  blue: { background: 'rgb(60, 141, 188)', letters: 'rgb(255, 255, 255)' },
  white: { background: 'rgb(255, 255, 255)', letters: 'rgb(178, 178, 178)' },
  none: { background: 'rgb(178, 178, 178)', letters: 'rgb(255, 255, 255)' },
};

interface Look {
  lines: string[];
  fill: Fill;
  words: string;
}

/** What each code looks like; a code with two looks is green when justified and red when not. */
const CODES: Record<
  string,
  { lines: string[]; fixed?: [Fill, string]; justified?: string; unjustified?: string }
> = {
  P: { lines: ['P'], fixed: ['green', 'Presente'] },
  '2': { lines: ['A'], justified: 'Inasistencia, justificado', unjustified: 'Inasistencia, No justificado' },
  '3': { lines: ['T'], justified: 'Tardanza, justificado', unjustified: 'Tardanza, No justificado' },
  '4': { lines: ['R'], justified: 'Retiro, justificado', unjustified: 'Retiro, No justificado' },
  '5': { lines: ['-'], fixed: ['white', 'No corresponde'] },
  '6': { lines: ['-'], fixed: ['white', 'No corresponde'] },
  '7': { lines: ['A'], fixed: ['blue', 'Fuerza mayor, No computable'] },
  '8': {
    lines: ['AT'],
    justified: 'Ausente, Tardanza, justificado',
    unjustified: 'Ausente, Tardanza, No justificado',
  },
  '9': { lines: ['NC'], fixed: ['none', 'No computado'] },
  '10': {
    lines: ['T+'],
    justified: 'Tardanza +10m , justificado',
    unjustified: 'Tardanza +10m, No justificado',
  },
  '11': {
    lines: ['AT'],
    justified: 'Ausente, Tardanza, justificado',
    unjustified: 'Ausente, Tardanza, No justificado',
  },
  '12': { lines: ['R+'], justified: 'Retiro +10m, justificado', unjustified: 'Retiro +10m, No justificado' },
  '13': {
    lines: ['AR'],
    justified: 'Ausente, Retiro, justificado',
    unjustified: 'Ausente, Retiro, No justificado',
  },
  '14': {
    lines: ['TR'],
    justified: 'Tardanza, Retiro, justificado',
    unjustified: 'Tardanza, Retiro, No justificado',
  },
  '15': {
    lines: ['T+', 'R'],
    justified: 'Tardanza+10m , Retiro, justificado',
    unjustified: 'Tardanza +10m, Retiro, No justificado',
  },
  '16': {
    lines: ['T', 'R+'],
    justified: 'Tardanza, retiro +10m, justificado',
    unjustified: 'Tardanza, retiro +10m, No justificado',
  },
  '17': {
    lines: ['T+', 'R+'],
    justified: 'Tardanza+10m, Retiro+10m, justificado',
    unjustified: 'Tardanza +10m, Retiro +10m, No justificado',
  },
};

export const NOTHING: Look = { lines: [], fill: 'none', words: 'Sin registro' };

export function look(code: string | null, justified: boolean): Look {
  const row = CODES[code ?? 'P'];
  if (row.fixed) return { lines: row.lines, fill: row.fixed[0], words: row.fixed[1] };
  return justified
    ? { lines: row.lines, fill: 'green', words: row.justified! }
    : { lines: row.lines, fill: 'red', words: row.unjustified! };
}

const DAY_NAMES: Record<string, string> = {
  Lunes: 'Lunes',
  Martes: 'Martes',
  Miercoles: 'Miércoles',
  Jueves: 'Jueves',
  Viernes: 'Viernes',
  Sábado: 'Sábado',
};
const SHIFT_WORDS = ['turno normal', 'contraturno'];

/** Twelve looks, day by day, the regular shift first. */
export async function expectWeek(page: Page, expected: Look[]): Promise<void> {
  const grid = (await sectionBody(page, 'Inasistencias')).locator('app-week-grid');
  const columns = grid.locator('.column');
  // The first column only labels the rows; a Sunday sent by the service is not drawn.
  await expect(columns).toHaveCount(1 + WEEK_DAYS.length);
  await expect(columns.locator('.day')).toHaveText(['', 'L', 'M', 'M', 'J', 'V', 'S']);
  await expect(columns.locator('.day abbr')).toHaveText(['L', 'M', 'M', 'J', 'V', 'S']);
  expect(
    await columns.locator('.day abbr').evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
  ).toEqual(WEEK_DAYS.map((d) => DAY_NAMES[d]));
  await expect(grid.getByRole('img')).toHaveCount(12);
  for (const [i, want] of expected.entries()) {
    const day = WEEK_DAYS[Math.floor(i / 2)];
    const disc = columns
      .nth(1 + Math.floor(i / 2))
      .getByRole('img')
      .nth(i % 2);
    const name = `${DAY_NAMES[day]}, ${SHIFT_WORDS[i % 2]}: ${want.words}`;
    const where = `${day} ${SHIFT_WORDS[i % 2]}`;
    expect(await disc.getAttribute('aria-label'), where).toBe(name);
    await expect(disc, where).toHaveAccessibleName(name);
    expect(await exactTexts(disc.locator('.line')), where).toEqual(want.lines);
    const style = await disc.evaluate((el) => {
      const c = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { background: c.backgroundColor, letters: c.color, font: c.fontSize, w: r.width, h: r.height };
    });
    expect(style, where).toEqual({
      ...FILL_COLOURS[want.fill],
      font: want.lines.length === 2 ? '14px' : '18px',
      w: 36,
      h: 36,
    });
  }
}
