// A member who has not finished the required polls cannot swipe people yet: the discovery tab
// shows how many required polls are done and "Complete Profile" leads to the polls tab, where
// an answer moves the count on.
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
    await discovery.getByText('0/20 polls completed.', { exact: true }).waitFor();
    await j.shot('required-polls-first');

    await discovery.getByRole('button', { name: 'Complete Profile', exact: true }).click();
    await waitForTab(page, 'Polls');
    // One answer on the first required poll, kept on the device until the block is done.
    const card = page.getByTestId('poll-swiper-top');
    await card.getByRole('button').first().click();
    await swipeTopCard(page, 'left');
    await page.getByTestId('poll-progress').getByText('2/20').waitFor();

    await page.getByTestId('dashboard').getByRole('tab', { name: 'Discover', exact: true }).click();
    await waitForTab(page, 'Discover');
    await discovery.getByText('1/20 polls completed.', { exact: true }).waitFor();
  },
);
