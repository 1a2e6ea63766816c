/*
 * Drives initNotifications with recorded messaging, notification, analytics and log doubles, and
 * checks what a push message causes. A test calls `start` first, which builds a fresh rig and
 * subscribes the handlers, then feeds a message through `rig.messaging` and compares the recorded
 * events, server requests and shown notifications. The handlers' work is not awaited by the
 * sender, so the tests poll or pause before they assert. The registry and the conversation on
 * screen are shared module state and must be put back before the next test.
 */
import { Routes } from '../ui/navigation/routes';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { RecordingNotifications } from '../core/adapters/memory';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { Ports, type PushMessage } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { showConversation } from './conversationOnScreen';
import { MyMatchScreenController } from './MyMatchScreenController';
import {
  FOREGROUND_NOTIFICATION_DETAILS,
  initNotifications,
  LOCAL_NOTIFICATION_SETTINGS,
  NOTIFICATION_RECEIVE_EVENT,
} from './pushNotifications';

const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });
/**
 * The data part has no `senderId`, so the on-screen check is false and the message can be shown.
 * The capitals make the title's change of case visible.
 */
const CHAT_PUSH: PushMessage = {
  title: 'NEW MESSAGE FROM BEA',
  body: 'Hi there',
  data: { room: 'r1' },
  messageId: 'm-1',
};
const DATA_ONLY: PushMessage = { title: null, body: null, data: { room: 'r1' } };

describe('initNotifications', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;
  let notifications: RecordingNotifications;

  async function start(os: string, stored: Record<string, string>): Promise<void> {
    rig = await createAuthRig({ baseUrl: server.url, startRoute: Routes.home, stored });
    registry.put(Ports.chatStore, new MemoryChatStore());
    registry.lazyPut(MyMatchScreenController, () => new MyMatchScreenController());
    server.answer(json(200, { status: 'success', statusCode: 200, data: [] }));
    notifications = new RecordingNotifications(os === 'android');
    // Awaited because the two message streams are subscribed only after the service has
    // initialized; a message sent earlier would find no listener.
    await initNotifications({ os, messaging: rig.messaging, notifications });
  }
  afterEach(() => registry.reset());

  const receiveEvents = () =>
    rig.analytics.events.filter((e) => e.name === NOTIFICATION_RECEIVE_EVENT);
  // A fixed pause gives unwanted effects time to appear, which polling for a condition cannot do.
  const settle = () => new Promise((r) => setTimeout(r, 30));
  /** Waits until the check holds; fails after a while that covers a slow machine. */
  async function until(check: () => boolean): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('starts the service with the permissions and presentation asked for on iOS', async () => {
    await start('ios', {});
    expect(notifications.initialized).toEqual([LOCAL_NOTIFICATION_SETTINGS]);
    expect(LOCAL_NOTIFICATION_SETTINGS.ios).toMatchObject({
      requestAlert: true,
      requestSound: true,
      requestBadge: true,
      requestCriticalAlert: false,
    });
  });

  // The last two columns are whether the app shows its own notification, and how many server
  // requests the message causes.
  it.each([
    ['a member on Android', 'android', { [KEY_USER_DETAILS]: MEMBER }, true, 1],
    ['a guest on Android', 'android', {}, true, 0],
    ['a member on iOS, where the system shows it', 'ios', { [KEY_USER_DETAILS]: MEMBER }, false, 1],
    ['a guest in the browser', 'web', {}, true, 0],
  ])(
    'a message received in front, for %s: counted, reloaded for members, shown',
    async (_name, os, stored, shown, reloads) => {
      await start(os, stored);
      // The matches tab was opened once already, so a message reloads it.
      const matches = registry.find(MyMatchScreenController);
      await matches.started;
      // Taken after the first load has finished, so that load's request is not counted as a
      // reload.
      const before = server.requests.length;

      rig.messaging.receive(CHAT_PUSH);
      // A member's reload is waited for, so that it cannot land in the next test's requests.
      await until(() => server.requests.length - before >= reloads);
      // With 0 expected reloads the wait above ends at once, so this pause is what would let a
      // stray request or notification show up.
      await settle();

      expect(receiveEvents()).toHaveLength(1);
      expect(server.requests.length - before).toBe(reloads);
      expect(notifications.shown).toEqual(
        shown
          ? [
              {
                id: expect.stringContaining('m-1'),
                title: 'New message from bea',
                body: 'Hi there',
                android: FOREGROUND_NOTIFICATION_DETAILS,
              },
            ]
          : [],
      );
    },
  );

  // Counting and reloading come before the title is looked at, so a null title stops only the
  // notification.
  it('counts and reloads for a message without a notification part, and shows nothing', async () => {
    await start('android', { [KEY_USER_DETAILS]: MEMBER });
    await registry.find(MyMatchScreenController).started;
    const before = server.requests.length;
    rig.messaging.receive(DATA_ONLY);
    await until(() => server.requests.length > before);
    await settle();
    expect(receiveEvents()).toHaveLength(1);
    expect(server.requests.length - before).toBe(1);
    expect(notifications.shown).toEqual([]);
  });

  it('shows nothing for a message of the member whose conversation is on screen, yet counts and reloads', async () => {
    await start('android', { [KEY_USER_DETAILS]: MEMBER });
    await registry.find(MyMatchScreenController).started;
    const before = server.requests.length;
    // The partner id is compared as text: sender "42" matches and is held back, while "43" goes on
    // to be shown.
    const end = showConversation(() => '42');
    try {
      rig.messaging.receive({ ...CHAT_PUSH, data: { senderId: '42' } });
      rig.messaging.receive({ ...CHAT_PUSH, messageId: 'm-2', data: { senderId: '43' } });
      await until(() => server.requests.length - before >= 2 && notifications.shown.length > 0);
      await settle();
    } finally {
      // The conversation on screen lives in its module, not in the registry, so the reset after a
      // test would leave "42" on screen if an assertion failed here.
      end();
    }
    expect(receiveEvents()).toHaveLength(2);
    expect(server.requests.length - before).toBeGreaterThan(0);
    expect(notifications.shown.map((n) => n.id)).toEqual([expect.stringContaining('m-2')]);
  });

  it('gives two messages without an id of their own two notifications', async () => {
    await start('android', {});
    const { messageId: _none, ...withoutId } = CHAT_PUSH;
    rig.messaging.receive(withoutId);
    rig.messaging.receive(withoutId);
    await settle();
    const [first, second] = notifications.shown;
    // Without a `messageId` the id is built from a running number and the clock, as in `push-n1-…`
    // and `push-n2-…`, so the two differ even within one millisecond.
    expect(first?.id).not.toEqual(second?.id);
  });

  it('only logs a message whose notification opened the app, never its data', async () => {
    await start('android', {});
    rig.messaging.open({ ...CHAT_PUSH, data: { secret: 'do-not-log' } });
    await settle();
    const line = rig.logger.lines.find((l) => l.includes('message  notification 2 = '));
    expect(line).toContain('Hi there');
    // All the log lines are searched, not just the one found above, so the data may not appear in
    // another entry either.
    expect(rig.logger.lines.join('\n')).not.toContain('do-not-log');
    expect(notifications.shown).toEqual([]);
    expect(receiveEvents()).toEqual([]);
  });
});
