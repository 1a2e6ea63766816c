// A member hides one category's compatibility with its "Show on profile:" switch. Another
// member who opens this profile gets no percentage for that category while it is locked (the
// friend profile draws a lock in its place), the other categories stay; the switch keeps its
// position over a reload, and a second flip shows the category again.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  appUrl,
  eventually,
  journey,
  shareReferenceBackend,
  waitForSnackbar,
} from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { asMember, memberNearby } from '../discoveryHelpers.mjs';

const SAVED = 'Saved current change successfully.';

describe('category visibility', () => {
  shareReferenceBackend('72-category-lock');

  journey('72-category-lock', 'a locked category is hidden from another member', async (j) => {
    const owner = await memberNearby(j, 'Rhea');
    const viewer = await memberNearby(j, 'Tomas');
    // Asks the backend directly with the viewer's token, so each call is a fresh reading that does
    // not depend on what the owner's page shows.
    const seenByViewer = async () =>
      (await asMember(viewer.token, 'GET', `/compatibility?userId=${owner.id}`)).data
        .categoryCompatibility;

    const before = await seenByViewer();
    const titles = Object.keys(before);
    // With fewer than two categories `others` would be empty, and the check that the rest stay
    // unchanged would pass without comparing anything.
    assert.ok(titles.length >= 2, `categories: ${titles.join(', ')}`);
    // A category that is already locked fails here, since the type of null is 'object'.
    for (const title of titles) assert.equal(typeof before[title], 'number', title);

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: owner.text } });
    await page.goto(appUrl('/'));
    await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await openProfileTab(page);
    const section = page.getByTestId('category-visibility');
    await section.getByText('Show on profile:').waitFor({ timeout: 10_000 });
    const switches = section.getByRole('switch');
    assert.equal(await switches.count(), titles.length);
    const first = switches.first();
    const name = await first.getAttribute('aria-label');
    // The switch's label and the backend's title may differ in case, so both are lowered to
    // compare. With titles A, B and C and the label "b", `locked` is B and `others` is A and C;
    // without a match `locked` is undefined.
    const [locked, ...others] = [
      titles.find((t) => t.toLowerCase() === name.toLowerCase()),
      ...titles.filter((t) => t.toLowerCase() !== name.toLowerCase()),
    ];
    assert.ok(locked, `no category named ${name}`);
    assert.equal(await first.getAttribute('aria-checked'), 'true');

    await first.click();
    await waitForSnackbar(page, SAVED);
    // Read once without a retry, so the wait for the snackbar has to come first.
    assert.equal(await first.getAttribute('aria-checked'), 'false');
    await j.shot('locked');
    const hidden = await eventually(async () => {
      const seen = await seenByViewer();
      // Strict equality: the key must still be there with null, as a missing one would give
      // undefined and fail.
      assert.equal(seen[locked], null, `${locked} is still shown`);
      return seen;
    });
    for (const title of others) assert.equal(hidden[title], before[title], title);

    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await openProfileTab(page);
    await section.getByText('Show on profile:').waitFor({ timeout: 10_000 });
    // Found by name instead of position, so the order of the switches after the reload does not
    // matter.
    assert.equal(await section.getByRole('switch', { name }).getAttribute('aria-checked'), 'false');
    await j.shot('after-reload');

    await section.getByRole('switch', { name }).click();
    await waitForSnackbar(page, SAVED);
    // The same number as before the lock must return, not just any value.
    await eventually(async () => assert.equal((await seenByViewer())[locked], before[locked]));
  });
});
