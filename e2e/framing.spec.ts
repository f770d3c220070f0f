import { Page } from '@playwright/test';
import { Deployment, expect, watchedTest as test } from './fixtures';

const OTHER_SITE = 'http://otro-sitio.example/';

/** Opens a page of another origin whose only content is the app in a frame. */
async function openFramed(page: Page, deployment: Deployment) {
  await page.route(OTHER_SITE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Otro sitio</title><iframe src="${deployment.appUrl}" width="390" height="700"></iframe>`,
    }),
  );
  await page.goto(OTHER_SITE);
  return page.frameLocator('iframe');
}

test('the app server forbids every frame of it', async ({ page, deployment }) => {
  const answer = await page.request.get(deployment.appUrl);
  expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(answer.headers()['x-frame-options']).toBe('DENY');

  const frame = await openFramed(page, deployment);
  // The browser refuses to show it: the frame ends on its own error page.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await expect(frame.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
});

test('on a host that lets frames through, the app does not show its sign-in inside another site', async ({
  page,
  deployment,
}) => {
  // Such a host: the app's own files, without the headers that forbid frames.
  await page.route(`${deployment.appUrl}**`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response, headers });
  });
  const frame = await openFramed(page, deployment);
  await expect(
    frame.getByRole('heading', { name: 'VOK Familias no se puede usar dentro de otra página' }),
  ).toBeVisible();
  await expect(frame.getByRole('link', { name: 'Abrir VOK Familias' })).toHaveAttribute(
    'href',
    deployment.appUrl,
  );
  await expect(frame.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
  await expect(frame.locator('input')).toHaveCount(0);
});
