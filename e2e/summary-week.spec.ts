import { CODE_POSITIONS, WEEK_DAYS } from '../stand-in/fixtures.mjs';
import {
  expect,
  expectSummaryReady,
  fixtureAccount,
  openSignedInAs,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';
import { NOTHING, expectWeek, look } from './support/week-grid';

test.describe('the week grid', () => {
  for (const alumno of [0, 1]) {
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
      // Guards the fixture itself: cells are compared by position, so a missing or reordered one
      // would make the comparison below check the wrong days.
      expect(cells.map((c) => [c.day, c.shift])).toEqual(
        WEEK_DAYS.flatMap((d) => [
          [d, 'cursado_normal'],
          [d, 'contraturno'],
        ]),
      );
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
