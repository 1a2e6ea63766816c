// A member edits the bio while the backend is down: the save fails with the backend client's
// message and the profile goes back to the bio the backend holds; once the backend is back, a
// reload shows that same bio, and a new save goes through.
import assert from 'node:assert/strict';

import { appUrl, backendGet, eventually, journey, waitForSnackbar } from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { memberNearby } from '../discoveryHelpers.mjs';

const NETWORK_FAILED = 'Network call failed! (dev message)';

journey(
  '78-bio-backend-down',
  'a bio saved while the backend is down is not shown as saved',
  async (j) => {
    const backend = await j.startReferenceBackend();
    // The member's bio reads "Here to meet people.".
    const member = await memberNearby(j, 'Ruth');
    const bioOnServer = async () =>
      (await backendGet('/user', { jwtTokenHeader: member.token })).data.userDetails.bio;
    const page = await j.openPage({ storage: { showIntro: '1', userDetails: member.text } });
    await page.goto(appUrl('/'));
    await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await openProfileTab(page);
    const profile = page.getByTestId('profile-screen');
    const bio = profile.getByTestId('profile-bio');
    await bio.getByText('Here to meet people.', { exact: true }).waitFor({ timeout: 10_000 });

    /** Opens the bio dialog, types `text` and presses "Save". */
    const saveBio = async (text) => {
      await bio.click();
      const dialog = page.getByTestId('text-input-dialog');
      await dialog.getByTestId('text-input-dialog-field').fill(text);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
    };

    await backend.stop();
    await saveBio('Written while the backend is away');
    await waitForSnackbar(page, NETWORK_FAILED, { timeout: 20_000 });
    await bio.getByText('Here to meet people.', { exact: true }).waitFor({ timeout: 20_000 });
    await j.shot('save-failed');

    await backend.start();
    assert.equal(await bioOnServer(), 'Here to meet people.');
    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
    await openProfileTab(page);
    await bio.getByText('Here to meet people.', { exact: true }).waitFor({ timeout: 10_000 });

    await saveBio('Back online and saved');
    await bio.getByText('Back online and saved', { exact: true }).waitFor();
    await eventually(async () => assert.equal(await bioOnServer(), 'Back online and saved'));
    await j.shot('saved-after-reload');
  },
  { timeout: 120_000 },
);
