/*
 * Checks the short overview that each student's card gives on the selection screen: next exam,
 * absences and the discs of the week. The first test compares texts, spoken names and colours with
 * the fixture and with the week grid of the summary. Others repeat the screen in both colour
 * schemes and at doubled text size, looking for accessibility faults and cut text. The last group
 * replaces the login reply with one of its own, to see how unusable absence counts are worded.
 */
import { Page } from '@playwright/test';
import {
  expect,
  expectNoAxeViolations,
  expectNoClippedText,
  expectSummaryReady,
  openSignedInAs,
  saveScreen,
  scaleRootFont,
  settle,
  studentCards,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const ACCOUNT = 'familia.vistazo';

/** Each card's glance as drawn: its lines, then each disc's day letter, letters and spoken name. */
const glances = (page: Page) =>
  studentCards(page).evaluateAll((cards) =>
    cards.map((card) => ({
      lines: [...card.querySelectorAll('.glance')].map((el) => el.textContent!.trim()),
      discs: [...card.querySelectorAll('.day')].map((day) => [
        day.querySelector('.day-letter')!.textContent!.trim(),
        day.querySelector('.disc')!.textContent!.replace(/\s+/g, ''),
        day.querySelector('.disc')!.getAttribute('aria-label'),
      ]),
    })),
  );

/** How a set of discs is painted: fill, letter colour and letters. */
const paint = (discs: ReturnType<Page['locator']>) =>
  discs.evaluateAll((els) =>
    els.map((el) => {
      // Computed styles give colours in one resolved form, so discs of two different components
      // can be compared directly. Whitespace is dropped because line breaks in a template don't
      // change what is drawn.
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.color, el.textContent!.replace(/\s+/g, '')];
    }),
  );

test('each card shows its next exam, the year’s absences and this week’s regular shift', async ({
  page,
  deployment,
  watch,
}) => {
  await openSignedInAs(page, deployment, watch, ACCOUNT);
  // The cards are read once below, without retries, so they must both be there first.
  await expect(studentCards(page)).toHaveCount(2);
  expect(await glances(page)).toEqual([
    {
      lines: [
        'Próximo examen: Física, 10/06/2020',
        'Inasistencias: 2 justificadas, 1 injustificada',
        'Esta semana',
      ],
      discs: [
        ['L', 'P', 'lunes: Presente'],
        ['M', 'A', 'martes: Inasistencia, No justificado'],
        ['M', 'T', 'miércoles: Tardanza, justificado'],
        ['J', 'P', 'jueves: Presente'],
        ['V', 'T+R', 'viernes: Tardanza +10m, Retiro, No justificado'],
        ['S', '', 'sábado: Sin registro'],
      ],
    },
    {
      lines: ['Sin exámenes próximos', 'Inasistencias: ninguna', 'Esta semana'],
      discs: ['L', 'M', 'M', 'J', 'V', 'S'].map((letter, i) => [
        letter,
        'P',
        `${['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'][i]}: Presente`,
      ]),
    },
  ]);

  const first = studentCards(page).nth(0);
  await expect(first).toHaveAccessibleName('Ver resumen de Sosa, Lautaro Martín');
  await expect(first).toHaveAccessibleDescription(
    'IPEM N° 270 Manuel Belgrano 2° C Próximo examen: Física, 10/06/2020 ' +
      'Inasistencias: 2 justificadas, 1 injustificada Esta semana lunes: Presente ' +
      'martes: Inasistencia, No justificado miércoles: Tardanza, justificado jueves: Presente ' +
      'viernes: Tardanza +10m, Retiro, No justificado sábado: Sin registro',
  );

  // The discs are painted as the summary paints the regular shift's row, the empty Saturday included.
  const onCard = await paint(first.locator('.disc'));
  // The paint was read before this tap because the tap leaves the selection screen. Tapping a disc
  // instead of the card's text also shows that the disc doesn't swallow the tap.
  await first.locator('.disc').nth(1).tap();
  await expectSummaryReady(page);
  const grid = summaryScreen(page).root.locator('app-week-grid');
  // The spoken name picks the regular shift out of the grid's two. The comparison is by position,
  // so the order of the days counts as well.
  expect(await paint(grid.getByRole('img', { name: /, turno normal: / }))).toEqual(onCard);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('axe-core finds nothing on the selection screen with the glance', async ({
      page,
      deployment,
      watch,
    }) => {
      await openSignedInAs(page, deployment, watch, ACCOUNT);
      await expect(studentCards(page)).toHaveCount(2);
      await expectNoAxeViolations(page, `the selection with the glance (${scheme})`);
    });

    // Both sizes run under both colour schemes, which makes four tests, each with its own
    // screenshot names.
    for (const screen of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`at 200% text on ${screen.width}x${screen.height} nothing of a card is cut`, async ({
        page,
        deployment,
        watch,
      }) => {
        await page.setViewportSize(screen);
        await scaleRootFont(page, 200);
        await openSignedInAs(page, deployment, watch, ACCOUNT);
        await expect(studentCards(page)).toHaveCount(2);
        await settle(page);
        await saveScreen(page, `glance-200-${screen.width}x${screen.height}-${scheme}`);
        // Listing the cards doesn't wait for them, so without the count above this loop could run
        // over nothing and pass.
        for (const [i, card] of (await studentCards(page).all()).entries()) {
          await card.locator('.week').scrollIntoViewIfNeeded();
          await settle(page);
          await saveScreen(page, `glance-200-${screen.width}x${screen.height}-${scheme}-week-${i}`);
          await expectNoClippedText(card, `a card at 200% on ${screen.width}x${screen.height}`);
          // Boxes are measured from the viewport's corner, so this one is taken after scrolling
          // and stays comparable with the disc boxes below.
          const box = (await card.boundingBox())!;
          // On a 360 px screen, a card that starts at 16 and is 328 wide ends at 344 and passes;
          // at 350 wide it would end at 366 and fail.
          expect(box.x + box.width, 'the card stays inside the screen').toBeLessThanOrEqual(screen.width);
          // Every disc sits inside its card.
          for (const disc of await card.locator('.disc').all()) {
            const d = (await disc.boundingBox())!;
            expect(d.x >= box.x && d.x + d.width <= box.x + box.width).toBe(true);
          }
        }
        // Counts elements styled to shorten their text, even when the present text happens to fit,
        // so a longer name can't be cut later.
        await expect(
          studentCards(page)
            .locator('*')
            .evaluateAll(
              (els) => els.filter((el) => getComputedStyle(el).textOverflow === 'ellipsis').length,
            ),
        ).resolves.toBe(0);
      });
    }
  });
}

