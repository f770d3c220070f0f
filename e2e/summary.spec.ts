import { Locator, Page } from '@playwright/test';
import { RECENT_SIGN_IN_MS } from '../src/core/refresh';
import {
  FixtureStudent,
  expandHeader,
  expect,
  expectSummaryReady,
  fixtureAccount,
  installClock,
  openSignedInAs,
  shown,
  shownDate,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { background, exactTexts, sectionBody } from './support/summary-sections';

/**
 * With the collapsed header of 90 px below it, the list is expected to start at 56 + 90 = 146 px.
 */
const TOOLBAR_PX = 56;

/** The header block's lines, in order, as the app must write them for a student record. */
function headerLines(s: FixtureStudent): string[] {
  // The order is part of the check, since the whole array is compared at once. A record without an
  // address still yields its three address lines, because the optional chaining hands undefined to
  // the formatter.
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

test.describe('the record shown is the renewed one', () => {
  const ways = [
    {
      name: 'after a reload that opens the summary from the stored record',
      username: 'familia.gomez',
      index: 0,
      open: async (page: Page) => {
        // Waits for the old name first, so that the new one seen later can come only from the
        // renewal.
        await expect(summaryScreen(page).header.locator('.name')).toHaveText('Gómez, Valentina Sofía');
        await page.reload();
      },
    },
    {
      name: 'when opened from a card of the selection screen a minute after the sign-in',
      username: 'familia.perez',
      index: 1,
      open: async (page: Page) => {
        // Moves the page's clock past the span in which a sign-in counts as recent. It works only
        // because the test installs the clock before signing in.
        await page.clock.fastForward(RECENT_SIGN_IN_MS);
        // The card still shows the record read at sign-in; the summary renews it.
        await expect(studentCards(page).nth(1)).toContainText('Pérez, Lucía Belén');
        await studentCards(page).nth(1).tap();
      },
    },
  ];
  for (const { name, username, index, open } of ways) {
    test(name, async ({ page, deployment, watch }) => {
      await installClock(page);
      await openSignedInAs(page, deployment, watch, username);
      // Only this account opens straight on the summary; the other one lands on the selection
      // screen, where waiting for a summary would time out.
      if (username === 'familia.gomez') await expectSummaryReady(page);
      // Count and name are handled between sign-in and opening: the first login stays out of the
      // count, and the renewal finds the new name.
      const loginsBefore = deployment.standIn.loginCount(username);
      deployment.standIn.setStudentName(username, index, 'Nombre Renovado');
      await open(page);
      await expectSummaryReady(page);
      await expect(summaryScreen(page).header.locator('.name')).toHaveText('Nombre Renovado');
      const student = fixtureAccount(username).alumnos[index];
      // A field that wasn't changed must survive the renewal, which shows that the name wasn't
      // replaced alone or put into another student's record.
      await expect(summaryScreen(page).header.locator('.field').nth(1)).toHaveText(
        `Curso: ${shown(student.curso)}`,
      );
      // Exactly one more login: none would mean the record wasn't renewed, two that opening the
      // summary signs in twice.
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
      // Direct children only, so a nested element doesn't count as a line of its own.
      const lines = header.locator(':scope > div');
      await expect.poll(() => exactTexts(lines)).toEqual(headerLines(student));
      // Collapsed, only the name, the course and the school show: of the next line at most its blank
      // leading (half of 26 px minus 16 px) may peek out.
      const shownPx = await header.evaluate((el) => {
        const bottom = el.getBoundingClientRect().bottom;
        return [...el.children].slice(0, 4).map((line) => {
          const r = line.getBoundingClientRect();
          // Gives the part of a line above the header's bottom edge. With that edge at 146, a line
          // from 142 to 168 counts 146 - 142 = 4 px, and one starting at 168 or lower counts 0
          // instead of a negative height.
          return Math.max(0, Math.min(r.bottom, bottom) - r.top);
        });
      });
      expect(shownPx.slice(0, 3)).toEqual([26, 26, 26]);
      expect(shownPx[3]).toBeLessThanOrEqual(5);
      await expandHeader(page);
      for (let i = 0; i < headerLines(student).length; i++) await expect(lines.nth(i)).toBeInViewport();
    });
  }

  test('markup sent in a value is shown as text', async ({ page, deployment, watch }) => {
    const [student] = (await openSignedInAs(page, deployment, watch, 'familia.bordes')).alumnos;
    await expectSummaryReady(page);
    const { root, header } = summaryScreen(page);
    await expect(header.locator('.school-name')).toHaveText(shown(student.escuela));
    // The school's text is awaited first, because a count of zero proves nothing before the header
    // is drawn. Markup taken as HTML would have left a bold or image element here.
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
        // Measuring forces a layout at once, so the height is read with shrinking off and the
        // inline style is cleared before anything is painted. Clearing it lets the style sheet's
        // value apply again.
        el.style.flexShrink = '0';
        const h = el.getBoundingClientRect().height;
        el.style.flexShrink = '';
        return h;
      });

    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(arrow).toHaveAttribute('name', 'chevron-down');
    expect((await box(header)).height).toBe(90);
    // On a screen 844 px high this is 703 px, while only 844 - 146 = 698 px are left below the
    // header. The flex layout takes off the difference, which is why the drawn height is checked
    // separately.
    await expect.poll(nominal).toBe(viewport - 141);
    // What is shown fills the screen down to its bottom edge, no further.
    expect((await box(list)).y).toBe(TOOLBAR_PX + 90);
    expect((await box(list)).y + (await box(list)).height).toBe(viewport);

    await expandHeader(page);
    await expect(arrow).toHaveAttribute('name', 'chevron-up');
    // Read once and used as the reference below, so the header must have reached its full height
    // by now.
    const expanded = (await box(header)).height;
    expect(expanded).toBeGreaterThan(90);
    // Here the nominal height is 844 - 475 = 369 px on the same screen. The list's top must still
    // follow the header's real height, which depends on its content.
    await expect.poll(nominal).toBe(viewport - 475);
    await expect.poll(async () => (await box(list)).y).toBe(TOOLBAR_PX + expanded);
    await expect.poll(async () => (await box(list)).y + (await box(list)).height).toBe(viewport);

    await header.tap();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(arrow).toHaveAttribute('name', 'chevron-down');
    await expect.poll(async () => (await box(header)).height).toBe(90);
    // The second tap must bring back the first measurements, with nothing left over from the
    // expanded state.
    await expect.poll(nominal).toBe(viewport - 141);
  });
});

