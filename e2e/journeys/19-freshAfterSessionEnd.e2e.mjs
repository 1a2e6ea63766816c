// A session that ends leaves nothing of the member on screen: after a logout the login form is
// empty, and after a password change the dashboard opens anew on its first tab.
import assert from 'node:assert/strict';

import { journey, waitForPath, waitForTab } from '../harness.mjs';
import {
  followMailLink,
  newMember,
  openLoginTab,
  openProfileTab,
  registerThroughApi,
  storedRecord,
  storedToken,
  submitLogin,
  waitForMail,
} from '../accountHelpers.mjs';

/** The control of the screen on top (the screens below stay in the page, hidden). */
function shown(locator) {
  return locator.filter({ visible: true });
}

/** Logs in on the account tab and opens the settings from the profile. */
async function logInToSettings(j, page, member, password = member.password) {
  await submitLogin(j, page, member.email, password);
  await waitForPath(page, '/');
  await storedToken(j, page);
  await (await openProfileTab(page)).click();
  await waitForPath(page, '/settingsScreen');
}

/** What the visible login form holds: its e-mail and password fields. */
async function loginFormValues(page) {
  const form = shown(page.getByTestId('login-form'));
  await form.waitFor();
  return {
    email: await form.getByLabel('Email', { exact: true }).inputValue(),
    password: await form.getByLabel('Password', { exact: true }).inputValue(),
  };
}

journey(
  '16-fresh-after-session-end',
  'after a logout the login form is empty; after a password change "/" starts on its first tab',
  async (j) => {
    await j.startReferenceBackend();
    const member = newMember('Nora');
    await registerThroughApi(j, member);
    assert.equal(await followMailLink(await waitForMail(j, member.email, 'verify')), 200);
    const newPassword = 'e2e-Changed-3307';
    j.keepSecret('changed password', newPassword);

    // Logout: the login screen that opens holds nothing the member typed.
    const page = await openLoginTab(j);
    await logInToSettings(j, page, member);
    await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
    await waitForPath(page, '/loginScreen');
    assert.deepEqual(
      await loginFormValues(page),
      { email: '', password: '' },
      'the login form still holds the previous member’s credentials',
    );
    await j.shot('login-after-logout', page);

    // Password change: the dashboard opens on its first tab, its account tab on an empty form.
    const again = await openLoginTab(j);
    await logInToSettings(j, again, member);
    await shown(again.getByRole('button', { name: 'Change Password', exact: true })).click();
    await waitForPath(again, '/changePassword');
    await shown(again.getByTestId('old-password')).fill(member.password);
    await shown(again.getByTestId('new-password')).fill(newPassword);
    await shown(again.getByRole('button', { name: 'Change Password', exact: true })).click();
    await waitForPath(again, '/');
    assert.equal(await storedRecord(j, again), null, 'still logged in after the change');
    await waitForTab(again, 'Discover');
    await j.shot('home-after-password-change', again);
    await again.getByTestId('dashboard').getByRole('tab', { name: 'Account', exact: true }).click();
    await waitForTab(again, 'Account');
    assert.deepEqual(
      await loginFormValues(again),
      { email: '', password: '' },
      'the account tab still holds the previous member’s credentials',
    );
  },
  { timeout: 90_000 },
);
