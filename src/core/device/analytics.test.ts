/*
 * Checks that logging a usage event is fire and forget: the right parameters go out, credentials
 * stay behind, and no service failure reaches the caller. Cases put a fake service into the shared
 * registry, call logAnalyticsEvent, then compare what the fake recorded. The registry must be
 * emptied between tests, because logAnalyticsEvent looks its service up there on each call.
 */
import { registry } from '../registry/registry';
import { RecordingAnalytics, RecordingLogger } from '../adapters/memory';
import { Ports, type Analytics } from '../ports/ports';
import { logAnalyticsEvent } from './analytics';

function withAnalytics(analytics: Analytics = new RecordingAnalytics()) {
  registry.put(Ports.analytics, analytics);
  return analytics;
}

// Each platform's build resolves its own sibling of the device module; pick one per test.
let mockDeviceModule = './deviceName';
// The getter picks the module when DEVICE_NAME is read, not when the mock is set up, so a test can
// switch mockDeviceModule first. requireActual gets past the mock, which would otherwise answer
// for './deviceName' itself.
jest.mock('./deviceName', () => ({
  get DEVICE_NAME(): unknown {
    return (jest.requireActual(mockDeviceModule) as { DEVICE_NAME: unknown }).DEVICE_NAME;
  },
}));

afterEach(() => {
  registry.reset();
  mockDeviceModule = './deviceName';
});

describe('logAnalyticsEvent', () => {
  it.each([
    ['./deviceName', 'android'],
    ['./deviceName.ios', 'ios'],
  ])('adds the device from %s only when no parameters are given', (module, device) => {
    mockDeviceModule = module;
    const analytics = withAnalytics() as RecordingAnalytics;
    logAnalyticsEvent('AppOpen');
    logAnalyticsEvent('ProfileCategories', { isLocked: true, name: '' });
    expect(analytics.events).toEqual([
      { name: 'AppOpen', params: { device } },
      { name: 'ProfileCategories', params: { isLocked: true, name: '' } },
    ]);
  });

  it('sends the given parameters as they are', () => {
    const analytics = withAnalytics() as RecordingAnalytics;
    logAnalyticsEvent('PollSwipe', { direction: 'SwipeDirection.left' });
    logAnalyticsEvent('SetSearchRadius', { search_radius: '25' });
    // An empty object still counts as given parameters, so no device is added.
    logAnalyticsEvent('Login', {});
    expect(analytics.events).toEqual([
      { name: 'PollSwipe', params: { direction: 'SwipeDirection.left' } },
      { name: 'SetSearchRadius', params: { search_radius: '25' } },
      { name: 'Login', params: {} },
    ]);
  });

  it.each([
    ['rejects', { logEvent: () => Promise.reject(new Error('analytics down')) }],
    [
      'throws',
      {
        // A synchronous throw happens before there is a promise to call catch on, so the try block
        // in logAnalyticsEvent has to stop it.
        logEvent: () => {
          throw new Error('analytics down');
        },
      },
    ],
    ['never answers', { logEvent: () => new Promise<void>(() => undefined) }],
  ])('returns at once and never fails the caller when the service %s', async (_case, service) => {
    withAnalytics(service);
    expect(logAnalyticsEvent('Block', { action_screen: 'FriendsProfileScreen' })).toBeUndefined();
    // A rejection left unhandled would fail this test file.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('does nothing before the analytics service is registered', () => {
    expect(() => logAnalyticsEvent('AppOpen')).not.toThrow();
  });

  it('never sends a password or token, and logs only the name of what it left out', () => {
    const analytics = withAnalytics() as RecordingAnalytics;
    const logger = new RecordingLogger();
    registry.put(Ports.logger, logger);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.c2lnbmF0dXJl';
    // Three parameters go by their key (password, fcmToken, refreshJwt) and name goes by its
    // value, which has the three dotted parts of a signed token: four dropped, hence four log
    // lines.
    logAnalyticsEvent('Login', {
      email: 'ann@example.com',
      password: 'pw-secret',
      fcmToken: 'tok-device',
      refreshJwt: 'x',
      name: jwt,
      type: 'gallery',
    });
    expect(analytics.events).toEqual([
      { name: 'Login', params: { email: 'ann@example.com', type: 'gallery' } },
    ]);
    expect(logger.lines.join('\n')).not.toMatch(/pw-|tok-|eyJ/);
    expect(logger.lines).toHaveLength(4);
  });
});
