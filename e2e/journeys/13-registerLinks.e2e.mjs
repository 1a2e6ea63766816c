// The links between the login form and the sign-up: "Register!" tapped twice quickly opens one
// sign-up screen, "Already registered? Login here" returns to the login tab, and a sign-up left
// this way starts again empty.
import assert from 'node:assert/strict';

import { journey, pathOf, sleepUntil, waitForPath, waitForTab } from '../harness.mjs';
import { openLoginTab } from '../accountHelpers.mjs';

journey(
  '10-register-links',
  '"Register!" twice opens one sign-up; "Login here" goes back',
  async (j) => {
    await j.startReferenceBackend();
    const page = await openLoginTab(j);
    const register = page.getByTestId('login-form').getByRole('link', { name: 'Register!' });

    const tappedAt = Date.now();
    await register.click();
    await register.click({ force: true, timeout: 1_000 }).catch(() => undefined);
    await waitForPath(page, '/signUpScreen');
    await sleepUntil(tappedAt, 1_000);
    assert.equal(await page.getByTestId('signup-screen').count(), 1, 'two sign-up screens');
    const step = page.getByTestId('signup-info-step');
    await step.getByLabel('First name:', { exact: true }).fill('Half');
    await j.shot('signup-once');

    await step.getByRole('link', { name: 'Login here' }).click();
    await waitForPath(page, '/');
    await waitForTab(page, 'Account');
    await page.getByTestId('login-form').waitFor();
    assert.equal(await page.getByTestId('signup-screen').count(), 0, 'a sign-up screen is left');
    await j.shot('back-on-login-tab');

    // Once the lock has run out "Register!" works again, on an empty first step.
    await sleepUntil(tappedAt, 2_100);
    await register.click();
    await waitForPath(page, '/signUpScreen');
    assert.equal(await step.getByLabel('First name:', { exact: true }).inputValue(), '');
    await j.shot('signup-again-empty');
    assert.equal(pathOf(page), '/signUpScreen');
  },
);