test.describe('counts that are no whole numbers', () => {
  // A worker's own fetches would pass the login by the page's routes.
  test.use({ serviceWorkers: 'block' });
  // Each record spoils its counts differently: an object and a word, a "NaN" string beside a
  // usable numeric string, then a negative number and a fraction.
  const alumnos = [
    {
      nombre: 'Alumna Vaga',
      curso: '1A',
      dni: '11',
      asistencia: { resumen: { justificadas: {}, injustificadas: 'muchas' } },
    },
    {
      nombre: 'Alumno Medio',
      curso: '2B',
      dni: '12',
      asistencia: { resumen: { justificadas: 'NaN', injustificadas: '3' } },
    },
    {
      nombre: 'Alumna Resta',
      curso: '3C',
      dni: '13',
      asistencia: { resumen: { justificadas: -2, injustificadas: 1.5 } },
    },
  ];

  for (const scheme of ['light', 'dark'] as const) {
    for (const screen of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`a card says what is known, the summary what was sent (${scheme}, 200% on ${screen.width}x${screen.height})`, async ({
        page,
        deployment,
        watch,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize(screen);
        await scaleRootFont(page, 200);
        let issued = 0;
        // Registered before the sign-in, so that even the first login gets the odd records.
        await page.route('**/login', async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          // The counter keeps tokens of one run apart even within the same millisecond. Each is
          // entered in the watch's secrets before the app receives it.
          const token = `vaga-${++issued}-${Date.now()}`;
          watch.secrets.set(`token #v${issued}`, token);
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ status: true, data: { token, username: 'familia.vaga', alumnos } }),
          });
        });
        await openSignedInAs(page, deployment, watch, ACCOUNT);
        // Three cards instead of the account's usual two show that the replaced reply was used.
        await expect(studentCards(page)).toHaveCount(3);
        // The exam line and the week's heading carry the same class, so the absence line is picked
        // by how it starts.
        const absences = studentCards(page)
          .locator('.glance')
          .filter({ hasText: /^Inasistencias/ });
        // In the second record "NaN" is left out and "3" is kept, giving "3 injustificadas". The
        // other two have no usable count at all, and must not be reported as having no absences.
        await expect(absences).toHaveText([
          'Inasistencias: sin datos',
          'Inasistencias: 3 injustificadas',
          'Inasistencias: sin datos',
        ]);
        await settle(page);
        await saveScreen(page, `glance-odd-200-${screen.width}x${screen.height}-${scheme}`);
        await expectNoClippedText(
          studentCards(page),
          `the cards at 200% on ${screen.width}x${screen.height}`,
        );

        await studentCards(page).nth(1).tap();
        await expectSummaryReady(page);
        const totals = summaryScreen(page).root.locator('.totals .count');
        await totals.first().scrollIntoViewIfNeeded();
        // The summary repeats the values as sent, so the same "NaN" that the card leaves out
        // appears here.
        await expect(totals).toHaveText(['NaN', '3']);
      });
    }
  }
});
