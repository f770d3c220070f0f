/*
 * Answers the login with records whose values are null, of the wrong type or impossible to turn
 * into text, and checks that the app still reaches a usable summary. Each record goes through two
 * passes: right after the sign-in, and after a reload that starts from the stored record. The
 * route stays in place for both, so a refresh gets the same hostile data again.
 */
import {
  expect,
  expectHome,
  expectSummaryReady,
  openLogin,
  submitCredentials,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

/** A value whose conversion to text throws: its own toString and valueOf are not functions. */
const HOSTILE = { toString: 'x', valueOf: 'y' };

test.describe('a record of hostile values never blanks a screen', () => {
  // A worker's own fetches would pass the login by the page's routes.
  test.use({ serviceWorkers: 'block' });
  // `home` and `curso` are the expected outcome. Only objects count as students: a null beside one
  // student leads to the summary, while a null and an empty list beside two students lead to the
  // selection. `curso` belongs to the first real student, the one whose summary is opened.
  const records: { name: string; alumnos: unknown[]; home: 'summary' | 'selection'; curso: string }[] = [
    {
      name: 'a null student and a name that cannot become text',
      alumnos: [null, { nombre: HOSTILE, curso: '3B', dni: 40111222, escuela: HOSTILE }],
      home: 'summary',
      curso: 'Curso: 3B',
    },
    {
      name: 'hostile parts everywhere below the student',
      alumnos: [
        {
          nombre: 'Alumno Raro',
          curso: '2A',
          dni: '1',
          domicilio: [HOSTILE],
          telefono_fijo: HOSTILE,
          notas: {
            ultimas_calificaciones: [
              null,
              { cursada: HOSTILE, fecha: HOSTILE, nota: HOSTILE, asistencia: HOSTILE },
            ],
            proximos_examenes: HOSTILE,
            examenes_sin_notas: 'ninguno',
          },
          asistencia: { resumen: HOSTILE, semana_actual: [null, HOSTILE] },
        },
      ],
      home: 'summary',
      curso: 'Curso: 2A',
    },
    {
      name: 'two students among nulls and lists',
      alumnos: [
        null,
        { nombre: HOSTILE, curso: '1A', dni: '7' },
        [],
        { nombre: 'Otra Alumna', curso: HOSTILE },
      ],
      home: 'selection',
      curso: 'Curso: 1A',
    },
  ];
  for (const { name, alumnos, home, curso } of records) {
    test(name, async ({ page, deployment, watch }) => {
      // Every login, the first and the summary's refresh, gets this record with a fresh token.
      let issued = 0;
      await page.route('**/login', async (route) => {
        // Only the sign-in itself is replaced; requests to this path with another method go on to
        // the server.
        if (route.request().method() !== 'POST') return route.continue();
        const token = `hostil-${++issued}-${Date.now()}`;
        // Each token is given to the watch before the answer goes out, so the watch knows it
        // before the page does. The counter keeps the names apart: `token #h1`, then `token #h2`.
        watch.secrets.set(`token #h${issued}`, token);
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ status: true, data: { token, username: 'familia.rara', alumnos } }),
        });
      });
      await openLogin(page, deployment);
      await submitCredentials(page, 'familia.rara', 'Rara-2020!', watch);
      await expectHome(page, home);
      for (const pass of ['after the sign-in', 'after a reload from the stored record']) {
        if (pass !== 'after the sign-in') {
          await page.reload();
          await expectHome(page, home);
        }
        if (home === 'selection') {
          // A card whose name is empty is still named for what it does.
          const cards = page.locator('app-user-init-page').getByRole('button', { name: /^Ver resumen de/ });
          // Two cards for a list of four: the null and the empty list get none, while the student
          // whose name can't become text does.
          await expect(cards, pass).toHaveCount(2);
          await cards.first().tap();
        }
        await expectSummaryReady(page);
        // `nth` counts from zero, so this is the header's second field. Its exact text shows that
        // a readable value survives beside the unreadable ones.
        await expect(summaryScreen(page).header.locator('.field').nth(1), pass).toHaveText(curso);
        await expect(
          summaryScreen(page).root.getByRole('button', { name: 'Inasistencias' }),
          pass,
        ).toBeVisible();
        // Checked once the summary is up, so that a screen that only looks right behind an error
        // alert fails too.
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
    });
  }
});
