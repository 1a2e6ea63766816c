// Helpers of the people journeys: a seeded member's view of another, through the search tab.
import assert from 'node:assert/strict';

import { appUrl, backendGet, backendUrl, waitForPath, waitForTab } from './harness.mjs';

/** Node's own fetch (the lint settings of plain scripts predate it). */
const { fetch } = globalThis;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today as the blocked list writes a block made now: "d MMM y" of the UTC date. */
export function todayText(now = new Date()) {
  return `${now.getUTCDate()} ${MONTHS[now.getUTCMonth()]} ${now.getUTCFullYear()}`;
}

/** A PUT to the backend from Node as the member with `token`; resolves with the envelope. */
export async function backendPut(path, body, token) {
  const reply = await fetch(new URL(path, backendUrl()), {
    method: 'PUT',
    headers: { 'content-type': 'application/json', jwtTokenHeader: token },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `PUT ${path} answered ${reply.status}`);
  return reply.json();
}

/** The members the search finds for `name`, as the member with `token` sees them. */
export async function searchAs(token, name) {
  return (await backendGet(`/search?name=${encodeURIComponent(name)}`, { jwtTokenHeader: token }))
    .data;
}

/** The control of the screen on top (the screens below stay in the page, hidden). */
export function shown(locator) {
  return locator.filter({ visible: true });
}

/** A page of the logged-in member (`text`: the stored login record) on the search tab. */
export async function openSearchTab(j, text) {
  const page = await j.openPage({ storage: { userDetails: text, showIntro: '1' } });
  await page.goto(appUrl('/'));
  await waitForTab(page, 'Discover', { timeout: 10_000 });
  await page.getByTestId('dashboard').getByRole('tab', { name: 'Search', exact: true }).click();
  await waitForTab(page, 'Search');
  return page;
}

/** Types `letters` into the search field and opens the row named `name`. */
export async function openFromSearch(page, letters, name) {
  const field = page.getByTestId('search-field');
  await field.waitFor();
  await field.pressSequentially(letters, { delay: 30 });
  await page.getByRole('button', { name, exact: true }).click();
  await waitForPath(page, '/friendsProfileScreen');
  await shown(page.getByTestId('profile-name')).waitFor();
}

/** Opens the profile's menu and chooses `entry`. */
export async function chooseFromMenu(page, entry) {
  await shown(page.getByRole('button', { name: 'Menu', exact: true })).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}
