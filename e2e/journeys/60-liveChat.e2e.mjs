// Two matched members in two browsers: Ava writes in the chat; Liam's matches tab, reloaded by
// the push the message sets off, shows the conversation unread in black (and the push as a
// banner); Liam opens it, which marks it seen, and answers; Ava sees the answer live.
import assert from 'node:assert/strict';

import { colourOf, matchedPair, openMatchesTab, roomDocument } from '../chatHelpers.mjs';
import { openLoginTab, submitLogin } from '../accountHelpers.mjs';
import { SEED_PASSWORD, appUrl, eventually, journey, waitForTab } from '../harness.mjs';

const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(140, 140, 140)';

async function openAs(j, member) {
  const page = await j.openPage({ storage: { userDetails: member.text, showIntro: '1' } });
  await page.goto(appUrl('/'));
  await waitForTab(page, 'Discover', { timeout: 15_000 });
  return page;
}

journey(
  '60-live-chat',
  'a message reaches the other member live, through the matches tab and the chat',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);

    // Liam logs in through the form, which hands the backend this browser's push token.
    const liam = await openLoginTab(j);
    await submitLogin(j, liam, 'liam.nguyen@seed.tovira.test', SEED_PASSWORD);
    await liam.getByTestId('login-form').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForTab(liam, 'Discover', { timeout: 10_000 });
    const liamTab = await openMatchesTab(liam);
    const liamPreview = liamTab.getByTestId(`preview-${room}`);
    // A room without a message yet: listed with "...", in grey.
    await liamPreview.getByText('...', { exact: true }).waitFor();
    assert.equal(await colourOf(liamPreview), GREY);

    const ava = await openAs(j, a);
    const avaTab = await openMatchesTab(ava);
    await avaTab.getByTestId(`conversation-${room}`).click();
    const avaChat = ava.getByTestId('chat-screen');
    await avaChat.getByTestId('header-title-text').getByText('Liam', { exact: true }).waitFor();
    const avaField = avaChat.getByLabel('Type message', { exact: true });
    await avaField.fill('Hi Liam, fancy a coffee?');
    await avaField.press('Enter');
    assert.equal(await avaField.inputValue(), '', 'the field keeps the text sent');
    await avaChat
      .getByTestId('message-mine')
      .getByText('Hi Liam, fancy a coffee?', { exact: true })
      .waitFor();
    await j.shot('ava-sent', ava);

    // The push reloads Liam's tab: the conversation is unread now.
    await liam
      .getByTestId('notice')
      .getByText('Ava: Hi Liam, fancy a coffee?', { exact: true })
      .waitFor({ timeout: 10_000 });
    await liamPreview.getByText('Hi Liam, fancy a cof...', { exact: true }).waitFor();
    assert.equal(await colourOf(liamPreview), BLACK);
    await j.shot('liam-unread', liam);

    await liamTab.getByTestId(`conversation-${room}`).click();
    const liamChat = liam.getByTestId('chat-screen');
    await liamChat
      .getByTestId('message-theirs')
      .getByText('Hi Liam, fancy a coffee?', { exact: true })
      .waitFor();
    await eventually(async () => assert.equal((await roomDocument(room, b)).data.isSeen, true));

    await liamChat.getByLabel('Type message', { exact: true }).fill('Sounds great!');
    await liamChat.getByRole('button', { name: 'Send', exact: true }).click();
    await avaChat
      .getByTestId('message-theirs')
      .getByText('Sounds great!', { exact: true })
      .waitFor();
    await j.shot('ava-answered', ava);

    // Back on the matches tab, Liam's own last message is read: grey.
    await liamChat.getByTestId('header-back').click();
    await liamPreview.getByText('Sounds great!', { exact: true }).waitFor();
    assert.equal(await colourOf(liamPreview), GREY);
  },
  { timeout: 120_000 },
);
