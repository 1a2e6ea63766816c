// A guest who answered every required poll finishes the profile: both sign-up steps, the
// verification view (which refuses until the mail's link is opened), then the dashboard, with
// the answers kept on the device now held by the backend for the new member.
import assert from 'node:assert/strict';

import {
  appUrl,
  backendGet,
  journey,
  pathOf,
  swipeTopCard,
  waitForPath,
  waitForSnackbar,
  waitForTab,
  waitForTopPoll,
} from '../harness.mjs';
import {
  NOT_VERIFIED,
  fillCredentialStep,
  fillInfoStep,
  newMember,
  openMailLink,
  storedToken,
  waitForMail,
} from '../accountHelpers.mjs';

journey(
  '8-finish-profile',
  'a guest with the required polls answered signs up, verifies the e-mail and reaches the dashboard',
  async (j) => {
    await j.startReferenceBackend();
    const polls = (await backendGet('/poll/required')).data;
    assert.equal(polls.length, 20, 'the seed has another number of required polls');
    // Varied picks: poll i gets its option i, counting round its options.
    const picks = polls.map((poll, i) => poll.poll_options[i % poll.poll_options.length]);

    const page = await j.openPage({ storage: { showIntro: '1' } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 10_000 });
    await page.getByTestId('dashboard').getByRole('tab', { name: 'Polls', exact: true }).click();
    await waitForTab(page, 'Polls');
    for (const [i, poll] of polls.entries()) {
      await waitForTopPoll(page, poll.id);
      const card = page.getByTestId(`poll-card-${poll.id}`);
      await card.getByRole('button', { name: picks[i].title, exact: true }).click();
      await card.getByText(`${poll.votes + 1} votes`, { exact: true }).waitFor();
      if (i === 0) await j.shot('first-poll-answered');
      await swipeTopCard(page, 'left');
    }
    const finish = page.getByTestId('poll-screen').getByRole('button', { name: 'Finish profile' });
    await finish.waitFor();
    await j.shot('polls-done');
    await finish.click();
    await waitForPath(page, '/signUpScreen');

    const member = newMember('Nora');
    const info = await fillInfoStep(page, member);
    await j.shot('info-step-filled');
    await info.continue();
    await page.getByTestId('signup-credential-step').waitFor();
    await j.shot('credential-step');
    await fillCredentialStep(j, page, member);

    const verify = page.getByTestId('email-verify-view');
    await verify.waitFor({ timeout: 10_000 });
    await page.getByTestId('header-title-text').getByText('Verify email').waitFor();
    await storedToken(j, page);
    await j.shot('verify-view');

    // Not verified yet: "Continue" keeps the member on the view.
    await verify.getByRole('button', { name: 'Continue', exact: true }).click();
    await waitForSnackbar(page, NOT_VERIFIED);
    assert.equal(pathOf(page), '/signUpScreen');
    await j.shot('not-verified-yet');

    const link = await waitForMail(j, member.email, 'verify');
    const mailTab = await openMailLink(page, link);
    await mailTab.getByRole('heading', { name: 'E-mail verified' }).waitFor();
    await j.shot('mail-link-opened', mailTab);
    await mailTab.close();

    await page.bringToFront();
    await verify.getByRole('button', { name: 'Continue', exact: true }).click();
    await waitForPath(page, '/');
    // A member without a profile photo is shown the account tab and asked for one.
    await waitForSnackbar(page, 'Upload a profile picture', { timeout: 10_000 });
    await waitForTab(page, 'Account');
    await page.getByTestId('header-title-text').getByText('Profile', { exact: true }).waitFor();
    await j.shot('dashboard');

    const stored = await storedToken(j, page);
    const history = (await backendGet('/poll-activity', { jwtTokenHeader: stored })).data;
    const held = new Map(history.map((a) => [a.poll.id, a.poll_option.id]));
    assert.deepEqual(
      polls.map((poll) => held.get(poll.id)),
      picks.map((option) => option.id),
      'the backend does not hold the guest’s answers',
    );
    assert.equal(history.length, polls.length, 'answers beyond the required polls');
  },
  { timeout: 150_000 },
);