test.describe('the sections', () => {
  // The values are strings because they are compared with the attribute as written in the page.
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
      // An inert body can't be focused or reached by a screen reader, so closed rows are out of
      // use as well as out of sight.
      if (expanded === 'true') await expect(body).not.toHaveAttribute('inert');
      else await expect(body).toHaveAttribute('inert', '');
    }
    // Collapsed rows are out of the accessibility tree, so the role query must include hidden ones.
    const next = (await sectionBody(page, 'Próximos exámenes')).getByRole('listitem', {
      includeHidden: true,
    });
    // Listing rows doesn't wait for them, so the count has to be settled before the loops over the
    // rows mean anything.
    await expect(next).toHaveCount(student.notas!.proximos_examenes!.length);
    for (const row of await next.all()) await expect(row).toBeHidden();

    await s.toggle('Próximos exámenes').tap();
    await expect(s.toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'true');
    for (const row of await next.all()) await expect(row).toBeVisible();
    await expect(s.toggle('Próximos exámenes').locator('ion-icon')).toHaveAttribute('name', 'chevron-up');

    // And closes again on a second tap.
    await s.toggle('Próximos exámenes').tap();
    await expect(s.toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'false');
    for (const row of await next.all()) await expect(row).toBeHidden();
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

      // An account without marks gets an empty list: the section must then have no rows, and the
      // loop below has nothing to check.
      const marks = student.notas?.ultimas_calificaciones ?? [];
      const markRows = (await sectionBody(page, 'Últimas calificaciones')).getByRole('listitem');
      await expect(markRows).toHaveCount(marks.length);
      for (const [i, mark] of marks.entries()) {
        const row = markRows.nth(i);
        // Any other value, a missing one included, is expected to be drawn as an absence.
        const present = mark.asistencia === 'Presente';
        await expect(row.locator('.text')).toHaveText([
          shown(mark.cursada),
          shown(mark.evaluacion_tipo),
          shownDate(mark.fecha),
        ]);
        const disc = row.getByRole('img');
        await expect(disc).toHaveAccessibleName(present ? 'Presente' : 'Ausente');
        await expect(disc).toHaveText(present ? 'P' : 'A');
        // Colours are compared in the resolved form that the browser reports, green for present
        // and red for absent.
        expect(await background(disc)).toBe(present ? 'rgb(0, 166, 90)' : 'rgb(221, 75, 57)');
        const discBox = (await disc.boundingBox())!;
        // The disc must stay a 38 px square and the mark's column 40 px wide whatever the length
        // of the texts beside them.
        expect([discBox.width, discBox.height]).toEqual([38, 38]);
        expect((await row.locator('.mark').boundingBox())!.width).toBe(40);
        expect(await row.locator('.mark').textContent()).toBe(shown(mark.nota));
      }

      for (const [title, exams] of [
        ['Próximos exámenes', student.notas?.proximos_examenes ?? []],
        ['Exámenes sin calificar', student.notas?.examenes_sin_notas ?? []],
      ] as const) {
        // Both sections start closed, so one tap opens them; on an open one the same tap would
        // hide the rows checked next.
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
      // Only a null or missing count becomes 0. Other values are turned into text as they came, so
      // an odd one is expected on the screen unchanged.
      await expect(totals.locator('.count')).toHaveText([
        String(resumen?.justificadas ?? 0),
        String(resumen?.injustificadas ?? 0),
      ]);
    });
  }
});
