// The login form against the reference backend: a wrong password is refused and logs nobody
// in, an unverified account is sent to the verification view with no way back (and gets a new
// link), and a verified member reaches the dashboard.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  SEED_PASSWORD,
  journey,
  appUrl,
  backendUrl,
  pathOf,
  shareReferenceBackend,
  sleepUntil,
  waitForPath,
  waitForSnackbar,
  waitForTab,
} from '../harness.mjs';
import {
  INCORRECT_LOGIN,
  mailsTo,
  newMember,
  openLoginTab,
  openProfileTab,
  registerThroughApi,
  storedRecord,
  storedToken,
  submitLogin,
} from '../accountHelpers.mjs';

const ISLA = 'isla.harris@seed.tovira.test';

describe('logging in', () => {
  shareReferenceBackend('9-login');

  journey('9-login-wrong-password', 'a wrong password is refused', async (j) => {
    const page = await openLoginTab(j);
    await j.shot('login-form');
    await submitLogin(j, page, ISLA, 'not-the-seed-password');
    await waitForSnackbar(page, INCORRECT_LOGIN);
    await j.shot('incorrect-login');
    assert.equal(await storedRecord(j, page), null, 'a refused login left a record');
    await waitForTab(page, 'Account');
    await page.getByTestId('login-form').waitFor();
  });

  journey(
    '9-login-unverified',
    'an unverified account: the verification view, a new link, no way back',
    async (j) => {
      const member = newMember('Vera');
      await registerThroughApi(j, member);
      assert.equal((await mailsTo(member.email)).length, 1);

      const page = await openLoginTab(j);
      await submitLogin(j, page, member.email, member.password);
      await waitForPath(page, '/signUpUserVerify');
      const verify = page.getByTestId('email-verify-view');
      await verify.waitFor();
      await page.getByTestId('header-title-text').getByText('Email verify').waitFor();
      await storedToken(j, page);
      await j.shot('verify-view');
      // The login asked for another verification mail.
      const mails = (await mailsTo(member.email)).filter((m) => m.kind === 'verify');
      assert.equal(mails.length, 2, 'no new verification mail');

      // The stack was cleared: back either leaves the app or stays on the view, and the app
      // started again still sends the member there.
      const backAt = Date.now();
      await page.goBack().catch(() => null);
      await sleepUntil(backAt, 1_000);
      if (page.url().startsWith(appUrl('/'))) {
        assert.equal(pathOf(page), '/signUpUserVerify', 'back left the verification view');
        await verify.waitFor();
      }
      await j.shot('after-back');
      await page.goto(appUrl('/'));
      await waitForPath(page, '/signUpUserVerify');
      await verify.waitFor();
      await j.shot('restart');
    },
  );

  journey('9-login-verified', 'a verified member reaches the dashboard', async (j) => {
    const page = await openLoginTab(j);
    const sent = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === backendUrl() && request.method() !== 'OPTIONS') {
        sent.push(`${request.method()} ${url.pathname}`);
      }
    });
    await submitLogin(j, page, ISLA, SEED_PASSWORD);
    // The login opens the dashboard anew; a member with a photo starts on its first tab, and
    // the account tab now shows the member's profile.
    await waitForTab(page, 'Discover', { timeout: 10_000 });
    const settings = await openProfileTab(page);
    await settings.waitFor();
    await storedToken(j, page);
    const record = await storedRecord(j, page);
    assert.equal(record.data.userDetails.email, ISLA);
    assert.equal(record.data.userDetails.isVerified, true);
    // The member is reloaded after the login, before the profile is shown.
    assert.deepEqual(sent.slice(0, 2), ['GET /token', 'GET /user'], sent.join(', '));
    await j.shot('dashboard-profile');
  });
});
