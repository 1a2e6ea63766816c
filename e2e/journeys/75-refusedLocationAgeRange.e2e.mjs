// A member who refuses the location permission opens the profile: the age range shown is the
// stored one, and a new search radius is saved with that range, not with the slider's ends.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { appUrl, backendGet, eventually, journey, shareReferenceBackend } from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { memberNearby } from '../discoveryHelpers.mjs';

describe('the profile without the position', () => {
  shareReferenceBackend('75-refused-location');

  journey('75-refused-location-age-range', 'the stored age range survives a save', async (j) => {
    // The member looks for people aged 18 to 60 within 50 km.
    const member = await memberNearby(j, 'Noor');
    const page = await j.openPage({
      storage: { showIntro: '1', userDetails: member.text },
      geolocation: false,
    });
    await page.goto(appUrl('/'));
    await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await openProfileTab(page);
    const profile = page.getByTestId('profile-screen');
    await profile.getByText('Age range: 18-60').waitFor({ timeout: 10_000 });
    await j.shot('stored-range');

    await profile.getByRole('button', { name: 'Search radius: 50km' }).click();
    const sheet = page.getByTestId('option-picker-sheet');
    await sheet.getByRole('radio', { name: '10km', exact: true }).click();
    await profile.getByRole('button', { name: 'Search radius: 10km' }).waitFor();
    const saved = await eventually(async () => {
      const { userDetails } = (await backendGet('/user', { jwtTokenHeader: member.token })).data;
      assert.equal(userDetails.searchRadius, '10');
      return userDetails;
    });
    assert.deepEqual([saved.seekAgeMin, saved.seekAgeMax], [18, 60]);
    await profile.getByText('Age range: 18-60').waitFor();
    await j.shot('radius-saved');
  });
});
