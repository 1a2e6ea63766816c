// A logged-in member who has not answered the required polls finishes them in the polls tab:
// the discovery tab, which showed the required-poll count, moves on to the candidates, and its
// count was always out of the required polls, never out of the optional list that follows.
import assert from 'node:assert/strict';

import { appUrl, eventually, journey, swipeTopCard, waitForTab } from '../harness.mjs';
import { memberNearby, recordBackendRequests, waitForLiveDiscovery } from '../discoveryHelpers.mjs';

journey(
  '45-discovery-after-required-polls',
  'discovery moves on to the candidates once a member finishes the required polls',
  async (j) => {
    await j.startReferenceBackend();
    const me = await memberNearby(j, 'Lena', { answered: 0 });

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: me.text } });
    const sent = recordBackendRequests(page);
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const discovery = page.getByTestId('discovery-screen');
    await discovery.getByText('1/20 polls completed.', { exact: true }).waitFor();

    await discovery.getByRole('button', { name: 'Complete Profile', exact: true }).click();
    await waitForTab(page, 'Polls');
    const answerTop = async () => {
      await page.getByTestId('poll-swiper-top').getByRole('button').first().click();
      await swipeTopCard(page, 'left');
    };
    for (let answered = 0; answered < 19; answered += 1) {
      await page
        .getByTestId('poll-progress')
        .getByText(`${answered + 1}/20`)
        .waitFor();
      await answerTop();
    }
    await page.getByTestId('poll-progress').getByText('20/20').waitFor();
    assert.equal(
      sent.count('/discover'),
      0,
      'candidates were asked for before the polls were done',
    );
    // The block goes out with the last answer; the optional polls follow it.
    await answerTop();
    await page.getByText('Required polls completed.', { exact: true }).waitFor();
    await page.getByTestId('poll-swiper-top').waitFor({ timeout: 10_000 });

    const dashboard = page.getByTestId('dashboard');
    await dashboard.getByRole('tab', { name: 'Discover', exact: true }).click();
    await waitForTab(page, 'Discover');
    await waitForLiveDiscovery(page);
    await eventually(() => assert.ok(sent.count('/discover') >= 1, 'no GET /discover was sent'), {
      timeout: 10_000,
    });
    assert.equal(
      await discovery.getByText(/polls completed\.$/).count(),
      0,
      'the required-poll view is still up',
    );
    await j.shot('candidates-after-required-polls');
  },
  { timeout: 120_000 },
);
