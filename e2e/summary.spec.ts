import { Locator, Page } from '@playwright/test';
import { RECENT_SIGN_IN_MS } from '../src/core/refresh/login-refresh';
import { CODE_POSITIONS, WEEK_DAYS } from '../stand-in/fixtures.mjs';
import {
  FixtureStudent,
  TOKEN_KEY,
  expandHeader,
  expect,
  expectSummaryReady,
  fixtureAccount,
  installClock,
  openSignedInAs,
  shown,
  shownDate,
  signOut,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

/**
 * Height above the header block; the list must start at this plus the header's own height.
 */
const TOOLBAR_PX = 56;

/** The header block's lines, in order, as the app must write them for a student record. */
function headerLines(s: FixtureStudent): string[] {
  // Each entry stands for one direct child div of the header, fifteen in all, headings included.
  // An absent address still yields its three lines, because the label is written whatever the
  // value is.
  return [
    shown(s.nombre),
    `Curso: ${shown(s.curso)}`,
    shown(s.escuela),
    `Cuil: ${shown(s.cuil)}`,
    `Documento: ${shown(s.dni)}`,
    `Fecha de Nacimiento: ${shownDate(s.fecha_nacimiento)}`,
    `Sexo: ${shown(s.sexo)}`,
    `Nacionalidad: ${shown(s.nacionalidad)}`,
    'DATOS DE DOMICILIO',
    `Calle: ${shown(s.domicilio?.calle)}`,
    `Número: ${shown(s.domicilio?.numero)}`,
    `Localidad: ${shown(s.domicilio?.localidad)}`,
    'DATOS DE CONTACTO',
    `Telefono fijo: ${shown(s.telefono_fijo)}`,
    `Celular: ${shown(s.celular)}`,
  ];
}

/** Exact texts: toHaveText would trim the blank after a label whose value is absent. */
const exactTexts = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => el.textContent));

/**
 * Finds a section's content through the toggle's aria-controls, so each use also proves that the
 * toggle points at a real element. The attribute selector accepts any id, where a # selector would
 * need some characters escaped.
 */
async function sectionBody(page: Page, title: string): Promise<Locator> {
  const id = await summaryScreen(page).toggle(title).getAttribute('aria-controls');
  expect(id, `"${title}" names the content it opens`).toBeTruthy();
  return summaryScreen(page).root.locator(`[id="${id}"]`);
}

/**
 * Reads once without waiting, so call it only after the element is known to be drawn. The result
 * is a string such as "rgb(0, 166, 90)".
 */
const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('the record shown is the renewed one', () => {
  const ways = [
    {
      name: 'after a reload that opens the summary from the stored record',
      username: 'familia.gomez',
      index: 0,
      open: async (page: Page) => {
        // The service already holds the new name at this point. Seeing the old one first shows
        // that the later change comes from the reload.
        await expect(summaryScreen(page).header.locator('.name')).toHaveText('Gómez, Valentina Sofía');
        await page.reload();
      },
    },
    {
      name: 'when opened from a card of the selection screen a minute after the sign-in',
      username: 'familia.perez',
      index: 1,
      open: async (page: Page) => {
        // Uses the app's own constant rather than a copied number, so the jump follows if that
        // limit is changed. It needs the clock installed before the sign-in.
        await page.clock.fastForward(RECENT_SIGN_IN_MS);
        // The card still shows the record read at sign-in; the summary renews it.
        await expect(studentCards(page).nth(1)).toContainText('Pérez, Lucía Belén');
        await studentCards(page).nth(1).tap();
      },
    },
  ];
  for (const { name, username, index, open } of ways) {
    test(name, async ({ page, deployment, watch }) => {
      // Comes before the sign-in so that the times the app takes there are from the same clock
      // that is moved forward later.
      await installClock(page);
      await openSignedInAs(page, deployment, watch, username);
      // This account lands directly on its summary, while familia.perez stops at the selection
      // screen. Waiting here keeps the first opening out of the login count taken next.
      if (username === 'familia.gomez') await expectSummaryReady(page);
      const loginsBefore = deployment.standIn.loginCount(username);
      // The order matters: renamed before the sign-in, the first record would already carry the
      // new name and the test would prove nothing.
      deployment.standIn.setStudentName(username, index, 'Nombre Renovado');
      await open(page);
      await expectSummaryReady(page);
      await expect(summaryScreen(page).header.locator('.name')).toHaveText('Nombre Renovado');
      const student = fixtureAccount(username).alumnos[index];
      await expect(summaryScreen(page).header.locator('.field').nth(1)).toHaveText(
        `Curso: ${shown(student.curso)}`,
      );
      // Exactly one more login: none would mean the old record was kept, two that one opening
      // renewed it twice.
      expect(deployment.standIn.loginCount(username)).toBe(loginsBefore + 1);
    });
  }
});

