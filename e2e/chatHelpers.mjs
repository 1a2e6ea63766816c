// Helpers of the chat journeys: two seeded members matched and given a conversation through
// the backend's HTTP API, and messages written straight into the chat document store.
import assert from 'node:assert/strict';

import { appUrl, backendUrl, logInSeededMember, waitForTab } from './harness.mjs';

/** Node's own fetch (the lint settings of plain scripts predate it). */
const { fetch } = globalThis;

/** A request of a member to the backend from Node; resolves with the reply's envelope. */
export async function asMember(token, method, path, body) {
  const reply = await fetch(new URL(path, backendUrl()), {
    method,
    headers: { jwtTokenHeader: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await reply.json();
  assert.ok(reply.ok, `${method} ${path} answered ${reply.status}: ${envelope?.message}`);
  return envelope;
}

/**
 * Two seeded members who like each other and share a conversation registered with the
 * backend (its room document not written yet, as when a chat has just been opened). Each
 * comes with the login record the app keeps, its token (kept out of the console) and its id.
 */
export async function matchedPair(j, first, second) {
  const a = await logInSeededMember(j, ...first);
  const b = await logInSeededMember(j, ...second);
  const aId = a.record.data.userDetails.id;
  const bId = b.record.data.userDetails.id;
  await asMember(a.token, 'POST', '/like', { userId: bId });
  const liked = await asMember(b.token, 'POST', '/like', { userId: aId });
  assert.equal(liked.data.matched, true, 'the two members did not match');
  const room = `e2eRoom${Date.now().toString(36)}`;
  await asMember(a.token, 'POST', '/chatroom', { perticipantId: bId, chatroomId: room });
  return { a: { ...a, id: aId }, b: { ...b, id: bId }, room };
}

/** A moment as the chat document store's wire carries it. */
function wireTime(ms) {
  return { $ts: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 } };
}

/**
 * Writes a message of `from` to `to` into the room as the chat does (its own document, then the
 * room's last message), `at` ms since 1970.
 */
export async function writeMessage(room, from, to, body, at, docId) {
  const time = wireTime(at);
  const data = {
    srcUserID: String(from.id),
    toUserID: String(to.id),
    deleted: false,
    createdAt: time,
    updatedAt: time,
    deletedAt: null,
    type: 'text',
    messageBody: body,
    msgReaction: '',
    docId,
    isSeen: false,
  };
  await asMember(from.token, 'PUT', `/docstore/doc/messages/${room}/chatList/${docId}`, { data });
  await asMember(from.token, 'PUT', `/docstore/doc/messages/${room}`, { data });
}

/** The room document as the store keeps it. */
export async function roomDocument(room, member) {
  return (await asMember(member.token, 'GET', `/docstore/doc/messages/${room}`)).data;
}

/** The dashboard's matches tab of a page. */
export async function openMatchesTab(page) {
  await page.getByTestId('dashboard').getByRole('tab', { name: 'Matches', exact: true }).click();
  const tab = page.getByTestId('my-match-screen');
  await tab.waitFor();
  return tab;
}

/** The CSS colour of an element. */
export function colourOf(locator) {
  return locator.evaluate(
    (element) => element.ownerDocument.defaultView.getComputedStyle(element).color,
  );
}

/** A page of its own for the member, opened on the conversation from the matches tab. */
export async function openChatAs(j, member, room) {
  const page = await j.openPage({ storage: { userDetails: member.text, showIntro: '1' } });
  await page.goto(appUrl('/'));
  await waitForTab(page, 'Discover', { timeout: 15_000 });
  const tab = await openMatchesTab(page);
  await tab.getByTestId(`conversation-${room}`).click();
  const chat = page.getByTestId('chat-screen');
  await chat.waitFor();
  return { page, chat };
}
