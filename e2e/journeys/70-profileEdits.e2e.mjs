// A member edits the profile on the account tab: the bio through its dialog, the search radius
// and the interest through their sheets, and the age range with the keyboard. Every change is
// saved at once, and a reload of the page shows what the backend holds.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  appUrl,
  backendGet,
  eventually,
  journey,
  shareReferenceBackend,
  waitForTab,
} from '../harness.mjs';
import {
  apiLogin,
  followMailLink,
  newMember,
  openProfileTab,
  registerThroughApi,
  waitForMail,
} from '../accountHelpers.mjs';

describe('editing the profile', () => {
  shareReferenceBackend('70-profile');

  journey('70-profile-edits', 'bio, radius, interest and age range survive a reload', async (j) => {
    const member = newMember('Pia');
    await registerThroughApi(j, member);
    assert.equal(await followMailLink(await waitForMail(j, member.email, 'verify')), 200);
    const login = await apiLogin(member.email, member.password);
    assert.equal(login.status, 200);
    const token = login.body.data.jwtToken;
    j.keepSecret("Pia's member token", token);

    const page = await j.openPage({
      storage: { showIntro: '1', userDetails: JSON.stringify(login.body) },
    });
    await page.goto(appUrl('/'));
    // A member without a photo starts on the account tab.
    await waitForTab(page, 'Account', { timeout: 10_000 });
    await openProfileTab(page);
    const profile = page.getByTestId('profile-screen');
    await profile.getByText('Hi, Pia').waitFor({ timeout: 10_000 });
    await profile.getByText('Say something about yourself...').waitFor();
    await j.shot('profile');

    // The bio: a blank save changes nothing, a real one is saved trimmed.
    await profile.getByRole('button', { name: 'Edit bio' }).click();
    const dialog = page.getByTestId('text-input-dialog');
    await dialog.getByText('Add bio').waitFor();
    await dialog.getByTestId('text-input-dialog-field').fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await profile.getByText('Say something about yourself...').waitFor();
    await profile.getByTestId('profile-bio').click();
    await dialog.getByTestId('text-input-dialog-field').fill('  Sea swimmer and tea drinker  ');
    await j.shot('bio-dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await profile.getByText('Sea swimmer and tea drinker', { exact: true }).waitFor();

    // The radius and the interest, each from its sheet.
    await profile.getByRole('button', { name: 'Search radius: Global' }).click();
    const sheet = page.getByTestId('option-picker-sheet');
    await sheet.getByText('Select search radius').waitFor();
    await j.shot('radius-sheet');
    await sheet.getByRole('radio', { name: '20km', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await profile.getByRole('button', { name: 'Search radius: 20km' }).waitFor();
    await profile.getByRole('button', { name: 'I’m interested in: Everyone' }).click();
    await sheet.getByText('Select your interest').waitFor();
    await sheet.getByRole('radio', { name: 'Women', exact: true }).click();
    await profile.getByRole('button', { name: 'I’m interested in: Women' }).waitFor();

    // The lowest age (20 for a record without one), two steps up with the keyboard.
    const lowest = profile.getByRole('slider', { name: 'Lowest age' });
    await lowest.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await profile.getByText('Age range: 22-70').waitFor();

    // The highest age, dragged to the left with the pointer.
    const highest = profile.getByRole('slider', { name: 'Highest age' });
    const box = await highest.boundingBox();
    assert.ok(box, 'the highest thumb is not on screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y, { steps: 8 });
    await page.mouse.up();
    const label = await profile.getByText(/^Age range: 22-\d+$/).textContent();
    const highestAge = Number(label.split('-')[1]);
    assert.ok(highestAge < 70 && highestAge > 22, `dragged to ${label}`);
    await j.shot('age-range');

    const saved = await eventually(async () => {
      const { userDetails } = (await backendGet('/user', { jwtTokenHeader: token })).data;
      assert.equal(userDetails.seekAgeMin, 22);
      assert.equal(userDetails.seekAgeMax, highestAge);
      return userDetails;
    });
    assert.equal(saved.bio, 'Sea swimmer and tea drinker');
    assert.equal(saved.searchRadius, '20');
    assert.equal(saved.interest, 'women');

    await page.reload();
    await waitForTab(page, 'Account', { timeout: 10_000 });
    await openProfileTab(page);
    await profile
      .getByText('Sea swimmer and tea drinker', { exact: true })
      .waitFor({ timeout: 10_000 });
    await profile.getByRole('button', { name: 'Search radius: 20km' }).waitFor();
    await profile.getByRole('button', { name: 'I’m interested in: Women' }).waitFor();
    await profile.getByText(`Age range: 22-${highestAge}`).waitFor();
    await j.shot('after-reload');
  });
});
