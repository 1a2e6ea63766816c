// The developer test screen, reachable only by its URL: its buttons tell the backend address
// baked into the build, or echo the field, and change nothing.
import assert from 'node:assert/strict';

import { appUrl, backendUrl, journey, pathOf, sleepUntil, waitForSnackbar } from '../harness.mjs';

journey('4-test-ui', '"/testUi" by its URL: the buttons show the base URL texts', async (j) => {
  const page = await j.openPage();
  await page.goto(appUrl('/testUi'));
  await page.getByTestId('test-ui-screen').waitFor();
  const shownAt = Date.now();
  await j.shot('test-ui');

  await page.getByRole('button', { name: 'click to save baseUrl', exact: true }).click();
  await waitForSnackbar(page, `base URL set: ${backendUrl()}`);
  await j.shot('base-url');

  await page.getByLabel('Base URL').fill('https://api.example.test');
  await page
    .getByRole('button', { name: 'click to reset baseUrl with AWS_SERVER_URL', exact: true })
    .click();
  await waitForSnackbar(page, 'base URL set: https://api.example.test');
  await j.shot('typed-url');

  // Opened by its URL, the screen is not replaced by a start-up decision a second later.
  await sleepUntil(shownAt, 1_500);
  assert.equal(pathOf(page), '/testUi');
  await page.getByTestId('test-ui-screen').waitFor();
});
