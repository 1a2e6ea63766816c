// A member finds another by the first letters of the first name, opens the profile and likes
// them; a second press says they are liked already.
import assert from 'node:assert/strict';

import { backendGet, journey, logInSeededMember, waitForSnackbar } from '../harness.mjs';
import { openFromSearch, openSearchTab, searchAs, shown } from '../peopleHelpers.mjs';

journey(
  '51-search-like',
  'search by the first letters, open the profile, like twice',
  async (j) => {
    await j.startReferenceBackend();
    const liam = await logInSeededMember(j, 'Liam', 'Nguyen');
    const asLiam = { jwtTokenHeader: liam.token };
    // Only the first name is fixed here. The surname is taken from this reply and put in lower
    // case for the search step below.
    const [grace] = await searchAs(liam.token, 'Grace');
    assert.equal(grace?.matched, false, 'Liam and Grace are matched already');
    const before = (await backendGet(`/compatibility?userId=${grace.id}`, asLiam)).data;
    assert.equal(before.liked, false, 'Liam has liked Grace already');

    const page = await openSearchTab(j, liam.text);
    await openFromSearch(page, 'Gra', `Grace ${grace.lastName.toLowerCase()}`);
    // `exact` matters: without it the name 'Like' would also match a button called 'Liked', and
    // the two states could not be told apart.
    await shown(page.getByRole('button', { name: 'Like', exact: true })).click();
    await waitForSnackbar(page, 'You liked Grace');
    // Waiting for the new name makes sure that the second press meets a button already in its
    // liked state.
    const liked = shown(page.getByRole('button', { name: 'Liked', exact: true }));
    await liked.waitFor();
    await j.shot('liked');
    await liked.click();
    await waitForSnackbar(page, 'Already liked this user!');

    // Read after both presses, so it also shows that the second one did not take the like back.
    const after = (await backendGet(`/compatibility?userId=${grace.id}`, asLiam)).data;
    assert.equal(after.liked, true, 'the backend does not hold the like');
  },
);
