// A member who forgot the password asks for a reset link, sets a new password on the mail's
// page, and logs in with it; the old one is refused from then on.
import assert from 'node:assert/strict';

import {
  SEED_PASSWORD,
  journey,
  pathOf,
  waitForPath,
  waitForSnackbar,
  waitForTab,
} from '../harness.mjs';
import {
  INCORRECT_LOGIN,
  RESET_SENT,
  apiLogin,
  mailsTo,
  openLoginTab,
  openMailLink,
  openProfileTab,
  submitLogin,
  waitForMail,
} from '../accountHelpers.mjs';

const JAMES = 'james.wright@seed.tovira.test';
const NEW_PASSWORD = 'e2e-Reset-7730';

journey('11-forgot-password', 'a reset link by mail, a new password that works', async (j) => {
  await j.startReferenceBackend();
  j.keepSecret('seed password', SEED_PASSWORD);
  j.keepSecret('new password', NEW_PASSWORD);
  const page = await openLoginTab(j);
  await page.getByTestId('login-form').getByRole('link', { name: 'Forgot password' }).click();
  await waitForPath(page, '/forgotPasswordScreen');
  await page.getByTestId('header-title-text').getByText('Reset password').waitFor();
  const send = page.getByRole('button', { name: 'Send reset link', exact: true });

  // Nothing is sent for an empty field.
  await send.click();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('floating-notice').count(), 0, 'a notice for nothing');
  assert.deepEqual(await mailsTo(JAMES), []);
  await j.shot('reset-screen');

  await page.getByTestId('email-field').fill(JAMES);
  await send.click();
  const notice = page.getByTestId('floating-notice');
  await notice.getByText(RESET_SENT, { exact: true }).waitFor();
  await notice.getByText('Reset password', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/forgotPasswordScreen', 'the reset screen closed');
  await j.shot('reset-link-sent');

  const link = await waitForMail(j, JAMES, 'reset');
  const mailTab = await openMailLink(page, link);
  await mailTab.getByLabel('New password').fill(NEW_PASSWORD);
  await j.shot('reset-page', mailTab);
  await mailTab.getByRole('button', { name: 'Set new password' }).click();
  await mailTab.getByRole('heading', { name: 'Password changed' }).waitFor();
  await j.shot('password-changed', mailTab);
  await mailTab.close();
  assert.equal((await apiLogin(JAMES, SEED_PASSWORD)).status, 401, 'the old password still works');

  await page.bringToFront();
  await page.goBack();
  await page.getByTestId('login-form').waitFor();
  await submitLogin(j, page, JAMES, SEED_PASSWORD);
  await waitForSnackbar(page, INCORRECT_LOGIN);
  await j.shot('old-password-refused');
  await submitLogin(j, page, JAMES, NEW_PASSWORD);
  await waitForPath(page, '/');
  // The login opens the dashboard anew, on its first tab for a member with a photo.
  await waitForTab(page, 'Discover', { timeout: 10_000 });
  await (await openProfileTab(page)).waitFor();
  await j.shot('logged-in-with-new-password');
});
