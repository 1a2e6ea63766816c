/*
 * Checks readConfig by passing the variables as a plain map: defaults, accepted and refused
 * backend URLs, and time-out parsing.
 */
import { DEV_BACKEND_URL, readConfig } from './config';

describe('readConfig', () => {
  it('falls back to the development defaults on the loopback interface', () => {
    const c = readConfig({});
    expect(c.apiBaseUrl).toBe(DEV_BACKEND_URL);
    expect(new URL(c.privacyPolicyUrl).hostname).toBe('127.0.0.1');
    expect(new URL(c.placeholderImageUrl).hostname).toBe('127.0.0.1');
    expect(c.refreshTokenKey).toHaveLength(20);
    expect([c.connectTimeoutMs, c.receiveTimeoutMs]).toEqual([60_000, 60_000]);
  });

  // Plain HTTP passes only for loopback hosts, and a trailing slash is dropped so that paths can
  // be appended directly.
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s', (raw, expected) => {
    expect(readConfig({ EXPO_PUBLIC_API_BASE_URL: raw }).apiBaseUrl).toBe(expected);
  });

  it.each(['http://api.example.com', 'http://10.0.0.2:8787', 'ftp://127.0.0.1', 'not a url'])(
    'refuses the backend URL %s at start',
    (raw) => {
      expect(() => readConfig({ EXPO_PUBLIC_API_BASE_URL: raw })).toThrow();
    },
  );

  it('refuses a time-out that is not a positive whole number', () => {
    // -5 is a whole number but not positive, so it throws instead of falling back to the default.
    expect(() => readConfig({ EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '-5' })).toThrow();
    expect(readConfig({ EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '250' }).receiveTimeoutMs).toBe(250);
  });
});
