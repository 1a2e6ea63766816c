// Helpers of the discovery journeys: a member made through the API with a profile near the
// device, the candidates as the backend lists them, and the discovery tab's cards.
import assert from 'node:assert/strict';

import { backendGet, backendUrl, eventually, logInSeededMember, POSITION } from './harness.mjs';
import {
  apiLogin,
  followMailLink,
  newMember,
  registerThroughApi,
  waitForMail,
} from './accountHelpers.mjs';

/** Node's own fetch (the lint settings of plain scripts predate it). */
const { fetch, FormData, Blob } = globalThis;

export const NO_MORE_PEOPLE =
  'We’ve just launched! Check back in tomorrow when more people have joined!';

/** A request from Node as the member; resolves with the reply's envelope. */
export async function asMember(token, method, path, body) {
  const reply = await fetch(new URL(path, backendUrl()), {
    method,
    headers: {
      jwtTokenHeader: token,
      ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await reply.json();
  assert.equal(
    reply.status,
    200,
    `${method} ${path} answered ${reply.status}: ${envelope?.message}`,
  );
  return envelope;
}

/**
 * A verified member living at the device's position who looks for everyone aged 18 to 60 within
 * 50 km, with a profile photo, and with `answered` of the required polls answered (all by
 * default). Resolves with the login record's text (what the app keeps under "userDetails"),
 * the member token and the id; the password and the tokens are kept out of the console.
 */
export async function memberNearby(j, firstName, { answered = Infinity } = {}) {
  const member = newMember(firstName);
  const signUp = await registerThroughApi(j, member);
  await followMailLink(await waitForMail(j, member.email, 'verify'));
  const token = signUp.data.jwtToken;
  const polls = (await asMember(token, 'GET', '/poll/required')).data;
  const votes = polls.slice(0, answered).map((poll, i) => ({
    poll_id: poll.id,
    poll_option_id: poll.poll_options[i % poll.poll_options.length].id,
  }));
  if (votes.length > 0) await asMember(token, 'POST', '/poll-activity', { votes });
  await asMember(token, 'PUT', '/user', {
    lat: POSITION.latitude,
    long: POSITION.longitude,
    interest: 'everyone',
    searchRadius: '50',
    seekAgeMin: 18,
    seekAgeMax: 60,
    bio: 'Here to meet people.',
  });
  // A face of the seed as the member's own photo, so the dashboard keeps the discovery tab.
  const png = await (await fetch(new URL('/static/members/40-1.png', backendUrl()))).arrayBuffer();
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), 'me.png');
  await asMember(token, 'POST', '/user-profile-image', form);

  const login = await apiLogin(member.email, member.password);
  assert.equal(login.status, 200, `${member.email} could not log in`);
  j.keepSecret(`${firstName}'s member token`, login.body.data.jwtToken);
  return {
    text: JSON.stringify(login.body),
    token: login.body.data.jwtToken,
    id: login.body.data.userDetails.id,
    profilePhoto: login.body.data.userDetails.profilePhoto,
  };
}

/** The seeded members who like every newcomer, first and last names. */
export const NEWCOMER_LIKERS = [
  ['Ava', 'Mitchell'],
  ['Liam', 'Nguyen'],
  ['Sky', 'Rivera'],
  ['Mia', 'Thompson'],
  ['Noah', 'Campbell'],
  ['Chloe', 'Anderson'],
];

/** The ids of the seeded members who like every newcomer. */
export async function newcomerLikerIds(j) {
  const ids = [];
  for (const [first, last] of NEWCOMER_LIKERS) {
    ids.push((await logInSeededMember(j, first, last)).record.data.userDetails.id);
  }
  return new Set(ids);
}

/** The member's candidates as the backend lists them now (the last one is the top card). */
export async function candidatesOf(token) {
  return (await backendGet('/discover', { jwtTokenHeader: token })).data;
}

/** The id of the candidate on the top discovery card, or null without cards. */
export async function topCandidateId(page) {
  const top = page.getByTestId('discovery-swiper-top');
  if ((await top.count()) === 0) return null;
  const ids = await top
    .locator('[data-testid^="discovery-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  const card = ids.find((id) => /^discovery-card-\d+$/.test(id));
  return card === undefined ? null : Number(card.slice('discovery-card-'.length));
}

/** Waits until the candidate `id` is on the top card. */
export async function waitForTopCandidate(page, id, { timeout = 15_000 } = {}) {
  await eventually(async () => assert.equal(await topCandidateId(page), id, 'another top card'), {
    timeout,
  });
}

const KEYS = { left: 'ArrowLeft', right: 'ArrowRight', up: 'ArrowUp', down: 'ArrowDown' };
const MOVES = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };

/** Swipes the top discovery card with its arrow key or with the mouse dragged 150 pixels. */
export async function swipeCandidate(page, direction, { by = 'key' } = {}) {
  if (by === 'key') {
    await page.keyboard.press(KEYS[direction]);
    return;
  }
  const box = await page.getByTestId('discovery-swiper-top').boundingBox();
  assert.ok(box, 'no top card to drag');
  const [dx, dy] = MOVES[direction];
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx * 150, y + dy * 150, { steps: 12 });
  await page.mouse.up();
}

/** Great-circle kilometres, as the card computes them. */
export function distanceKm(lat1, lon1, lat2, lon2) {
  const p = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

/** What the card of a candidate from the backend's list says: name line, distance, ring. */
export function cardTexts(candidate) {
  const name =
    candidate.firstName.charAt(0).toUpperCase() + candidate.firstName.slice(1).toLowerCase();
  const age = new Date().getFullYear() - Number(candidate.dob.slice(0, 4));
  const km = Math.trunc(
    distanceKm(candidate.lat, candidate.long, POSITION.latitude, POSITION.longitude),
  );
  const percent = Math.min(100, Math.max(0, Math.trunc(candidate.totalCompatibility)));
  return { name: `${name}, ${age}`, distance: `${km} KM away`, percent: `${percent}%` };
}

/**
 * Keeps the path of every request the page sends to the backend from now on (reloads included);
 * `paths()` lists them in order, `count(path)` counts the GETs of one path (query left out).
 */
export function recordBackendRequests(page) {
  const origin = new URL(backendUrl()).origin;
  const sent = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || request.method() === 'OPTIONS') return;
    sent.push(`${request.method()} ${url.pathname}`);
  });
  return {
    paths: () => [...sent],
    count: (path) => sent.filter((line) => line === `GET ${path}`).length,
  };
}

/**
 * Waits until the discovery tab shows what a member who may swipe gets: cards, the word that
 * nobody is left, or the launch countdown; never the first stage's lone loading animation nor
 * the required-poll view.
 */
export async function waitForLiveDiscovery(page, { timeout = 15_000 } = {}) {
  const discovery = page.getByTestId('discovery-screen');
  const live = discovery
    .getByTestId('discovery-swiper')
    .or(discovery.getByText(NO_MORE_PEOPLE, { exact: true }))
    .or(discovery.getByTestId('launch-countdown'));
  await live.first().waitFor({ timeout });
}
