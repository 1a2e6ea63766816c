// The member's settings menu: the password change that ends the session, the information
// pages, the logout that wipes the device, and the deletion of the account.
import assert from 'node:assert/strict';

import {
  appUrl,
  journey,
  pathOf,
  sleepUntil,
  waitForPath,
  waitForSnackbar,
  waitForTab,
} from '../harness.mjs';
import {
  INCORRECT_LOGIN,
  apiLogin,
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

/**
 * The order counts: the journey measures the buttons in this order and expects each no higher on
 * the screen than the one before. The names are matched exactly, capitals included.
 */
const ENTRIES = [
  'Change Password',
  'Delete Account',
  'Help',
  'About',
  'Terms of Service',
  'Privacy Policy',
  'Content Policy',
  'Blocked list',
  'Logout',
];

/**
 * `entry` is the button's name in the settings and `title` the header of the page it opens. Both
 * are matched exactly, so "Privacy Policy" and "Privacy policy" must stay different. `path` also
 * names the screenshot: "/helpScreen" gives "info-helpScreen".
 */
const INFORMATION_PAGES = [
  { entry: 'Help', path: '/helpScreen', title: 'Help' },
  { entry: 'About', path: '/aboutScreen', title: 'About' },
  { entry: 'Terms of Service', path: '/termsAndConditionsScreen', title: 'Terms of Service' },
  // Away from Android the app shows its own copy of the policy.
  { entry: 'Privacy Policy', path: '/privacyPolicyScreen', title: 'Privacy policy' },
  { entry: 'Content Policy', path: '/contentPolicy', title: 'Content Policy' },
];

/** The control of the screen on top (the screens below stay in the page, hidden). */
function shown(locator) {
  return locator.filter({ visible: true });
}

/**
 * The visibility filter matters for names found on two screens: "Change Password" is an entry in
 * the settings and also the submit button of the screen opened above them. Without it the click
 * would match both and fail.
 */
function button(page, name) {
  return shown(page.getByRole('button', { name, exact: true }));
}

async function waitForTitle(page, title) {
  await shown(page.getByTestId('header-title-text').getByText(title, { exact: true })).waitFor();
}

/** Logs in through the form and opens the settings from the profile tab. */
async function logInToSettings(j, page, member, password = member.password) {
  await submitLogin(j, page, member.email, password);
  await waitForPath(page, '/');
  // The inner await yields the profile tab's control that leads to the settings, the outer one
  // clicks it.
  await (await openProfileTab(page)).click();
  await waitForPath(page, '/settingsScreen');
  await waitForTitle(page, 'Settings');
  await storedToken(j, page);
}

journey(
  '12-settings-account',
  'settings: change the password, the information pages, logout, deletion',
  async (j) => {
    await j.startReferenceBackend();
    const member = newMember('Sara');
    await registerThroughApi(j, member);
    // The address must be verified before the first login; an unverified member is sent to the
    // verification view and never reaches "/", which logInToSettings waits for.
    assert.equal(await followMailLink(await waitForMail(j, member.email, 'verify')), 200);
    const newPassword = 'e2e-Changed-5519';
    j.keepSecret('changed password', newPassword);

    const page = await openLoginTab(j);
    await logInToSettings(j, page, member);
    const tops = [];
    for (const entry of ENTRIES) tops.push((await button(page, entry).boundingBox()).y);
    // The copy is needed because sort works in place and would otherwise reorder `tops` itself, so
    // the comparison could never fail. Tops of 100, 196, 148 sort to 100, 148, 196 and fail; equal
    // tops pass.
    assert.deepEqual(
      tops,
      [...tops].sort((a, b) => a - b),
      'the entries are out of order',
    );
    await j.shot('settings');

    // A changed password ends the session.
    await button(page, 'Change Password').click();
    // Until this path is reached, the visible "Change Password" button is still the settings
    // entry, not the submit button clicked below.
    await waitForPath(page, '/changePassword');
    await shown(page.getByTestId('old-password')).fill(member.password);
    await shown(page.getByTestId('new-password')).fill(newPassword);
    await j.shot('change-password');
    await button(page, 'Change Password').click();
    // The stored record is read once, without retries, so the session's end has to be awaited
    // first.
    await waitForPath(page, '/');
    assert.equal(await storedRecord(j, page), null, 'still logged in after the change');
    await j.shot('after-change');
    // Asking the backend directly shows that the password changed there, not just that the app
    // logged the member out.
    assert.equal((await apiLogin(member.email, member.password)).status, 401);
    assert.equal((await apiLogin(member.email, newPassword)).status, 200);

    // The information pages, each left by its back button.
    const again = await openLoginTab(j);
    // `member.password` still holds the old password, so from here on the new one is passed
    // explicitly.
    await logInToSettings(j, again, member, newPassword);
    for (const info of INFORMATION_PAGES) {
      await button(again, info.entry).click();
      await waitForPath(again, info.path);
      await waitForTitle(again, info.title);
      // Help is checked by its mail address, the other pages by the length of their document's
      // text.
      if (info.entry === 'Help') {
        const address = shown(again.getByTestId('support-address'));
        const written = await address.innerText();
        assert.match(written, /^\S+@\S+$/);
        assert.equal(await address.getAttribute('href'), `mailto:${written}`);
      } else {
        const text = await shown(again.getByTestId('html-document')).innerText();
        assert.ok(text.trim().length > 200, `the ${info.title} page is nearly empty`);
      }
      await j.shot(`info-${info.path.slice(1)}`, again);
      await button(again, 'Back').click();
      // The next entry can be clicked only once the settings are on top again.
      await waitForPath(again, '/settingsScreen');
    }

    // Logout wipes the device: the next start shows the intro.
    await button(again, 'Logout').click();
    await waitForPath(again, '/loginScreen');
    await shown(again.getByTestId('login-form')).waitFor();
    // This counts every key, not just the login record, since a leftover mark that the intro was
    // seen would keep it from showing below.
    assert.equal(await again.evaluate(() => window.localStorage.length), 0, 'keys are left');
    await j.shot('logged-out', again);
    await again.goto(appUrl('/'));
    await again.getByTestId('onboarding-screen').getByText('Hey there!').waitFor();
    await j.shot('intro-after-logout', again);

    // Deletion: the account is gone, the device wiped, the next login refused.
    const last = await openLoginTab(j);
    await logInToSettings(j, last, member, newPassword);
    await button(last, 'Delete Account').click();
    await waitForPath(last, '/deleteScreen');
    await shown(last.getByText(/it will not be able to be recovered/)).waitFor();
    await j.shot('delete', last);
    await button(last, 'Confirm delete').click();
    // Unlike after the logout, the intro must appear without the app being loaded again.
    await last
      .getByTestId('onboarding-screen')
      .getByText('Hey there!')
      .waitFor({ timeout: 10_000 });
    assert.equal(await storedRecord(j, last), null);
    await j.shot('intro-after-delete', last);
    // The backend accepted this same password earlier, so the refusal comes from the deletion.
    assert.equal((await apiLogin(member.email, newPassword)).status, 401);

    // Skipping the intro lands on the Polls tab, so the login form has to be reached through
    // Account.
    await last.getByTestId('onboarding-screen').getByRole('button', { name: 'SKIP' }).click();
    await waitForTab(last, 'Polls');
    await last.getByTestId('dashboard').getByRole('tab', { name: 'Account', exact: true }).click();
    await waitForTab(last, 'Account');
    await submitLogin(j, last, member.email, newPassword);
    await waitForSnackbar(last, INCORRECT_LOGIN);
    await j.shot('deleted-login-refused', last);
  },
  { timeout: 120_000 },
);

journey(
  '12-back-after-session-end',
  'back after a password change or a logout does not return to the settings',
  async (j) => {
    await j.startReferenceBackend();
    const member = newMember('Beth');
    await registerThroughApi(j, member);
    assert.equal(await followMailLink(await waitForMail(j, member.email, 'verify')), 200);
    const newPassword = 'e2e-Changed-8261';
    j.keepSecret('changed password', newPassword);
    // Returns to the settings are collected and asserted at the end, so a failure after the
    // password change does not keep the logout from being tried.
    const wentBack = [];
    const backFrom = async (page, what) => {
      const backAt = Date.now();
      // Going back may leave the app, and a navigation error from that is no failure here. The
      // wait that follows gives a late redirect time to show.
      await page.goBack().catch(() => null);
      await sleepUntil(backAt, 1_000);
      const where = page.url().startsWith(appUrl('/')) ? pathOf(page) : 'out of the app';
      // Only these two paths count as failures; "/", "/loginScreen" or leaving the app are
      // accepted. Landing on the settings after a logout records "logout: /settingsScreen".
      if (['/settingsScreen', '/changePassword'].includes(where))
        wentBack.push(`${what}: ${where}`);
      await j.shot(`back-after-${what}`, page);
    };

    const page = await openLoginTab(j);
    await logInToSettings(j, page, member);
    await button(page, 'Change Password').click();
    await waitForPath(page, '/changePassword');
    await shown(page.getByTestId('old-password')).fill(member.password);
    await shown(page.getByTestId('new-password')).fill(newPassword);
    await button(page, 'Change Password').click();
    // Going back before the session has ended would start from the password screen, which lies
    // directly above the settings.
    await waitForPath(page, '/');
    await backFrom(page, 'password-change');

    const again = await openLoginTab(j);
    await logInToSettings(j, again, member, newPassword);
    await button(again, 'Logout').click();
    await waitForPath(again, '/loginScreen');
    await backFrom(again, 'logout');
    assert.deepEqual(wentBack, [], 'back returned into the settings');
  },
);
