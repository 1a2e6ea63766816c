// A member on a touch screen pushes both thumbs of the age range to 70, then drags the pair to
// the left with a finger: the lowest age follows the finger, the highest stays at 70. With both
// thumbs on one value a drag moves the thumb on the side it goes to, whichever lies on top.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { appUrl, backendGet, eventually, journey, shareReferenceBackend } from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { memberNearby } from '../discoveryHelpers.mjs';

/** Drags a finger from the middle of `thumb` by `by` pixels to the right (negative: left). */
async function touchDrag(page, thumb, by) {
  const box = await thumb.boundingBox();
  assert.ok(box, 'the thumb is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', [{ x: x + (by * step) / 10, y }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

describe('the age range slider by touch', () => {
  shareReferenceBackend('77-age-range-touch');

  journey(
    '77-age-range-touch',
    'two thumbs that meet come apart in the drag’s direction',
    async (j) => {
      const member = await memberNearby(j, 'Tariq');
      const page = await j.openPage({ storage: { showIntro: '1', userDetails: member.text } });
      await page.goto(appUrl('/'));
      await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
      await openProfileTab(page);
      const profile = page.getByTestId('profile-screen');
      await profile.getByText('Age range: 18-60').waitFor({ timeout: 10_000 });
      const lowest = profile.getByRole('slider', { name: 'Lowest age' });
      const highest = profile.getByRole('slider', { name: 'Highest age' });
      await highest.scrollIntoViewIfNeeded();
      const held = (min, max) =>
        eventually(async () => {
          const { userDetails } = (await backendGet('/user', { jwtTokenHeader: member.token }))
            .data;
          assert.deepEqual([userDetails.seekAgeMin, userDetails.seekAgeMax], [min, max]);
        });

      await touchDrag(page, highest, 400);
      await profile.getByText('Age range: 18-70').waitFor();
      await touchDrag(page, lowest, 400);
      await profile.getByText('Age range: 70-70').waitFor();
      await held(70, 70);
      await j.shot('thumbs-met');

      // The finger lands on the pair, where the highest thumb lies on top, and goes left.
      await touchDrag(page, highest, -80);
      // Any lowest age below 70 (the highest at 70) is the finger's.
      const parted = profile.getByText(/^Age range: [1-6]\d-70$/);
      await parted.waitFor();
      const lowestAge = Number((await parted.textContent()).slice('Age range: '.length, -3));
      await held(lowestAge, 70);
      await j.shot('thumbs-parted');

      // Together at the lower end, a drag to the right moves the highest thumb.
      await touchDrag(page, lowest, -400);
      await touchDrag(page, highest, -400);
      await profile.getByText('Age range: 18-18').waitFor();
      await touchDrag(page, lowest, 80);
      await profile.getByText(/^Age range: 18-(19|[2-7]\d)$/).waitFor();
    },
  );
});
