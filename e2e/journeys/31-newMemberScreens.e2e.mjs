// What a new member meets on the account screens, measured in the browser: every control of
// the login form can be reached above the tab bar on a tall and a short phone, the password
// eye sits inside its field, small icons have finger-sized boxes, and a mouse drag turns the
// birthday wheel instead of selecting text.
import assert from 'node:assert/strict';

import { submitLogin } from '../accountHelpers.mjs';
import {
  PHONE,
  POSITION,
  SEED_PASSWORD,
  appUrl,
  journey,
  shareReferenceBackend,
  waitForPath,
  waitForTab,
} from '../harness.mjs';

/** The smallest box a finger hits reliably, in CSS pixels. */
const MIN_TARGET = 44;

shareReferenceBackend('31-new-member-screens');

/** A page like `j.openPage`, on a phone `height` pixels high, the intro already seen. */
async function openPhone(j, height) {
  const viewport = { width: PHONE.viewport.width, height };
  const context = await j.browser.newContext({
    ...PHONE,
    viewport,
    screen: viewport,
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  j.contexts.push(context);
  await context.addInitScript(() => window.localStorage.setItem('showIntro', '1'));
  const page = await context.newPage();
  page.on('pageerror', (error) => j.pageErrors.push(error.message));
  return page;
}

async function assertTarget(locator, what) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  assert.ok(
    box.width >= MIN_TARGET && box.height >= MIN_TARGET,
    `${what} is ${box.width} x ${box.height}, under ${MIN_TARGET} x ${MIN_TARGET}`,
  );
}

/** The eye of each password field lies inside that field's outline. */
async function assertEyesInside(page, ids) {
  for (const id of ids) {
    const overflow = await page.getByTestId(id).evaluate((input) => {
      const outline = input.parentElement.getBoundingClientRect();
      const eye = input.parentElement.querySelector('[role="button"]').getBoundingClientRect();
      return { right: eye.right - outline.right, left: outline.left - eye.left };
    });
    assert.ok(overflow.right <= 0 && overflow.left <= 0, `the eye of ${id} sticks out`);
  }
}

// At the design size the whole form shows at once; a shorter phone may scroll to a control.
for (const { height, scroll } of [
  { height: 690, scroll: false },
  { height: 560, scroll: true },
]) {
  journey(
    `31-login-form-${height}`,
    `at 360 x ${height} every control of the login form shows above the tab bar`,
    async (j) => {
      const page = await openPhone(j, height);
      await page.goto(appUrl('/'));
      await waitForTab(page, 'Discover', { timeout: 10_000 });
      const dashboard = page.getByTestId('dashboard');
      await dashboard.getByRole('tab', { name: 'Account', exact: true }).click();
      await waitForTab(page, 'Account');
      await j.shot(`login-${height}`, page);

      const bar = await dashboard.getByRole('tablist').boundingBox();
      const header = await page.getByTestId('app-header').boundingBox();
      const form = page.getByTestId('login-form');
      for (const [what, control] of [
        ['Email', form.getByLabel('Email', { exact: true })],
        ['Password', form.getByLabel('Password', { exact: true })],
        ['the eye', form.getByRole('button', { name: 'Show Password' })],
        ['Log In', form.getByRole('button', { name: 'Log In', exact: true })],
        ['Forgot password', form.getByRole('link', { name: 'Forgot password' })],
        ['Register!', form.getByRole('link', { name: 'Register!' })],
        ['the privacy line', form.getByRole('link', { name: /Privacy policy/ })],
      ]) {
        if (scroll) await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        assert.ok(box, `${what} is not drawn`);
        assert.ok(
          box.y >= header.y + header.height - 1 && box.y + box.height <= bar.y + 1,
          `${what} (${box.y}..${box.y + box.height}) is not between the header and the bar (${bar.y})`,
        );
      }
      await assertEyesInside(page, ['login-password']);
    },
  );
}

journey(
  '31-signup-first-step',
  'sign-up: the check box, the sheet, the wheel by mouse',
  async (j) => {
    const page = await openPhone(j, PHONE.viewport.height);
    await page.goto(appUrl('/signUpScreen'));
    const terms = page.getByRole('checkbox', { name: /I have read and agree/ });
    await terms.scrollIntoViewIfNeeded();
    await assertTarget(terms, 'the terms check box');
    await terms.click();
    assert.equal(await terms.getAttribute('aria-checked'), 'true');

    await page.getByRole('button', { name: 'Select your birthday' }).click();
    const year = page.getByRole('slider', { name: 'Year' });
    await year.waitFor();
    await page.waitForTimeout(500); // the sheet slides in
    await assertTarget(page.getByTestId('birthday-sheet-close'), 'the sheet close button');

    // Dragging up by two rows (each a fifth of the column) brings the year two later.
    const box = await year.boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - (i * (2 * box.height)) / 5 / 8);
    await j.shot('wheel-dragged', page);
    await page.mouse.up();
    assert.equal(await year.getAttribute('aria-valuetext'), '2002');
    assert.equal(await page.evaluate(() => String(window.getSelection())), '', 'text got selected');
    // A plain click on a row still picks it.
    await year.getByText('2003', { exact: true }).click();
    assert.equal(await year.getAttribute('aria-valuetext'), '2003');
    await page.getByTestId('birthday-sheet-close').click();
    await page.getByText('2003-01-01', { exact: true }).waitFor();
    await j.shot('birthday-chosen', page);
  },
);

journey('31-member-headers', 'a member: header icons and the password eyes', async (j) => {
  const page = await openPhone(j, PHONE.viewport.height);
  await page.goto(appUrl('/'));
  const dashboard = page.getByTestId('dashboard');
  await waitForTab(page, 'Discover', { timeout: 10_000 });
  await dashboard.getByRole('tab', { name: 'Account', exact: true }).click();
  await submitLogin(j, page, 'james.wright@seed.tovira.test', SEED_PASSWORD);
  await waitForPath(page, '/');
  // A login opens a fresh dashboard on its first tab.
  await waitForTab(page, 'Discover', { timeout: 10_000 });
  await dashboard.getByRole('tab', { name: 'Account', exact: true }).click();
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await assertTarget(settings, 'the settings icon');
  await settings.click();
  await waitForPath(page, '/settingsScreen');
  await assertTarget(page.getByRole('button', { name: 'Back', exact: true }), 'the back arrow');
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await waitForPath(page, '/changePassword');
  // The screen's code may still be on its way: wait for its fields.
  await page.locator('input[type="password"]').first().waitFor();
  const eyes = await page
    .locator('input[type="password"]')
    .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('data-testid')));
  assert.ok(eyes.length >= 2, 'the change-password fields are missing');
  await assertEyesInside(page, eyes);
  await j.shot('change-password', page);
});
