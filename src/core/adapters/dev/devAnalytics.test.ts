/*
 * Sends usage events to a real test server and reads them back through its own endpoint. Since
 * `logEvent` resolves before the request starts, arrival is found by polling, and a delivery
 * failure must not reach the caller.
 */
import {
  request,
  startRealtimeServer,
  type RealtimeServer,
} from '../../../../server/src/realtime/testing';
import { createDevAnalytics } from './devAnalytics';

let server: RealtimeServer;
beforeAll(async () => {
  server = await startRealtimeServer();
});
afterAll(() => server.close());

async function events(): Promise<{ name: string; params: unknown }[]> {
  const r = await request(server, 'GET', '/dev/analytics');
  return (r.body.data as { events: { name: string; params: unknown }[] }).events;
}

describe('createDevAnalytics', () => {
  test('events reach the server without being waited for, names and parameters as given', async () => {
    // The trailing slash checks that the address is normalised rather than joined with a double
    // slash.
    const analytics = createDevAnalytics(`${server.baseUrl}/`);
    const results = [
      analytics.logEvent('AppOpen', { device: 'android' }),
      analytics.logEvent('ProfileCategories', { isLocked: false, name: '' }),
      analytics.logEvent('Count', { n: 3 }),
    ];
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    const deadline = Date.now() + 3000;
    while ((await events()).length < 3 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const got = await events();
    // Each event is a separate request, so arrival order is not fixed; both sides are sorted
    // before comparing.
    expect(got.map((e) => [e.name, e.params]).sort()).toEqual(
      [
        ['AppOpen', { device: 'android' }],
        ['Count', { n: 3 }],
        ['ProfileCategories', { isLocked: false, name: '' }],
      ].sort(),
    );
  });

  test('a failure is dropped silently', async () => {
    const analytics = createDevAnalytics('http://127.0.0.1:1');
    await expect(analytics.logEvent('AppOpen', { device: 'ios' })).resolves.toBeUndefined();
    const refused = createDevAnalytics(server.baseUrl);
    await expect(refused.logEvent('Login', { password: 'x-secret' })).resolves.toBeUndefined();
    // The wait keeps the test open while the delayed requests fail, so a rejection left unhandled
    // would have time to surface.
    await new Promise((r) => setTimeout(r, 100));
  });
});
