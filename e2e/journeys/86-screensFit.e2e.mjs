// Ava's screens on a small and a large phone: the matches separator across the screen, her
// own long message read from the left inside its bubble, Liam's profile with the photo right
// under its bar, her photo row and category switches with finger-sized controls, the category
// menu with whole labels, the documents in the app's font, the Help page's mail link and a
// search that finds nobody.
import assert from 'node:assert/strict';

import { matchedPair, openMatchesTab, writeMessage } from '../chatHelpers.mjs';
import { appUrl, eventually, journey, waitForPath, waitForTab } from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { shown } from '../peopleHelpers.mjs';
import {
  PHONE_SIZES,
  assertApart,
  assertOnScreen,
  assertTouchTarget,
  boxOf,
  lineStarts,
} from '../layoutHelpers.mjs';

/**
 * Has to wrap into at least three lines on the wide phone too, and has to keep the words "red
 * umbrella", by which the chat step finds its bubble.
 */
const LONG_MESSAGE =
  'See you at the market on Saturday morning, I will be the one with the red umbrella and far too many bags.';

// Both sizes run against one backend and one matched pair, so what the first round changes there
// can still be in place in the second.
journey(
  '86-screens-fit',
  'matches, chat, profiles, category menu and information pages fit 320 x 640 and 430 x 932',
  async (j) => {
    await j.startReferenceBackend();
    const { a: ava, b: liam, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    // Written once, before the loop, and dated a minute back, so both rounds open the same
    // conversation.
    await writeMessage(room, ava, liam, LONG_MESSAGE, Date.now() - 60_000, 'e2eLong');

    for (const viewport of PHONE_SIZES) {
      const size = `${viewport.width} x ${viewport.height}`;
      const page = await j.openPage({
        storage: { userDetails: ava.text, showIntro: '1' },
        viewport,
      });
      await page.goto(appUrl('/'));
      await waitForTab(page, 'Discover', { timeout: 15_000 });

      // The matches tab: the separator spans the screen.
      const matches = await openMatchesTab(page);
      const row = matches.getByTestId(`conversation-${room}`);
      await row.waitFor();
      const bar = await boxOf(matches.getByTestId('accent-bar'), 'the separator');
      // Both ends have half a pixel of tolerance: at a width of 320, a bar from 0.3 to 319.6
      // passes and one from 2 to 318 fails.
      assert.ok(
        bar.x <= 0.5 && bar.x + bar.width >= viewport.width - 0.5,
        `the separator spans ${bar.x.toFixed(1)} to ${(bar.x + bar.width).toFixed(1)} (${size})`,
      );
      await assertOnScreen(row, viewport, `the conversation row (${size})`);

      // The chat: Ava's own message wraps, every line starting at the bubble's left.
      await row.click();
      const chat = page.getByTestId('chat-screen');
      await chat.waitFor();
      const mine = chat.getByTestId('message-mine').filter({ hasText: 'red umbrella' });
      const bubble = mine.getByTestId('message-bubble');
      await bubble.waitFor();
      await assertOnScreen(bubble, viewport, `Ava's bubble (${size})`);
      // Gives one left edge per drawn line, the smallest where a line consists of several boxes.
      const starts = await lineStarts(bubble.getByText(LONG_MESSAGE, { exact: true }));
      // A message on a single line would pass the alignment check below without showing anything.
      assert.ok(starts.length >= 3, `the message takes ${starts.length} lines (${size})`);
      const first = starts[0];
      // Each line is compared with the first: starts of 40.0, 40.0 and 40.4 pass, while
      // right-aligned text with starts such as 40, 52 and 47 fails.
      assert.ok(
        starts.every((x) => Math.abs(x - first) < 1),
        `the lines start at ${starts.map((x) => x.toFixed(1)).join(', ')} (${size})`,
      );
      await j.shot(`chat-${viewport.width}`, page);

      // Liam's profile from the chat's title: the photo right under the bar.
      await chat.getByTestId('header-title').click();
      await waitForPath(page, '/friendsProfileScreen');
      // The chat stays in the page beneath the profile with a Back button of its own, so the
      // locator is narrowed to the visible one.
      const back = shown(page.getByRole('button', { name: 'Back', exact: true }));
      const photo = shown(page.getByTestId('profile-photo'));
      await photo.waitFor();
      await shown(page.getByTestId('profile-name')).waitFor();
      const backBox = await assertTouchTarget(back, `the profile's back button (${size})`);
      await assertTouchTarget(
        shown(page.getByRole('button', { name: 'Menu', exact: true })),
        `the profile's menu button (${size})`,
      );
      const photoBox = await boxOf(photo, 'the profile photo');
      // The gap runs from the back button's lower edge to the photo's top. A button at y 10 that
      // is 44 high ends at 54, so a photo at y 60 leaves 6 and passes, and one at y 84 leaves 30
      // and fails. A photo that starts higher than that edge gives a negative gap, which passes as
      // well.
      const band = photoBox.y - (backBox.y + backBox.height);
      assert.ok(band < 30, `${band.toFixed(1)} px of empty band above the photo (${size})`);
      // Only the sides are checked, so the photo may reach below the screen's lower edge.
      assert.ok(
        photoBox.x >= 0 && photoBox.x + photoBox.width <= viewport.width,
        `the profile photo runs off the screen (${size})`,
      );
      await j.shot(`friend-profile-${viewport.width}`, page);
      // Two steps back, profile to chat and chat to dashboard, because the tabs used next are on
      // the dashboard.
      await back.click();
      await waitForPath(page, '/chatScreen');
      await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForPath(page, '/');

      // Her own profile: the four photo slots on screen, every control finger-sized.
      const settings = await openProfileTab(page);
      await assertTouchTarget(settings, `the settings button (${size})`);
      const account = page.getByTestId('login-screen');
      // The tiles are measured without scrolling, so all four have to be in view when the tab
      // opens.
      for (let slot = 0; slot < 4; slot += 1) {
        const tile = account.getByTestId(`photo-slot-${slot}`);
        await assertOnScreen(tile, viewport, `photo slot ${slot + 1} (${size})`);
        await assertTouchTarget(tile, `photo slot ${slot + 1} (${size})`);
      }
      const badges = account.getByTestId(/^photo-delete-\d$/);
      // With no badges the loop below would check nothing and still pass.
      assert.ok((await badges.count()) > 0, `Ava has no photo to delete (${size})`);
      for (const badge of await badges.all()) {
        // The test id ends in the slot's single digit, counted from 0: `photo-delete-2` belongs to
        // slot 2, is compared with `photo-slot-1` and is called badge 3 in the message. Slot 0 has
        // no tile before it.
        const slot = Number((await badge.getAttribute('data-testid')).slice(-1));
        await assertOnScreen(badge, viewport, `a delete badge (${size})`);
        await assertTouchTarget(badge, `a delete badge (${size})`);
        if (slot > 0) {
          const before = account.getByTestId(`photo-slot-${slot - 1}`);
          await assertApart(badge, before, `badge ${slot + 1} and the tile before it (${size})`);
        }
      }
      // Visible here includes buttons further down the page, hence the scrolling. The list is
      // taken once and its entries are found again by position, so nothing in the loop may add or
      // remove buttons.
      for (const control of await shown(account.getByRole('button')).all()) {
        const name = await control.getAttribute('aria-label');
        await control.scrollIntoViewIfNeeded();
        await assertTouchTarget(control, `the profile's "${name}" (${size})`);
      }
      const section = account.getByTestId('category-visibility');
      const switches = section.getByRole('switch');
      assert.ok((await switches.count()) > 0, `no category switches (${size})`);
      for (const toggle of await switches.all()) {
        await toggle.scrollIntoViewIfNeeded();
        await assertTouchTarget(toggle, `a category switch (${size})`);
      }
      // The thumb shows the state: at the end while shown, at the start once hidden.
      const toggle = switches.first();
      // Compares the centres: a track at x 100 that is 50 wide has its centre at 125, so a 22 wide
      // thumb at x 124, centred on 135, is at the end. Equal centres count as the start.
      const thumbSide = async () => {
        const track = await boxOf(toggle.getByTestId('switch-track'), 'the track');
        const thumb = await boxOf(toggle.getByTestId('switch-thumb'), 'the thumb');
        return thumb.x + thumb.width / 2 > track.x + track.width / 2 ? 'end' : 'start';
      };
      // The state is read rather than assumed, because the tap below is not undone and the second
      // size may find the switch the other way round.
      const wasOn = (await toggle.getAttribute('aria-checked')) === 'true';
      assert.equal(await thumbSide(), wasOn ? 'end' : 'start', `the thumb before a tap (${size})`);
      await toggle.click();
      // The thumb may still be moving after the tap, so both checks are repeated until they hold
      // in the same attempt.
      await eventually(async () => {
        assert.equal(await toggle.getAttribute('aria-checked'), String(!wasOn));
        assert.equal(await thumbSide(), wasOn ? 'start' : 'end', `the thumb after a tap (${size})`);
      });
      await j.shot(`own-profile-${viewport.width}`, page);

      // The polls tab's category menu: every label whole, the menu on screen.
      await page.getByTestId('dashboard').getByRole('tab', { name: 'Polls', exact: true }).click();
      await waitForTab(page, 'Polls');
      await page.getByTestId('poll-category-chip').click();
      const menu = page.getByTestId('poll-category-menu');
      await menu.waitFor();
      await assertOnScreen(menu, viewport, `the category menu (${size})`);
      // A label is cut when its content is wider than its box, with one pixel allowed for
      // rounding: 131 in a box of 120 is reported, 121 is not. The texts are returned so that a
      // failure names the labels.
      const cut = await menu.getByRole('menuitem').evaluateAll((items) =>
        items
          .map((item) => item.querySelector('div[dir], div') ?? item)
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      assert.deepEqual(cut, [], `labels cut in the category menu (${size})`);
      // A menu without entries would also give an empty list of cut labels, so one known entry has
      // to be there.
      await menu.getByRole('menuitem', { name: 'Entertainment', exact: true }).waitFor();
      await j.shot(`category-menu-${viewport.width}`, page);
      await menu.getByRole('menuitem', { name: 'All', exact: true }).click();
      // The menu has to be gone before the next step uses the tabs.
      await menu.waitFor({ state: 'detached' });

      // The information pages: the documents in the app's font, the address a mail link.
      await openProfileTab(page);
      // `settings` was found before the visit to the Polls tab. It still works because a locator
      // looks its element up again on each use.
      await settings.click();
      await waitForPath(page, '/settingsScreen');
      await shown(page.getByRole('button', { name: 'About', exact: true })).click();
      await waitForPath(page, '/aboutScreen');
      const paragraph = shown(page.getByTestId('html-document')).locator('p').first();
      const family = await paragraph.evaluate(
        (p) => p.ownerDocument.defaultView.getComputedStyle(p).fontFamily,
      );
      // The font has to come first in the list, quoted or not, since a later place would only make
      // it a fallback.
      assert.match(family, /^"?Montserrat_400Regular/, `the document's font (${size})`);
      await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForPath(page, '/settingsScreen');
      await shown(page.getByRole('button', { name: 'Help', exact: true })).click();
      await waitForPath(page, '/helpScreen');
      const address = shown(page.getByRole('link'));
      // The link's target has to be built from the very text the member reads, so a change to only
      // one of them fails here.
      assert.equal(await address.getAttribute('href'), `mailto:${await address.innerText()}`);
      await assertOnScreen(address, viewport, `the support address (${size})`);
      await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForPath(page, '/settingsScreen');
      await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForPath(page, '/');

      // A search that finds nobody says so.
      await page.getByTestId('dashboard').getByRole('tab', { name: 'Search', exact: true }).click();
      await waitForTab(page, 'Search');
      // The field is filled in one go with letters that must match no member's name, or the text
      // awaited below would not appear.
      await page.getByTestId('search-field').fill('Zzqxv');
      const nobody = page.getByText('No one found by that name.', { exact: true });
      await nobody.waitFor();
      await assertOnScreen(nobody, viewport, `the no-one-found text (${size})`);
      await j.shot(`search-nobody-${viewport.width}`, page);
      await page.close();
    }
  },
  { timeout: 180_000 },
);
