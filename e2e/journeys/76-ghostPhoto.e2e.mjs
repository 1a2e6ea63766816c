// A member fills three photo slots in one visit, then deletes the photo in the middle: the
// last photo moves up into its slot and is shown once, with its delete badge, and the slot it
// left is empty again, as on the backend.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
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

/** A 1 by 1 pixel PNG: a real picture the browser can draw. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps `target`, which opens the gallery (a file input on the web), and picks a picture. */
async function pickPicture(page, target, name) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()]);
  await chooser.element().setInputFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** The picture at `url` drawn in a slot (0 to 3). */
function pictureIn(profile, slot, url) {
  return profile.getByTestId(`photo-slot-${slot}`).locator(`img[src="${url}"]`);
}

describe('the photo strip after a delete', () => {
  shareReferenceBackend('76-ghost-photo');

  journey('76-ghost-photo', 'a deleted photo leaves no copy of the next one behind', async (j) => {
    const member = newMember('Oskar');
    await registerThroughApi(j, member);
    assert.equal(await followMailLink(await waitForMail(j, member.email, 'verify')), 200);
    const login = await apiLogin(member.email, member.password);
    const token = login.body.data.jwtToken;
    j.keepSecret("Oskar's member token", token);
    const onServer = async () =>
      (await backendGet('/user', { jwtTokenHeader: token })).data.userDetails.userPhotos;

    const page = await j.openPage({
      storage: { showIntro: '1', userDetails: JSON.stringify(login.body) },
    });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Account', { timeout: 10_000 });
    await openProfileTab(page);
    const profile = page.getByTestId('profile-screen');
    await profile.getByRole('button', { name: 'Add photo 1' }).waitFor({ timeout: 10_000 });

    await pickPicture(page, profile.getByTestId('profile-picture'), 'main.png');
    await profile.getByRole('button', { name: 'Delete photo 1' }).waitFor();
    await pickPicture(page, profile.getByRole('button', { name: 'Add photo 2' }), 'second.png');
    await profile.getByRole('button', { name: 'Delete photo 2' }).waitFor();
    await pickPicture(page, profile.getByRole('button', { name: 'Add photo 3' }), 'third.png');
    await profile.getByRole('button', { name: 'Delete photo 3' }).waitFor();
    const [main, second, third] = await eventually(async () => {
      const photos = await onServer();
      assert.equal(photos.length, 3);
      return photos;
    });
    await j.shot('three-photos');

    await profile.getByRole('button', { name: 'Delete photo 2' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await eventually(async () => assert.deepEqual(await onServer(), [main, third]));

    // The third photo now stands in the second slot, once; the third slot is empty again.
    await profile.getByRole('button', { name: 'Add photo 3' }).waitFor();
    await profile.getByRole('button', { name: 'Delete photo 2' }).waitFor();
    assert.equal(await profile.getByRole('button', { name: 'Delete photo 3' }).count(), 0);
    await pictureIn(profile, 1, third).first().waitFor({ state: 'attached' });
    assert.equal(await pictureIn(profile, 2, third).count(), 0);
    assert.notEqual(second, third);
    await j.shot('after-delete');
  });
});
