// A guest who answered the required polls signs up and verifies the e-mail: the discovery tab
// that the guest had open beneath the sign-up screens starts afresh for the new member and asks
// the backend for candidates, instead of keeping the guest's first stage (a lone loading
// animation) for good.
import assert from 'node:assert/strict';

import {
  appUrl,
  backendGet,
  eventually,
  journey,
  swipeTopCard,
  waitForPath,
  waitForSnackbar,
  waitForTab,
  waitForTopPoll,
} from '../harness.mjs';
import {
  fillCredentialStep,
  fillInfoStep,
  newMember,
  openMailLink,
  waitForMail,
} from '../accountHelpers.mjs';
import { recordBackendRequests, waitForLiveDiscovery } from '../discoveryHelpers.mjs';

journey(
  '44-discovery-after-sign-up',
  'the discovery tab comes alive for a guest who has just signed up and verified the e-mail',
  async (j) => {
    await j.startReferenceBackend();
    const polls = (await backendGet('/poll/required')).data;

    const page = await j.openPage({ storage: { showIntro: '1' } });
    const sent = recordBackendRequests(page);
    await page.goto(appUrl('/'));
    // The guest's discovery tab: it asks the guest to log in, and no candidates are asked for.
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const discovery = page.getByTestId('discovery-screen');
    await discovery.getByTestId('login-required-view').waitFor();

    const dashboard = page.getByTestId('dashboard');
    await dashboard.getByRole('tab', { name: 'Polls', exact: true }).click();
    await waitForTab(page, 'Polls');
    for (const poll of polls) {
      await waitForTopPoll(page, poll.id);
      const card = page.getByTestId(`poll-card-${poll.id}`);
      await card.getByRole('button').first().click();
      await card.getByText(`${poll.votes + 1} votes`, { exact: true }).waitFor();
      await swipeTopCard(page, 'left');
    }
    const finish = page.getByTestId('poll-screen').getByRole('button', { name: 'Finish profile' });
    await finish.click();
    await waitForPath(page, '/signUpScreen');

    const member = newMember('Ines');
    const info = await fillInfoStep(page, member);
    await info.continue();
    await fillCredentialStep(j, page, member);
    const verify = page.getByTestId('email-verify-view');
    await verify.waitFor({ timeout: 10_000 });
    const mailTab = await openMailLink(page, await waitForMail(j, member.email, 'verify'));
    await mailTab.getByRole('heading', { name: 'E-mail verified' }).waitFor();
    await mailTab.close();
    await page.bringToFront();
    assert.equal(sent.count('/discover'), 0, 'candidates were asked for before the sign-up');

    await verify.getByRole('button', { name: 'Continue', exact: true }).click();
    await waitForPath(page, '/');
    // Without a profile photo the member lands on the account tab first.
    await waitForSnackbar(page, 'Upload a profile picture', { timeout: 10_000 });
    await waitForTab(page, 'Account');

    await dashboard.getByRole('tab', { name: 'Discover', exact: true }).click();
    await waitForTab(page, 'Discover');
    await waitForLiveDiscovery(page);
    await eventually(() => assert.ok(sent.count('/discover') >= 1, 'no GET /discover was sent'), {
      timeout: 10_000,
    });
    assert.equal(await discovery.getByTestId('discovery-init').count(), 0);
    await j.shot('discovery-alive');
  },
  { timeout: 180_000 },
);
