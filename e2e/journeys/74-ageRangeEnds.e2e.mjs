// A member drags the age range's thumbs far past the slider's ends and past each other with
// the pointer: the range stays within 18–70, the lowest age never above the highest, and the
// backend holds what the screen shows.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { appUrl, backendGet, eventually, journey, shareReferenceBackend } from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { memberNearby } from '../discoveryHelpers.mjs';

/** Drags the thumb `by` pixels to the right (negative: to the left) with the mouse. */
async function drag(page, thumb, by) {
  const box = await thumb.boundingBox();
  assert.ok(box, 'the thumb is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + by, y, { steps: 10 });
  await page.mouse.up();
}

describe('the age range slider', () => {
  shareReferenceBackend('74-age-range');

  journey('74-age-range-ends', 'dragged past its ends it holds at 18 and 70', async (j) => {
    const member = await memberNearby(j, 'Kofi');
    const page = await j.openPage({ storage: { showIntro: '1', userDetails: member.text } });
    await page.goto(appUrl('/'));
    await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await openProfileTab(page);
    const profile = page.getByTestId('profile-screen');
    await profile.getByText('Age range: 18-60').waitFor({ timeout: 10_000 });
    const lowest = profile.getByRole('slider', { name: 'Lowest age' });
    const highest = profile.getByRole('slider', { name: 'Highest age' });
    await highest.scrollIntoViewIfNeeded();

    await drag(page, lowest, -400);
    await drag(page, highest, 400);
    await profile.getByText('Age range: 18-70').waitFor();
    await j.shot('both-ends');
    const held = async (min, max) =>
      eventually(async () => {
        const { userDetails } = (await backendGet('/user', { jwtTokenHeader: member.token })).data;
        assert.deepEqual([userDetails.seekAgeMin, userDetails.seekAgeMax], [min, max]);
      });
    await held(18, 70);

    // The lowest thumb pushed through the highest stops at it.
    await drag(page, lowest, 800);
    await profile.getByText('Age range: 70-70').waitFor();
    await held(70, 70);
    await j.shot('thumbs-met');
  });
});
