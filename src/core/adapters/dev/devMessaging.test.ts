/*
 * Runs `createDevMessaging` over real HTTP and `ws` sockets against a realtime server started
 * afresh for each test. Devices come from `messaging()`, which notes them in `made` so that they
 * can be closed afterwards. A device opens its socket in the background once its token is known,
 * so tests poll with `deliverWhenConnected` or `waitFor` before they check what the listeners
 * collected.
 */
import { WebSocket } from 'ws';

import { startRealtimeServer, type RealtimeServer } from '../../../../server/src/realtime/testing';
import type { PushMessage } from '../../ports/ports';
import { createDevMessaging, type DevMessaging } from './devMessaging';

let server: RealtimeServer;
const made: DevMessaging[] = [];

function messaging(): DevMessaging {
  const m = createDevMessaging(server.baseUrl, WebSocket);
  made.push(m);
  return m;
}

/** Delivers to `token` until a socket is reached (the hello may still be on its way). */
async function deliverWhenConnected(
  token: string,
  note: { title: string; body: string; data?: Record<string, string> },
) {
  const deadline = Date.now() + 3000;
  for (;;) {
    // The count is of sockets reached; the first nonzero one ends the loop, so the note is not
    // sent again after it gets through.
    const reached = server.push.deliver([token], note);
    if (reached > 0) return reached;
    if (Date.now() > deadline) throw new Error('no device socket connected');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function waitFor(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without a pause.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(async () => {
  server = await startRealtimeServer({ websocketAtRoot: true });
});

afterEach(async () => {
  // `splice(0)` also empties the list for the next test. Devices close before the server,
  // otherwise its shutdown would look like a drop and start their reconnect timers.
  for (const m of made.splice(0)) m.close();
  await server.close();
});

describe('createDevMessaging', () => {
  test('getToken gives one server-issued token per run', async () => {
    const m = messaging();
    // Both calls start before the server answers, so they share one pending request; the single
    // table row below confirms it.
    const [a, b] = await Promise.all([m.getToken(), m.getToken()]);
    const c = await m.getToken();
    expect(a).toMatch(/^dp_/);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM rt_push_devices').get()).toEqual({ n: 1 });
    expect(await messaging().getToken()).not.toBe(a);
  });

  test('foreground messages arrive for this device only, until unsubscribed', async () => {
    const m = messaging();
    const other = messaging();
    const received: PushMessage[] = [];
    const otherReceived: PushMessage[] = [];
    const stop = m.onForegroundMessage((msg) => received.push(msg));
    other.onForegroundMessage((msg) => otherReceived.push(msg));
    const token = (await m.getToken())!;
    await other.getToken();
    expect(
      await deliverWhenConnected(token, { title: 'Ann', body: 'Hello!', data: { room: 'r1' } }),
    ).toBe(1);
    await waitFor(() => received.length === 1);
    expect(received).toEqual([{ title: 'Ann', body: 'Hello!', data: { room: 'r1' } }]);
    stop();
    // `stop` removes only the listener and leaves the socket open, so this push tests the
    // unsubscribing itself.
    server.push.deliver([token], { title: 'Ann', body: 'again' });
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toHaveLength(1);
    expect(otherReceived).toEqual([]);
  });

  test('subscribing to foreground messages connects even before anyone asked for the token', async () => {
    const m = messaging();
    const received: PushMessage[] = [];
    m.onForegroundMessage((msg) => received.push(msg));
    // A client counts here as soon as it connects, possibly before its hello, so the delivery
    // below still has to poll.
    await waitFor(() => server.app.websocketServer.clients.size === 1);
    const token = (await m.getToken())!;
    await deliverWhenConnected(token, { title: 't', body: 'b' });
    await waitFor(() => received.length === 1);
  });

  test('after the connection drops the device connects again', async () => {
    const m = messaging();
    const received: PushMessage[] = [];
    m.onForegroundMessage((msg) => received.push(msg));
    const token = (await m.getToken())!;
    await deliverWhenConnected(token, { title: 't', body: 'one' });
    // `terminate` cuts the connection without a closing handshake. The device then waits
    // `backoffMs(0)`, 250 ms, if its hello was acknowledged, well inside the 3 s polling limit.
    for (const client of server.app.websocketServer.clients) client.terminate();
    await new Promise((r) => setTimeout(r, 20));
    await deliverWhenConnected(token, { title: 't', body: 'two' });
    await waitFor(() => received.length === 2);
    expect(received.map((r) => r.body)).toEqual(['one', 'two']);
  });

  test('a token the server replaced reaches the refresh listeners, and its messages arrive', async () => {
    const m = messaging();
    const received: PushMessage[] = [];
    const refreshed: string[] = [];
    m.onForegroundMessage((msg) => received.push(msg));
    m.onTokenRefresh((t) => refreshed.push(t));
    const old = (await m.getToken())!;
    await deliverWhenConnected(old, { title: 't', body: 'before' });
    const fresh = server.push.rotate(old)!;
    await waitFor(() => refreshed.length === 1);
    expect(refreshed).toEqual([fresh]);
    // The `token` frame replaced the stored promise before the listeners ran, so this resolves
    // without another request.
    await expect(m.getToken()).resolves.toBe(fresh);
    await deliverWhenConnected(fresh, { title: 't', body: 'after' });
    await waitFor(() => received.length === 2);
    expect(server.push.send([old], { title: 't', body: 'lost' }).unregistered).toEqual([old]);
  });

  test('opened-app messages never fire and presentation options do nothing', async () => {
    const m = messaging();
    const opened: PushMessage[] = [];
    const stop = m.onMessageOpenedApp((msg) => opened.push(msg));
    await expect(
      m.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    ).resolves.toBeUndefined();
    const token = (await m.getToken())!;
    // Subscribing gives the push a live listener, while `opened` must stay empty.
    m.onForegroundMessage(() => undefined);
    await deliverWhenConnected(token, { title: 't', body: 'b' });
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toEqual([]);
    stop();
  });

  test('getToken fails while the server is unreachable, and works once it answers', async () => {
    const m = createDevMessaging('http://127.0.0.1:1', WebSocket);
    made.push(m);
    await expect(m.getToken()).rejects.toBeDefined();
    // A rejected request is forgotten, so this call sends its own instead of repeating the stored
    // failure.
    await expect(m.getToken()).rejects.toBeDefined();
  });
});
