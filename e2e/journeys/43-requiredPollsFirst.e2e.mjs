// A member who has not finished the required polls cannot swipe people yet: the discovery tab
// shows how many required polls are done and "Complete Profile" leads to the polls tab, where
// answers move the count on.
import { appUrl, journey, swipeTopCard, waitForTab } from '../harness.mjs';
import { memberNearby } from '../discoveryHelpers.mjs';

journey(
  '43-required-polls-first',
  'the discovery tab sends a member with required polls left to the polls tab',
  async (j) => {
    await j.startReferenceBackend();
    const me = await memberNearby(j, 'Maya', { answered: 0 });

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: me.text } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const discovery = page.getByTestId('discovery-screen');
    await discovery.getByText('1/20 polls completed.', { exact: true }).waitFor();
    await j.shot('required-polls-first');

    await discovery.getByRole('button', { name: 'Complete Profile', exact: true }).click();
    await waitForTab(page, 'Polls');
    // Two answers, kept on the device until the block is done; no answer still counts as 1.
    for (const next of ['2/20', '3/20']) {
      await page.getByTestId('poll-swiper-top').getByRole('button').first().click();
      await swipeTopCard(page, 'left');
      await page.getByTestId('poll-progress').getByText(next).waitFor();
    }

    await page.getByTestId('dashboard').getByRole('tab', { name: 'Discover', exact: true }).click();
    await waitForTab(page, 'Discover');
    await discovery.getByText('2/20 polls completed.', { exact: true }).waitFor();
  },
);
