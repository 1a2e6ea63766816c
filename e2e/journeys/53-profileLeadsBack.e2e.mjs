// A profile with nothing to show never stays as an empty page: Liam, whom Ava has blocked,
// taps her among his new matches and is told why and led back; a profile reloaded without its
// arguments gives way to the dashboard.
import assert from 'node:assert/strict';

import { asMember } from '../chatHelpers.mjs';
import {
  journey,
  logInSeededMember,
  waitForPath,
  waitForSnackbar,
  waitForTab,
} from '../harness.mjs';
import { openFromSearch, openSearchTab, shown } from '../peopleHelpers.mjs';

journey(
  '53-profile-leads-back',
  'a blocked member opening the blocker’s profile, and a reloaded profile, are led back',
  async (j) => {
    await j.startReferenceBackend();
    const ava = await logInSeededMember(j, 'Ava', 'Mitchell');
    const liam = await logInSeededMember(j, 'Liam', 'Nguyen');
    const avaId = ava.record.data.userDetails.id;
    const liamId = liam.record.data.userDetails.id;
    await asMember(ava.token, 'POST', '/like', { userId: liamId });
    await asMember(liam.token, 'POST', '/like', { userId: avaId });
    await asMember(ava.token, 'POST', '/block', { user_id: liamId, action_screen: 'e2e' });

    const page = await openSearchTab(j, liam.text);
    await page.getByTestId('dashboard').getByRole('tab', { name: 'Matches', exact: true }).click();
    await shown(page.getByTestId(`new-match-${avaId}`)).click();
    await waitForSnackbar(page, 'This member does not exist (any more).');
    await waitForPath(page, '/');
    await waitForTab(page, 'Matches');
    await j.shot('blocked-led-back');

    await page.getByTestId('dashboard').getByRole('tab', { name: 'Search', exact: true }).click();
    await waitForTab(page, 'Search');
    await openFromSearch(page, 'Isl', 'Isla harris');
    await page.reload();
    await waitForPath(page, '/', { timeout: 20_000 });
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    assert.equal(
      await shown(page.getByTestId('friend-profile-body')).count(),
      0,
      'an empty profile is still shown',
    );
    await j.shot('reloaded-profile-led-home');
  },
  { timeout: 120_000 },
);
