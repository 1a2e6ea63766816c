// A member who answered the required polls taps the top discovery card (a plain click), sees
// that member's profile (categories with percentages and a lock, greyscale photos, no way to
// write since they are not matched) and blocks them from the menu; the discovery tab reloads its
// candidates without the blocked member, and the blocked list shows them with today's date.
import assert from 'node:assert/strict';

import {
  appUrl,
  backendGet,
  backendUrl,
  eventually,
  journey,
  logInSeededMember,
  waitForPath,
  waitForSnackbar,
  waitForTab,
} from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { candidatesOf, memberNearby, waitForTopCandidate } from '../discoveryHelpers.mjs';
import { backendPut, chooseFromMenu, shown, todayText } from '../peopleHelpers.mjs';

journey(
  '52-block-from-discovery',
  'a tap on the top discovery card, a block from the profile, and the candidates reloaded without them',
  async (j) => {
    await j.startReferenceBackend();
    const me = await memberNearby(j, 'Nell');
    // The top candidate keeps one category to themselves: the profile shows a lock in its place.
    // A locked category counts in no figure others see, the ranking included, so a lock may move
    // its member down the stack: lock it for whoever is on top until a member with it stays there.
    const [locked] = (await backendGet('/poll-category')).data;
    const withLock = new Set();
    let top;
    for (;;) {
      const candidates = await candidatesOf(me.token);
      assert.ok(candidates.length >= 2, `only ${candidates.length} candidates`);
      top = candidates[candidates.length - 1];
      if (withLock.has(top.id)) break;
      const them = await logInSeededMember(j, top.firstName, top.lastName);
      await backendPut('/lock-category-compatibility', { categoryId: locked.id }, them.token);
      withLock.add(top.id);
    }

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: me.text } });
    // Every candidates reply the page reads, in order, as the ids it lists.
    const replies = [];
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.origin !== new URL(backendUrl()).origin || url.pathname !== '/discover') return;
      if (response.request().method() !== 'GET') return;
      const body = await response.json().catch(() => null);
      replies.push(Array.isArray(body?.data) ? body.data.map((c) => c.id) : null);
    });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    await waitForTopCandidate(page, top.id, { timeout: 10_000 });
    await eventually(() => assert.ok(replies.length >= 1, 'no candidates reply was read'));
    const repliesBefore = replies.length;

    await page.getByTestId(`discovery-card-${top.id}`).getByTestId('discovery-card-open').click();
    await waitForPath(page, '/friendsProfileScreen');
    await shown(page.getByTestId('profile-name')).waitFor();
    await shown(page.getByTestId('profile-name'))
      .getByText(new RegExp(`^${top.firstName}, \\d+$`, 'i'))
      .waitFor();

    const lockedCard = shown(page.getByTestId(/^category-\d+$/)).filter({ hasText: locked.title });
    await lockedCard.getByTestId(/-lock$/).waitFor();
    assert.equal(await lockedCard.getByTestId(/-bar$/).count(), 0, 'a locked category has a bar');
    const categories = await shown(page.getByTestId(/^category-\d+$/)).allInnerTexts();
    assert.ok(
      categories.some((text) => /\d+%/.test(text)),
      `no category shows a percentage: ${categories.join(' | ')}`,
    );
    const grey = shown(page.getByTestId('profile-photo-greyscale'));
    await grey.waitFor();
    assert.equal(
      await grey.evaluate((el) => window.getComputedStyle(el).mixBlendMode),
      'saturation',
      'the photo is not drawn in greyscale',
    );
    assert.equal(
      await shown(page.getByRole('button', { name: 'Send Message' })).count(),
      0,
      'an unmatched member can be written to',
    );
    await j.shot('profile-from-discovery');

    await chooseFromMenu(page, 'Block');
    const confirm = page.getByTestId('confirm-dialog');
    await confirm.getByText('Block user!', { exact: true }).waitFor();
    await confirm.getByText('Are you sure you want to block this user?', { exact: true }).waitFor();
    await confirm.getByRole('button', { name: 'Block', exact: true }).click();
    await waitForSnackbar(page, 'User blocked successfully!');
    await waitForPath(page, '/');
    await waitForTab(page, 'Discover');

    // Closing with a block reloads the candidates, and neither the reply nor a card has them.
    await eventually(
      () => assert.ok(replies.length > repliesBefore, 'the candidates were not reloaded'),
      { timeout: 10_000 },
    );
    const reloaded = replies[replies.length - 1];
    assert.ok(Array.isArray(reloaded) && reloaded.length > 0, 'the reload listed nobody');
    assert.ok(!reloaded.includes(top.id), 'the reloaded candidates hold the blocked member');
    await waitForTopCandidate(page, reloaded[reloaded.length - 1], { timeout: 10_000 });
    const cards = await page
      .getByTestId('discovery-card-area')
      .locator('[data-testid^="discovery-card-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.ok(cards.length > 0, 'no card is drawn');
    assert.ok(!cards.includes(`discovery-card-${top.id}`), 'a card still shows the blocked member');
    await j.shot('discovery-after-block');

    await (await openProfileTab(page)).click();
    await waitForPath(page, '/settingsScreen');
    await shown(page.getByRole('button', { name: 'Blocked list', exact: true })).click();
    await waitForPath(page, '/blockedListScreen');
    const row = shown(page.getByTestId('blocked-row'));
    await row.getByText(`${top.firstName} ${top.lastName}`, { exact: true }).waitFor();
    assert.equal(await row.count(), 1, 'more than one member is blocked');
    assert.equal((await row.getByTestId('blocked-date').innerText()).trim(), todayText());
    await j.shot('blocked-list');
  },
  { timeout: 90_000 },
);
