/*
 * Tests the development endpoint that collects analytics events: what it keeps and how it is read
 * back, what it refuses, and what it shortens. Events are posted over HTTP to one shared server
 * and read back with GET, so the assertions see what was stored and not just the reply. The list
 * is cleared before each test.
 */
import { request, startRealtimeServer, type RealtimeServer } from './testing';

let server: RealtimeServer;
beforeAll(async () => {
  server = await startRealtimeServer();
});
afterAll(() => server.close());
// Without this, events from an earlier test would upset the exact counts and the empty list
// expected below.
beforeEach(async () => {
  await request(server, 'DELETE', '/dev/analytics');
});

describe('development analytics', () => {
  test('events are kept in order and read back', async () => {
    await request(server, 'POST', '/dev/analytics', {
      body: { name: 'AppOpen', params: { device: 'android' } },
    });
    await request(server, 'POST', '/dev/analytics', {
      body: { name: 'ProfileCategories', params: { isLocked: true, name: 'Values' } },
    });
    await request(server, 'POST', '/dev/analytics', {
      body: { name: 'DisCoverSwipes', params: { swipe: 'left' } },
    });
    const all = await request(server, 'GET', '/dev/analytics');
    const events = (all.body.data as { events: { name: string; params: unknown; id: number }[] })
      .events;
    expect(events.map((e) => [e.name, e.params])).toEqual([
      ['AppOpen', { device: 'android' }],
      ['ProfileCategories', { isLocked: true, name: 'Values' }],
      ['DisCoverSwipes', { swipe: 'left' }],
    ]);
    const only = await request(server, 'GET', '/dev/analytics?name=DisCoverSwipes');
    expect((only.body.data as { events: unknown[] }).events).toHaveLength(1);
    // `after` leaves out the event it names: of three events, asking after the first returns two.
    const after = await request(server, 'GET', `/dev/analytics?after=${events[0]!.id}`);
    expect((after.body.data as { events: unknown[] }).events).toHaveLength(2);
  });

  test('events that could carry secrets, or are malformed, are refused and not kept', async () => {
    // Refusal depends on the key in any letter case (`Password`), on values that look like tokens
    // under a harmless key (`note`), and on the shape: a bad name, or params that are nested, an
    // array or absent.
    const bad: unknown[] = [
      { name: 'Login', params: { password: 'hunter2-secret' } },
      { name: 'Login', params: { Password: 'x' } },
      { name: 'Login', params: { fcmToken: 'x' } },
      { name: 'Login', params: { jwt: 'x' } },
      { name: 'Login', params: { apiKey: 'x' } },
      { name: 'Login', params: { note: 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.sig' } },
      { name: 'Login', params: { note: 'dp_aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' } },
      { name: '', params: {} },
      { name: 'with space', params: {} },
      { name: 'x'.repeat(41), params: {} },
      { name: 'Ok', params: { nested: { a: 1 } } },
      { name: 'Ok', params: [] },
      { params: {} },
      'text',
    ];
    for (const body of bad) {
      const r = await request(server, 'POST', '/dev/analytics', { body });
      // The body is compared along with the status, so a failure shows which entry of the list was
      // accepted.
      expect([body, r.status]).toEqual([body, 400]);
    }
    const all = await request(server, 'GET', '/dev/analytics');
    expect((all.body.data as { events: unknown[] }).events).toEqual([]);
  });

  test('long texts are cut at 100 characters', async () => {
    await request(server, 'POST', '/dev/analytics', {
      body: { name: 'SearchPeople', params: { name: 'n'.repeat(150) } },
    });
    const all = await request(server, 'GET', '/dev/analytics');
    const [event] = (all.body.data as { events: { params: { name: string } }[] }).events;
    // 150 characters go in and 100 are kept: a long text is shortened, not refused.
    expect(event!.params.name).toHaveLength(100);
  });
});
