// A screen opened by its address (a shared link, a reload) has nothing under it: its back arrow
// opens the dashboard at "/" instead of doing nothing.
import assert from 'node:assert/strict';

import { appUrl, journey, pathOf, waitForPath } from '../harness.mjs';

journey(
  '17-back-from-link',
  'the back arrow of a screen opened by its link opens "/"',
  async (j) => {
    await j.startReferenceBackend();
    // The intro was seen before, so "/" is the dashboard rather than the intro.
    const page = await j.openPage({ storage: { showIntro: '1' } });
    await page.goto(appUrl('/helpScreen'));
    const header = page.getByTestId('app-header');
    await header.getByTestId('header-title-text').getByText('Help').waitFor({ timeout: 8_000 });
    assert.equal(pathOf(page), '/helpScreen');
    await j.shot('help-by-link');

    await header.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard').waitFor();
    await j.shot('dashboard');
  },
);