test.describe('the header block', () => {
  for (const username of ['familia.gomez', 'familia.bordes', 'familia.incompleta']) {
    test(`${username}: every label and value, exactly`, async ({ page, deployment, watch }) => {
      const [student] = (await openSignedInAs(page, deployment, watch, username)).alumnos;
      await expectSummaryReady(page);
      const { header } = summaryScreen(page);
      // Only direct children count as lines; a nested div would otherwise add entries and shift
      // the comparison.
      const lines = header.locator(':scope > div');
      // Polled because exactTexts takes a single reading and, unlike toHaveText, does not retry by
      // itself.
      await expect.poll(() => exactTexts(lines)).toEqual(headerLines(student));
      // Collapsed, only the name, the course and the school show: of the next line at most its blank
      // leading (half of 26 px minus 16 px) may peek out.
      const shownPx = await header.evaluate((el) => {
        // For each of the first four lines, measures how many pixels lie above the header's bottom
        // edge. A line from 100 to 126 cut at 104 gives 126 or 104, whichever is less, minus 100,
        // so 4. A line wholly below the edge would come out negative and is raised to 0.
        const bottom = el.getBoundingClientRect().bottom;
        return [...el.children].slice(0, 4).map((line) => {
          const r = line.getBoundingClientRect();
          return Math.max(0, Math.min(r.bottom, bottom) - r.top);
        });
      });
      expect(shownPx.slice(0, 3)).toEqual([26, 26, 26]);
      expect(shownPx[3]).toBeLessThanOrEqual(5);
      await expandHeader(page);
      // Nothing scrolls between these checks, so the expanded header has to bring all its lines on
      // screen together.
      for (let i = 0; i < headerLines(student).length; i++) await expect(lines.nth(i)).toBeInViewport();
    });
  }

  test('markup sent in a value is shown as text', async ({ page, deployment, watch }) => {
    const [student] = (await openSignedInAs(page, deployment, watch, 'familia.bordes')).alumnos;
    await expectSummaryReady(page);
    const { root, header } = summaryScreen(page);
    await expect(header.locator('.school-name')).toHaveText(shown(student.escuela));
    // Had the value been parsed as HTML, its tags would have become elements. The image is looked
    // for in the whole page, not just in the summary.
    await expect(root.locator('b')).toHaveCount(0);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  test('a tap expands it, flips its arrow and gives the list less room', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.gomez');
    await expectSummaryReady(page);
    const { header, list } = summaryScreen(page);
    const arrow = header.locator('.school ion-icon');
    const viewport = page.viewportSize()!.height;
    const box = async (l: Locator) => (await l.boundingBox())!;
    // The list's own height, before the flex layout fits it into what is left of the screen.
    const nominal = () =>
      list.evaluate((el: HTMLElement) => {
        // Shrinking is switched off only for this one synchronous reading, and asking for the box
        // forces the layout at once, so the screen is not painted in between. Clearing the inline
        // value afterwards hands control back to the stylesheet; left at 0, the list would run
        // past the screen in the checks that follow.
        el.style.flexShrink = '0';
        const h = el.getBoundingClientRect().height;
        el.style.flexShrink = '';
        return h;
      });

    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(arrow).toHaveAttribute('name', 'chevron-down');
    expect((await box(header)).height).toBe(90);
    // The nominal height is 5 px more than the room below toolbar and header, which is the
    // viewport minus 146. On a screen 844 px high that is 703 against 698, and the flex layout
    // takes up the difference.
    await expect.poll(nominal).toBe(viewport - 141);
    // What is shown fills the screen down to its bottom edge, no further.
    expect((await box(list)).y).toBe(TOOLBAR_PX + 90);
    expect((await box(list)).y + (await box(list)).height).toBe(viewport);

    await expandHeader(page);
    await expect(arrow).toHaveAttribute('name', 'chevron-up');
    // Kept as a number because the list's new top is derived from it; the exact height is not
    // fixed here, only that it exceeds the collapsed 90.
    const expanded = (await box(header)).height;
    expect(expanded).toBeGreaterThan(90);
    // The nominal height falls by 334 px, from the viewport minus 141 to the viewport minus 475,
    // while the drawn list must still end at the bottom edge.
    await expect.poll(nominal).toBe(viewport - 475);
    await expect.poll(async () => (await box(list)).y).toBe(TOOLBAR_PX + expanded);
    await expect.poll(async () => (await box(list)).y + (await box(list)).height).toBe(viewport);

    // The second tap has to restore the same figures as at the start, so that no height is left
    // over from the expanded state.
    await header.tap();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(arrow).toHaveAttribute('name', 'chevron-down');
    await expect.poll(async () => (await box(header)).height).toBe(90);
    await expect.poll(nominal).toBe(viewport - 141);
  });
});

test.describe('the sections', () => {
  // The states are strings because they are compared with the text of the aria-expanded attribute.
  const INITIAL = [
    ['Últimas calificaciones', 'true'],
    ['Próximos exámenes', 'false'],
    ['Exámenes sin calificar', 'false'],
    ['Inasistencias', 'true'],
  ] as const;

  test('open and closed at first; "Próximos exámenes" opens on a tap', async ({
    page,
    deployment,
    watch,
  }) => {
    const [student] = (await openSignedInAs(page, deployment, watch, 'familia.gomez')).alumnos;
    await expectSummaryReady(page);
    const s = summaryScreen(page);
    for (const [title, expanded] of INITIAL) {
      await expect(s.toggle(title)).toHaveAttribute('aria-expanded', expanded);
      const body = await sectionBody(page, title);
      // inert has to go with aria-expanded: it keeps the rows of a closed section from taking
      // focus or being read out. Its value is the empty string when present, which is why the
      // closed case compares with ''.
      if (expanded === 'true') await expect(body).not.toHaveAttribute('inert');
      else await expect(body).toHaveAttribute('inert', '');
    }
    // Collapsed rows are out of the accessibility tree, so the role query must include hidden ones.
    const next = (await sectionBody(page, 'Próximos exámenes')).getByRole('listitem', {
      includeHidden: true,
    });
    // The rows exist even while the section is closed, so opening it only has to reveal them.
    await expect(next).toHaveCount(student.notas!.proximos_examenes!.length);
    for (const row of await next.all()) await expect(row).toBeHidden();

    await s.toggle('Próximos exámenes').tap();
    await expect(s.toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'true');
    // The short limits here and after the second tap also bound how long opening and closing may
    // take.
    for (const row of await next.all()) await expect(row).toBeVisible({ timeout: 1_200 });
    await expect(s.toggle('Próximos exámenes').locator('ion-icon')).toHaveAttribute('name', 'chevron-up');

    // And closes again on a second tap.
    await s.toggle('Próximos exámenes').tap();
    await expect(s.toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'false');
    for (const row of await next.all()) await expect(row).toBeHidden({ timeout: 2_000 });
  });

  for (const username of ['familia.gomez', 'familia.bordes', 'familia.incompleta']) {
    test(`${username}: marks, exams and counts in the service's order`, async ({
      page,
      deployment,
      watch,
    }) => {
      const [student] = (await openSignedInAs(page, deployment, watch, username)).alumnos;
      await expectSummaryReady(page);
      const s = summaryScreen(page);

      // An account without marks falls back to an empty list, so the test then demands zero rows
      // instead of failing on a missing field.
      const marks = student.notas?.ultimas_calificaciones ?? [];
      const markRows = (await sectionBody(page, 'Últimas calificaciones')).getByRole('listitem');
      await expect(markRows).toHaveCount(marks.length);
      for (const [i, mark] of marks.entries()) {
        const row = markRows.nth(i);
        // Anything other than this exact word, a missing value included, is expected as an
        // absence.
        const present = mark.asistencia === 'Presente';
        await expect(row.locator('.text')).toHaveText([
          shown(mark.cursada),
          shown(mark.evaluacion_tipo),
          shownDate(mark.fecha),
        ]);
        const disc = row.getByRole('img');
        await expect(disc).toHaveAccessibleName(present ? 'Presente' : 'Ausente');
        await expect(disc).toHaveText(present ? 'P' : 'A');
        // A single reading is enough, since the texts checked just before show that the row is
        // drawn.
        expect(await background(disc)).toBe(present ? 'rgb(0, 166, 90)' : 'rgb(221, 75, 57)');
        const discBox = (await disc.boundingBox())!;
        expect([discBox.width, discBox.height]).toEqual([38, 38]);
        expect((await row.locator('.mark').boundingBox())!.width).toBe(40);
        // Compared through textContent because toHaveText would trim white space and let a stray
        // blank pass.
        expect(await row.locator('.mark').textContent()).toBe(shown(mark.nota));
      }

      for (const [title, exams] of [
        ['Próximos exámenes', student.notas?.proximos_examenes ?? []],
        ['Exámenes sin calificar', student.notas?.examenes_sin_notas ?? []],
      ] as const) {
        // Both sections start closed, so one tap opens each. Without it the role query below would
        // find no rows, because closed content is hidden from it.
        await s.toggle(title).tap();
        const rows = (await sectionBody(page, title)).getByRole('listitem');
        await expect(rows).toHaveCount(exams.length);
        for (const [i, exam] of exams.entries()) {
          await expect(rows.nth(i)).toBeVisible();
          expect(await exactTexts(rows.nth(i).locator('.text'))).toEqual([
            shown(exam.cursada),
            shown(exam.tema),
            shownDate(exam.fecha),
          ]);
        }
      }

      const totals = (await sectionBody(page, 'Inasistencias')).locator('.totals');
      await expect(totals.locator('abbr')).toHaveText(['Just', 'Inj']);
      const resumen = student.asistencia?.resumen;
      // A missing summary of absences must show as 0 and 0, not as blanks. The array form also
      // fixes the order: justified first.
      await expect(totals.locator('.count')).toHaveText([
        String(resumen?.justificadas ?? 0),
        String(resumen?.injustificadas ?? 0),
      ]);
    });
  }
});

type Fill = 'green' | 'red' | 'blue' | 'white' | 'none';

/**
 * Written in the notation getComputedStyle returns, as the strings are compared directly. The
 * Record type makes the compiler demand an entry for any fill added to the union.
 */
const FILL_COLOURS: Record<Fill, { background: string; letters: string }> = {
  green: { background: 'rgb(0, 166, 90)', letters: 'rgb(255, 255, 255)' },
  red: { background: 'rgb(221, 75, 57)', letters: 'rgb(255, 255, 255)' },
  blue: { background: 'rgb(60, 141, 188)', letters: 'rgb(255, 255, 255)' },
  white: { background: 'rgb(255, 255, 255)', letters: 'rgb(178, 178, 178)' },
  none: { background: 'rgb(178, 178, 178)', letters: 'rgb(255, 255, 255)' },
};

/**
 * What one cell must show. Each entry of lines is one drawn row of letters, and words is the part
 * of the spoken name after day and shift.
 */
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

/**
 * A cell with no usable record. It shares its fill with code 9 but has no letters and other words,
 * so the two cannot pass for each other.
 */
const NOTHING: Look = { lines: [], fill: 'none', words: 'Sin registro' };

/**
 * Turns a code into the look its cell must have. A null code counts as P, and a fixed look wins
 * over justified, so look('9', true) and look('9', false) are equal. look('8', false) gives AT on
 * red with "Ausente, Tardanza, No justificado". The code must be a key of CODES, or the lookup
 * gives undefined and the next line throws; cells without a usable code use NOTHING instead.
 */
function look(code: string | null, justified: boolean): Look {
  const row = CODES[code ?? 'P'];
  if (row.fixed) return { lines: row.lines, fill: row.fixed[0], words: row.fixed[1] };
  return justified
    ? { lines: row.lines, fill: 'green', words: row.justified! }
    : { lines: row.lines, fill: 'red', words: row.unjustified! };
}

/**
 * The keys have to match the spelling in WEEK_DAYS, where Miercoles comes without its accent; the
 * values are what the screen must say.
 */
const DAY_NAMES: Record<string, string> = {
  Lunes: 'Lunes',
  Martes: 'Martes',
  Miercoles: 'Miércoles',
  Jueves: 'Jueves',
  Viernes: 'Viernes',
  Sábado: 'Sábado',
};
/**
 * Indexed by the remainder of a cell's position divided by two, so the regular shift has to stay
 * first.
 */
const SHIFT_WORDS = ['turno normal', 'contraturno'];

/** Twelve looks, day by day, the regular shift first. */
async function expectWeek(page: Page, expected: Look[]): Promise<void> {
  // Goes through sectionBody, so the summary must be open before this is called.
  const grid = (await sectionBody(page, 'Inasistencias')).locator('app-week-grid');
  const columns = grid.locator('.column');
  // The first column only labels the rows; a Sunday sent by the service is not drawn.
  await expect(columns).toHaveCount(1 + WEEK_DAYS.length);
  await expect(columns.locator('.day')).toHaveText(['', 'L', 'M', 'M', 'J', 'V', 'S']);
  // Six letters against seven headings above: the label column has a heading cell but no abbr
  // inside it.
  await expect(columns.locator('.day abbr')).toHaveText(['L', 'M', 'M', 'J', 'V', 'S']);
  expect(
    await columns.locator('.day abbr').evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
  ).toEqual(WEEK_DAYS.map((d) => DAY_NAMES[d]));
  // Six days by two shifts. Checked before the loop because the loop would not notice a surplus
  // disc.
  await expect(grid.getByRole('img')).toHaveCount(12);
  for (const [i, want] of expected.entries()) {
    // Position 5 gives the third day, as 5 / 2 rounds down to 2, and the remainder 1 selects
    // contraturno. The column index is one higher, 3, because of the label column.
    const day = WEEK_DAYS[Math.floor(i / 2)];
    const disc = columns
      .nth(1 + Math.floor(i / 2))
      .getByRole('img')
      .nth(i % 2);
    const name = `${DAY_NAMES[day]}, ${SHIFT_WORDS[i % 2]}: ${want.words}`;
    const where = `${day} ${SHIFT_WORDS[i % 2]}`;
    // The raw attribute is compared character by character, spacing included. The check after it
    // asks for the name as the browser's accessibility rules work it out, which could come from
    // elsewhere.
    expect(await disc.getAttribute('aria-label'), where).toBe(name);
    await expect(disc, where).toHaveAccessibleName(name);
    expect(await exactTexts(disc.locator('.line')), where).toEqual(want.lines);
    // Colours, font and size are taken in one call, so they all describe the same moment.
    const style = await disc.evaluate((el) => {
      const c = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { background: c.backgroundColor, letters: c.color, font: c.fontSize, w: r.width, h: r.height };
    });
    // Two rows of letters get the smaller font so that they fit the same 36 px disc; one row or
    // none keeps 18px.
    expect(style, where).toEqual({
      ...FILL_COLOURS[want.fill],
      font: want.lines.length === 2 ? '14px' : '18px',
      w: 36,
      h: 36,
    });
  }
}

test.describe('the week grid', () => {
  for (const alumno of [0, 1]) {
    // Read while the tests are being declared, because the student's name is part of the title.
    const student = fixtureAccount('familia.codigos').alumnos[alumno];
    test(`familia.codigos, ${student.nombre}: every code in its cell`, async ({
      page,
      deployment,
      watch,
    }) => {
      await openSignedInAs(page, deployment, watch, 'familia.codigos');
      await studentCards(page).nth(alumno).tap();
      await expectSummaryReady(page);
      await expect(summaryScreen(page).header.locator('.name')).toHaveText(student.nombre!);
      const cells = CODE_POSITIONS.filter((p) => p.alumno === alumno);
      // Guards the fixture itself: expectWeek matches by position only, so a cell missing or out
      // of order would otherwise be checked against the wrong day or shift.
      expect(cells.map((c) => [c.day, c.shift])).toEqual(
        WEEK_DAYS.flatMap((d) => [
          [d, 'cursado_normal'],
          [d, 'contraturno'],
        ]),
      );
      // Only the exact value "Si" is passed on as justified; for codes with a fixed look it makes
      // no difference.
      await expectWeek(
        page,
        cells.map((c) => look(c.tipo_asistencia, c.justificada === 'Si')),
      );
    });
  }

  test('familia.bordes: odd cells are drawn as the service meant them, Sunday left out', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.bordes');
    await expectSummaryReady(page);
    // Read in pairs from Monday: the null code there is expected as a green P, Thursday is empty
    // in both shifts, and Friday has only its contraturno, code 17 unjustified on red.
    await expectWeek(page, [
      look(null, false),
      look('2', true),
      // Only "Si" exactly means justified.
      look('8', false),
      look('11', true),
      look('9', false),
      look('16', true),
      // No code at all, and a code sent as a number: nothing to draw.
      NOTHING,
      NOTHING,
      NOTHING,
      look('17', false),
      NOTHING,
      NOTHING,
    ]);
  });
});

