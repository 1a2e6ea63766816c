/*
 * Runs the splash's start decision on a test rig filled with stored texts and a scripted server,
 * then checks the route opened, the requests sent, the record left in the store and the messages
 * shown. Most tests go through `decide`, which calls the decision directly and skips the splash's
 * wait. The last two start the controller with `onInit` under fake timers, to check when the
 * decision is made.
 */
import { json, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { config } from '../../core/config';
import { readLoginUsersDetails, writeLoginUsersDetails } from '../../core/models/accountModels';
import { registry } from '../../core/registry/registry';
import { AuthService } from '../../core/session/AuthService';
import { KEY_USER_DETAILS, LocalStore } from '../../core/session/LocalStore';
import { signRefreshToken } from '../../core/session/refreshToken';
import { Routes } from '../../ui/navigation/routes';
import {
  REFRESH_FAILED_TEXT,
  SplashScreenController,
  startRouteOf,
} from './SplashScreenController';

/**
 * Builds the text of a stored login record. A null user leaves `userDetails` out altogether, while
 * an empty object still gives a member with id 31 but no `isVerified`.
 */
const stored = (user: Record<string, unknown> | null, jwtToken = 'tok-old') =>
  JSON.stringify({
    status: 'success',
    statusCode: 200,
    message: 'ok',
    errorCode: null,
    data: user === null ? { jwtToken } : { jwtToken, userDetails: { id: 31, ...user } },
  });

describe('decideStartRoute', () => {
  let server: ScriptedServer;
  let rig: TestRig;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  async function decide(stores: Record<string, string>): Promise<TestRig> {
    // The server is shared by all the tests, so its log is emptied first; `requests[0]` and the
    // check for no requests then see this run only.
    server.requests.length = 0;
    rig = await createTestRig({
      baseUrl: server.url,
      stored: stores,
      startRoute: Routes.splashScreen,
    });
    // The rig has to exist by now, because the controller looks up `AuthService` as it is
    // constructed.
    await new SplashScreenController().decideStartRoute();
    return rig;
  }

  // Only the exact text "1" counts as the intro seen, and only `isVerified === true` as verified.
  // A record without a user still counts as logged in through its token, so its missing
  // `isVerified` leads to the verification screen, not the intro.
  it.each([
    ['an empty store', {}, Routes.onbordingScreen],
    ['the intro seen', { showIntro: '1' }, Routes.home],
    ['an intro flag that is not "1"', { showIntro: 'yes' }, Routes.onbordingScreen],
    [
      'an unverified member',
      { userDetails: stored({ isVerified: false }), showIntro: '1' },
      Routes.signUpUserVerify,
    ],
    ['a member without isVerified', { userDetails: stored({}) }, Routes.signUpUserVerify],
    ['a record without a user', { userDetails: stored(null) }, Routes.signUpUserVerify],
  ])('with %s opens %s alone and sends nothing', async (_name, stores, route) => {
    await decide(stores);
    // The one screen the splash fetched ahead is the one it opened.
    expect(startRouteOf(registry.find(AuthService), registry.find(LocalStore))).toBe(route);
    // The whole stack is compared, so a splash left underneath the opened route would fail here.
    expect(rig.stack.names()).toEqual([route]);
    expect(server.requests).toEqual([]);
  });

  it('refreshes a verified member: the new token is stored, the rest of the record is unchanged', async () => {
    server.answer(json(200, { status: 'success', statusCode: 200, data: { jwtToken: 'tok-new' } }));
    const before = stored({
      isVerified: true,
      firstName: 'Zoe',
      userPhotos: ['p1'],
      profilePhoto: 'p1',
    });
    const now = Date.now();
    await decide({ userDetails: before });
    const request = server.requests[0]!;
    expect(request).toMatchObject({ method: 'POST', path: '/refreshJwt' });
    expect(request.headers.jwttokenheader).toBe('tok-old');
    const body = JSON.parse(request.body) as { jwtToken: string; refreshToken: string };
    expect(body.jwtToken).toBe('tok-old');
    // The refresh token depends on when it is signed, and the clock may move into the next second
    // after `now` was taken, so the token of either moment is accepted.
    const signedNow = [now, now + 1000].map((t) =>
      signRefreshToken({ id: 31 }, config.refreshTokenKey, t),
    );
    expect(signedNow).toContain(body.refreshToken);
    const after = JSON.parse(rig.store.readText(KEY_USER_DETAILS)!) as {
      data: { jwtToken: string };
    };
    // The whole record is written back in its stored form, only the token changed.
    const expected = writeLoginUsersDetails(readLoginUsersDetails(JSON.parse(before)));
    (expected.data as { jwtToken: string }).jwtToken = 'tok-new';
    expect(after).toEqual(expected);
    expect(rig.stack.names()).toEqual([Routes.home]);
    expect(rig.snackbar.shown).toEqual([]);
  });

  // The last item of each row lists the messages in the order shown. A failed request shows the
  // server's own text first; a reply that arrives but holds no usable token gives only the
  // splash's message.
  it.each([
    [
      'a failed request',
      json(503, { message: 'Down for maintenance' }),
      ['Down for maintenance', REFRESH_FAILED_TEXT],
    ],
    ['a reply that is not an object', json(200, ['tok']), [REFRESH_FAILED_TEXT]],
    [
      'a reply without data.jwtToken',
      json(200, { status: 'success', data: {} }),
      [REFRESH_FAILED_TEXT],
    ],
    ['a token that is not text', json(200, { data: { jwtToken: 12 } }), [REFRESH_FAILED_TEXT]],
  ])(
    'keeps the old token after %s, says so, and still opens the dashboard',
    async (_name, script, texts) => {
      server.answer(script);
      const before = stored({ isVerified: true });
      await decide({ userDetails: before });
      // Compares the raw text, so writing the same data back in another form would fail as well.
      expect(rig.store.readText(KEY_USER_DETAILS)).toBe(before);
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual(texts);
      expect(rig.stack.names()).toEqual([Routes.home]);
    },
  );

  it('runs one second after the controller starts, and not at all once it was closed', async () => {
    // Awaited before the fake timers are switched on, so any timer the rig's set-up waits for
    // still runs by itself.
    await createTestRig({ startRoute: Routes.splashScreen });
    jest.useFakeTimers();
    try {
      const splash = new SplashScreenController();
      splash.onInit();
      // The delay is 1000 ms: nothing is decided at 999, and the one further millisecond fires the
      // timer.
      jest.advanceTimersByTime(999);
      expect(splash.decided).toBeNull();
      jest.advanceTimersByTime(1);
      expect(splash.decided).not.toBeNull();
      const closed = new SplashScreenController();
      closed.onInit();
      closed.onClose();
      jest.advanceTimersByTime(2000);
      expect(closed.decided).toBeNull();
    } finally {
      // Restored even when an expectation throws, so the next test does not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('decides once the navigation stack is up when its second ends before the stack arrives', async () => {
    const rig = await createTestRig({ startRoute: Routes.splashScreen });
    // Takes the stack away, so the navigator is not ready and the controller keeps checking for
    // it.
    rig.navigator.attach(null);
    jest.useFakeTimers();
    try {
      const splash = new SplashScreenController();
      splash.onInit();
      // The first check falls at 1000 ms and repeats every 16, so the last one so far was at 1496.
      // The next is due at 1512, which the 20 ms advanced after the stack is attached reaches.
      jest.advanceTimersByTime(1500);
      expect(splash.decided).toBeNull();
      rig.navigator.attach(rig.stack);
      jest.advanceTimersByTime(20);
      await splash.decided;
      expect(rig.stack.names()).toEqual([Routes.onbordingScreen]);
    } finally {
      jest.useRealTimers();
    }
  });
});
