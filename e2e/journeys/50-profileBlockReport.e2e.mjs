// A member opens another's profile from the search: categories with percentages and a lock,
// photos in greyscale; reports them (a blank text first), blocks them, finds them in the
// blocked list with today's date and unblocks them again. The search list drops a member as
// soon as they are blocked.
import assert from 'node:assert/strict';

import {
  backendGet,
  eventually,
  journey,
  logInSeededMember,
  waitForPath,
  waitForSnackbar,
  waitForTab,
} from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import {
  backendPut,
  chooseFromMenu,
  openFromSearch,
  openSearchTab,
  searchAs,
  shown,
  todayText,
} from '../peopleHelpers.mjs';

journey(
  '50-profile-block-report',
  'a profile from the search: categories, greyscale photos, report, block, the blocked list',
  async (j) => {
    await j.startReferenceBackend();
    // Both members get a session: Ava's drives the page and her backend reads, while Isla's token
    // is needed to lock a category of her own.
    const ava = await logInSeededMember(j, 'Ava', 'Mitchell');
    const isla = await logInSeededMember(j, 'Isla', 'Harris');
    const [found] = await searchAs(ava.token, 'Isla Harris');
    // An empty search result fails here too, because undefined is not strictly equal to false.
    assert.equal(found?.matched, false, 'Ava and Isla are matched already');
    // Isla keeps one category to herself: Ava sees a lock in its place.
    const [locked] = (await backendGet('/poll-category')).data;
    // The lock is in place before Ava opens the profile, so the first load of it already has to
    // show the lock.
    await backendPut('/lock-category-compatibility', { categoryId: locked.id }, isla.token);

    const page = await openSearchTab(j, ava.text);
    await openFromSearch(page, 'Isl', 'Isla harris');
    // The anchored pattern matches the category cards alone and leaves out test ids with a suffix,
    // such as those ending in -lock or -bar.
    const lockedCard = shown(page.getByTestId(/^category-\d+$/)).filter({ hasText: locked.title });
    await lockedCard.getByTestId(/-lock$/).waitFor();
    // count() does not wait, so the lock has to be on screen first; otherwise a card still being
    // drawn would pass as having no bar.
    assert.equal(await lockedCard.getByTestId(/-bar$/).count(), 0, 'a locked category has a bar');
    const percentages = await shown(page.getByTestId(/^category-\d+$/)).allInnerTexts();
    assert.ok(
      percentages.filter((text) => /\d+%/.test(text)).length >= 1,
      `no category shows a percentage: ${percentages.join(' | ')}`,
    );
    await shown(page.getByText(/^Results based on \d+ Poll Points\.$/)).waitFor();
    const grey = shown(page.getByTestId('profile-photo-greyscale'));
    await grey.waitFor();
    // The saturation blend mode takes its saturation from the upper layer, so a grey layer drains
    // the colour from the photo beneath. The computed style is read in the page because the
    // picture's source says nothing about it.
    assert.equal(
      await grey.evaluate((el) => window.getComputedStyle(el).mixBlendMode),
      'saturation',
      'the photo is not drawn in greyscale',
    );
    await j.shot('profile-from-search');

    await chooseFromMenu(page, 'Report');
    const report = page.getByTestId('text-input-dialog');
    await report.getByText('Report user!', { exact: true }).waitFor();
    // Three spaces rather than an empty field: text made only of blanks has to be refused as well.
    // The dialog must stay open after the refusal, since the same field is filled again below.
    await report.getByTestId('text-input-dialog-field').fill('   ');
    await report.getByRole('button', { name: 'Submit', exact: true }).click();
    await waitForSnackbar(page, 'Please enter complain text!');
    await report.getByTestId('text-input-dialog-field').fill('Asked me for money.');
    await report.getByRole('button', { name: 'Submit', exact: true }).click();
    await waitForSnackbar(page, 'Report sent successfully!');
    // The dialog has to be gone before the menu is used again for the block.
    await report.waitFor({ state: 'detached' });

    await chooseFromMenu(page, 'Block');
    const confirm = page.getByTestId('confirm-dialog');
    await confirm.getByText('Are you sure you want to block this user?', { exact: true }).waitFor();
    await confirm.getByRole('button', { name: 'Block', exact: true }).click();
    await waitForSnackbar(page, 'User blocked successfully!');
    await waitForPath(page, '/');
    await waitForTab(page, 'Search');
    // The list the profile was opened from no longer offers the member just blocked.
    const searchRow = page.getByRole('button', { name: 'Isla harris', exact: true });
    await searchRow.waitFor({ state: 'detached' });
    // The query is unchanged, so the row went away because of the block and not because the search
    // was cleared or altered.
    assert.equal(await page.getByTestId('search-field').inputValue(), 'Isl');

    await (await openProfileTab(page)).click();
    await waitForPath(page, '/settingsScreen');
    await shown(page.getByRole('button', { name: 'Blocked list', exact: true })).click();
    await waitForPath(page, '/blockedListScreen');
    const row = shown(page.getByTestId('blocked-row'));
    await row.getByText('Isla Harris', { exact: true }).waitFor();
    assert.equal((await row.getByTestId('blocked-date').innerText()).trim(), todayText());
    // Read after the row's name has appeared, as count() would give 0 for a list that is still
    // loading.
    assert.equal(await row.count(), 1, 'more than Isla is blocked');
    await j.shot('blocked-list');

    await row.getByRole('button', { name: 'Unblock Isla Harris', exact: true }).click();
    await waitForSnackbar(page, 'User unblocked successfully');
    await shown(page.getByText('No blocked user found.', { exact: true })).waitFor();
    // The empty list on screen is not proof enough, so the backend is asked with Ava's token, and
    // asked again until it returns no blocks.
    await eventually(async () =>
      assert.deepEqual(
        (await backendGet('/block', { jwtTokenHeader: ava.token })).data,
        [],
        'the backend still holds the block',
      ),
    );
  },
);