test('a refresh the service refuses ends the session', async ({ page, deployment, watch }) => {
  await openSignedInAs(page, deployment, watch, 'familia.gomez');
  await expectSummaryReady(page);
  // Changed only once the session is running, so the sign-in succeeds and it is the renewal after
  // the reload that gets refused.
  deployment.standIn.setPassword('familia.gomez', 'Cambiada-1');
  await page.reload();

  const alert = page.getByRole('alertdialog', { name: 'Información!' });
  await expect(alert).toBeVisible();
  await expect
    .poll(() => alert.locator('.alert-message').textContent())
    .toBe('Su sesión ha expirado, debe iniciarla nuevamente');
  // The array form demands exactly one button, so the message offers no way out other than
  // accepting it.
  await expect(alert.getByRole('button')).toHaveText(['Aceptar']);
  // The button must be the thing a finger reaches, not something laid over it (the loading overlay).
  // Soft, so that what follows the tap is still checked once the button can be reached.
  const accept = alert.getByRole('button', { name: 'Aceptar' });
  await expect
    .configure({ soft: true })
    .poll(
      () =>
        accept.evaluate((button) => {
          // Looks up what is drawn at the centre of the button. A child of the button counts as
          // the button; otherwise the name of the covering overlay is returned, so a failure says
          // what was in the way instead of just false.
          const r = button.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return button.contains(top)
            ? 'the button'
            : `${top?.closest('ion-loading, ion-alert, ion-popover')?.tagName ?? top?.tagName}`;
        }),
      { message: 'what is on top of "Aceptar"', timeout: 2_000 },
    )
    .toBe('the button');
  await accept.click();

  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  // The login screen has to replace the summary, not lie on top of it, or going back could reach
  // the old record.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('app-student-resume-page')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  await page.reload();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  // With the token gone the app has nothing to renew, so the expiry message must not come up a
  // second time.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('accounts with little data', () => {
  test('familia.incompleta: labels with empty values, an empty grid, and the menu signs out', async ({
    page,
    deployment,
    watch,
  }) => {
    await openSignedInAs(page, deployment, watch, 'familia.incompleta');
    await expectSummaryReady(page);
    const s = summaryScreen(page);
    await expandHeader(page);
    // An exact match covers the element's whole text, so a placeholder written after a label, such
    // as "null" or "undefined", would make it fail.
    for (const label of ['Calle: ', 'Número: ', 'Localidad: ']) {
      await expect(s.header.getByText(label, { exact: true })).toBeVisible();
    }
    // With no attendance sent, all twelve cells must still be drawn, each as "Sin registro".
    await expectWeek(
      page,
      Array.from({ length: 12 }, () => NOTHING),
    );
    await signOut(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test('familia.sinalumnos: a message instead of a blank page, and the menu signs out', async ({
    page,
    deployment,
    watch,
  }) => {
    // There is no wait for a ready summary here, since this account has no student to show; the
    // message is the sign that the page is done.
    await openSignedInAs(page, deployment, watch, 'familia.sinalumnos');
    const message = page.locator('app-student-resume-page').getByRole('status');
    await expect(message).toHaveText(
      'No se encontraron los datos de este alumno. Ingrese nuevamente o consulte con la escuela.',
    );
    await expect(message).toBeInViewport();
    // The menu has to work without a student too, or the user would be left on this page with no
    // way to change account.
    await signOut(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });
});

test('familia.grande: 3000 marks open, first and last rows reachable, with a page that stays small', async ({
  page,
  deployment,
  watch,
}) => {
  const [student] = (await openSignedInAs(page, deployment, watch, 'familia.grande')).alumnos;
  await expectSummaryReady(page);
  const marks = student.notas!.ultimas_calificaciones!;
  const rows = (await sectionBody(page, 'Últimas calificaciones')).getByRole('listitem');
  const rowTexts = (m: (typeof marks)[number]) => [
    shown(m.cursada),
    shown(m.evaluacion_tipo),
    shownDate(m.fecha),
  ];
  await expect(rows.first()).toBeInViewport();
  await expect(rows.first().locator('.text')).toHaveText(rowTexts(marks[0]));
  // Only the rows near the screen are drawn; each tells a screen reader where it stands in the whole list.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(marks.length));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  // Counts the elements of the whole document. With 3000 marks, even one element per row would go
  // far beyond the limit of 600.
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
  expect(await elements()).toBeLessThan(600);

  const { list } = summaryScreen(page);
  // Picked by its position in the full list, because rows.last() would merely be the last row
  // drawn at the moment.
  const last = rows.and(page.locator(`[aria-posinset="${marks.length}"]`));
  // Rows off screen are laid out only when near it, so the bottom moves until the last ones are in place.
  await expect(async () => {
    // The whole block is retried, scrolling included: rows laid out on arrival can change the
    // scroll height, so one jump may stop short. The brief timeout on the last check hands control
    // back to the next scroll quickly.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Allows one pixel, since scrollTop can be fractional while the two heights are rounded.
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(
      1,
    );
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last.locator('.text')).toHaveText(rowTexts(marks[marks.length - 1]));
  expect(await last.locator('.mark').textContent()).toBe(shown(marks[marks.length - 1].nota));
  // Measured again at the far end: the rows passed on the way must have been dropped, not piled
  // up.
  expect(await elements()).toBeLessThan(600);
  // The section after the marks has to be reachable as well, so the bottom of the list must be the
  // true end of the content.
  await expect((await sectionBody(page, 'Inasistencias')).locator('app-week-grid')).toBeInViewport();
});
