// axe-core on the screens, menus, sheets and dialogs beyond the main path: the sign-up steps
// with the gender menu and the birthday sheet, the reset form, and a member's profile, search,
// another member's profile with its menu and block dialog, the bio dialog, a choice sheet, the
// category menu, the settings with an information page, the blocked list and the poll
// history. Enter submits the sign-up and both password forms.
import { assertAccessible } from '../a11yHelpers.mjs';
import { fillInfoStep, newMember, RESET_SENT } from '../accountHelpers.mjs';
import {
  SEED_PASSWORD,
  appUrl,
  journey,
  logInSeededMember,
  waitForPath,
  waitForTab,
} from '../harness.mjs';
import { chooseFromMenu, openFromSearch, shown } from '../peopleHelpers.mjs';

// The guest's path runs in one page: the sign-up is carried through to the e-mail verification,
// then the reset form is opened by its own address and given the e-mail just signed up. Each
// screen is waited for before axe-core looks at it, since a check made too early would judge the
// screen before it.
journey(
  '81-guest-forms',
  'a guest’s sign-up and reset forms have no accessibility fault, and Enter submits them',
  async (j) => {
    await j.startReferenceBackend();
    const member = newMember('Enid');
    j.keepSecret('Enid’s password', member.password);
    // No userDetails are stored, unlike in the member's journey below, so the app starts without a
    // logged-in member.
    const page = await j.openPage({ storage: { showIntro: '1' } });
    await page.goto(appUrl('/signUpScreen'));
    const info = page.getByTestId('signup-info-step');
    await info.waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the sign-up’s first step');
    // The callback runs the check from inside the filling: what it names is open only for that
    // moment and could not be checked once fillInfoStep has returned.
    const step = await fillInfoStep(page, member, {
      whileOpen: (what) => assertAccessible(page, what),
    });
    await step.continue();
    const credentials = page.getByTestId('signup-credential-step');
    await credentials.waitFor();
    await assertAccessible(page, 'the sign-up’s second step');
    // Without exact, "Password" would also match the "Confirm Password" label, and Playwright
    // refuses to fill a locator that finds two fields.
    await credentials.getByLabel('Password', { exact: true }).fill(member.password);
    await credentials.getByLabel('Confirm Password', { exact: true }).fill(member.password);
    // fill leaves the focus in the field it filled, so Enter is pressed in "Confirm Password" and
    // no button is needed.
    await page.keyboard.press('Enter');
    await page.getByTestId('email-verify-view').waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the e-mail verification');

    await page.goto(appUrl('/forgotPasswordScreen'));
    const email = shown(page.getByLabel('Email', { exact: true }));
    await email.waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the reset form');
    await email.fill(member.email);
    await page.keyboard.press('Enter');
    await page.getByTestId('floating-notice').getByText(RESET_SENT).waitFor({ timeout: 10_000 });
  },
  { timeout: 120_000 },
);

// One logged-in member goes through all screens in a single page. Each menu, sheet or dialog is
// closed again before the next step, and the password change comes last because it replaces the
// password the member was seeded with.
journey(
  '81-member-screens',
  'a member’s screens, menus, sheets and dialogs have no accessibility fault',
  async (j) => {
    await j.startReferenceBackend();
    const liam = await logInSeededMember(j, 'Liam', 'Nguyen');
    const page = await j.openPage({ storage: { showIntro: '1', userDetails: liam.text } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const dashboard = page.getByTestId('dashboard');
    const tab = (name) => dashboard.getByRole('tab', { name, exact: true });

    await tab('Polls').click();
    await page.getByTestId('poll-swiper-top').waitFor({ timeout: 10_000 });
    await page.getByTestId('poll-category-chip').click();
    // An item being visible proves the menu is open; otherwise the check could pass on the tab
    // alone.
    await page.getByRole('menuitem', { name: 'All', exact: true }).waitFor();
    await assertAccessible(page, 'the category menu');
    await page.keyboard.press('Escape');

    await tab('Search').click();
    await openFromSearch(page, 'Ava', 'Ava mitchell');
    await assertAccessible(page, 'another member’s profile');
    await chooseFromMenu(page, 'Block');
    const confirm = page.getByTestId('confirm-dialog');
    await confirm.waitFor();
    await assertAccessible(page, 'the block dialog');
    // Answering "No" blocks nobody, which the blocked list further down relies on: it is expected
    // to read "No blocked user found."
    await confirm.getByRole('button', { name: 'No', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, '/');
    await assertAccessible(page, 'the search results');

    await tab('Account').click();
    const profile = page.getByTestId('profile-screen');
    await profile.waitFor();
    await assertAccessible(page, 'the profile');
    await profile.getByRole('button', { name: 'Edit bio' }).click();
    const bio = page.getByTestId('text-input-dialog');
    await bio.waitFor();
    await assertAccessible(page, 'the bio dialog');
    await bio.getByRole('button', { name: 'Cancel', exact: true }).click();
    await bio.waitFor({ state: 'detached' });
    // Only the start of the label is matched, so the text after it may vary. The apostrophe is the
    // typographic one; a straight one would not match.
    await profile.getByRole('button', { name: /^I’m interested in/ }).click();
    const choices = page.getByTestId('option-picker-sheet');
    await choices.waitFor();
    await assertAccessible(page, 'a choice sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, or it could still cover the settings button.
    await choices.waitFor({ state: 'detached' });

    await shown(page.getByRole('button', { name: 'Settings', exact: true })).click();
    await waitForPath(page, '/settingsScreen');
    await assertAccessible(page, 'the settings');
    // Each path is paired with something drawn on its screen. Locators are looked up only when
    // used, so they can be built here before any of these pages is open. The history holds many
    // answers, hence first().
    for (const [path, drawn] of [
      ['/helpScreen', page.getByTestId('support-address')],
      ['/termsAndConditionsScreen', page.getByTestId('html-document')],
      ['/blockedListScreen', page.getByText('No blocked user found.', { exact: true })],
      ['/pollsHistoryScreen', page.getByText(/^A: /).first()],
    ]) {
      await page.goto(appUrl(path));
      await shown(drawn).waitFor({ timeout: 10_000 });
      await assertAccessible(page, path);
    }
    await page.goto(appUrl('/changePassword'));
    await shown(page.getByLabel('Old Password', { exact: true })).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the password change');
    // Enter in the new password's field changes it, which ends the session.
    await shown(page.getByLabel('Old Password', { exact: true })).fill(SEED_PASSWORD);
    const fresh = 'e2e-Fresh-9042';
    j.keepSecret('Liam’s new password', fresh);
    await shown(page.getByLabel('New Password', { exact: true })).fill(fresh);
    await page.keyboard.press('Enter');
    // No button is pressed, so leaving /changePassword shows that Enter submitted the form.
    await waitForPath(page, '/', { timeout: 10_000 });
    await waitForTab(page, 'Discover', { timeout: 10_000 });
  },
  { timeout: 120_000 },
);
