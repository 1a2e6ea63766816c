// A member fills the photo strip from files: a main photo through the circle at the top, a
// further photo through an empty slot; a file that is not a picture is refused with the
// backend's message; the main photo cannot be deleted, a further one can, and a reload shows
// what the backend holds.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe } from 'node:test';

import {
  appUrl,
  backendGet,
  eventually,
  journey,
  shareReferenceBackend,
  waitForSnackbar,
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
const NOT_A_PICTURE = 'Only JPEG, PNG, WebP and GIF pictures can be uploaded.';
const MAIN_NOT_DELETED = 'Please tap main profile photo to change selection.';

/** Taps `target`, which opens the gallery (a file input on the web), and picks `file` there. */
async function pickFile(page, target, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()]);
  await chooser.element().setInputFiles(file);
}

describe('the profile photos', () => {
  shareReferenceBackend('71-photos');

  journey(
    '71-profile-photos',
    'upload a main and a further photo, delete only the further one',
    async (j) => {
      const member = newMember('Ines');
      await registerThroughApi(j, member);
      assert.equal(await followMailLink(await waitForMail(j, member.email, 'verify')), 200);
      const login = await apiLogin(member.email, member.password);
      const token = login.body.data.jwtToken;
      j.keepSecret("Ines's member token", token);
      const photosOnServer = async () =>
        (await backendGet('/user', { jwtTokenHeader: token })).data.userDetails;

      const page = await j.openPage({
        storage: { showIntro: '1', userDetails: JSON.stringify(login.body) },
      });
      await page.goto(appUrl('/'));
      await waitForTab(page, 'Account', { timeout: 10_000 });
      await openProfileTab(page);
      const profile = page.getByTestId('profile-screen');
      await profile.getByRole('button', { name: 'Add photo 1' }).waitFor({ timeout: 10_000 });

      // The main photo, from the circle at the top: it fills slot 0 too.
      await pickFile(page, profile.getByTestId('profile-picture'), {
        name: 'main.png',
        mimeType: 'image/png',
        buffer: PNG,
      });
      await profile.getByRole('button', { name: 'Delete photo 1' }).waitFor();
      const main = await eventually(async () => {
        const { profilePhoto, userPhotos } = await photosOnServer();
        assert.match(profilePhoto ?? '', /\/uploads\/[a-f0-9]{32}\.png$/);
        assert.deepEqual(userPhotos, [profilePhoto]);
        return profilePhoto;
      });

      // A further photo into the first empty slot.
      await pickFile(page, profile.getByRole('button', { name: 'Add photo 2' }), {
        name: 'beach.png',
        mimeType: 'image/png',
        buffer: PNG,
      });
      await profile.getByRole('button', { name: 'Delete photo 2' }).waitFor();
      const further = await eventually(async () => {
        const { userPhotos } = await photosOnServer();
        assert.equal(userPhotos.length, 2);
        assert.equal(userPhotos[0], main);
        return userPhotos[1];
      });
      await j.shot('two-photos');

      // A file that is not a picture: the backend's message, and the slot stays empty.
      await pickFile(page, profile.getByRole('button', { name: 'Add photo 3' }), {
        name: 'notes.png',
        mimeType: 'image/png',
        buffer: Buffer.from('these are my notes, not a picture'),
      });
      await waitForSnackbar(page, NOT_A_PICTURE);
      await profile.getByRole('button', { name: 'Add photo 3' }).waitFor();
      assert.equal((await photosOnServer()).userPhotos.length, 2);
      await j.shot('refused-file');

      // Slot 0 is the main photo: changed from the circle, never deleted.
      await profile.getByRole('button', { name: 'Delete photo 1' }).click();
      await waitForSnackbar(page, MAIN_NOT_DELETED);
      assert.equal(await page.getByTestId('confirm-dialog').count(), 0);

      // The further photo: asked first, then gone from the strip and from the backend.
      await profile.getByRole('button', { name: 'Delete photo 2' }).click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText('Would you like to delete this photo?').waitFor();
      await j.shot('confirm-delete');
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await profile.getByRole('button', { name: 'Add photo 2' }).waitFor();
      await eventually(async () => assert.deepEqual((await photosOnServer()).userPhotos, [main]));
      assert.notEqual(further, main);

      // With a photo the app opens on another tab: the account tab is reached from there.
      await page.reload();
      await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
      await openProfileTab(page);
      await profile.getByRole('button', { name: 'Delete photo 1' }).waitFor({ timeout: 10_000 });
      await profile.getByRole('button', { name: 'Add photo 2' }).waitFor();
      await j.shot('after-reload');
    },
  );
});
