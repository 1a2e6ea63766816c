/*
 * Exercises the session service through a test rig whose requests go to a scripted server. Each
 * case gets a new rig, seeds the login record as raw text in the store, then asks the service and
 * compares its answers with the store, the device storage or the requests the server saw. Seeding
 * must come before the call under test, and a scripted answer must be queued before the request
 * that uses it. The push token is module state shared by every service instance.
 */
import { json, scriptedServerForTests } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { AuthService, currentFcmToken } from './AuthService';
import { KEY_REQUIRED_POLL_PROGRESS, KEY_SHOW_INTRO, KEY_USER_DETAILS } from './LocalStore';

/**
 * `user` is spread after `id: 9`, so a case can override the id as well as add fields.
 */
const memberRecord = (user: Record<string, unknown>, jwtToken = 'tok-1') =>
  JSON.stringify({
    status: 'success',
    statusCode: 200,
    message: 'ok',
    errorCode: null,
    data: { jwtToken, userDetails: { id: 9, ...user } },
  });

describe('AuthService', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.url });
  });
  // Writes past the service: no listener is told and `sessionFresh` stays unset, so a later token
  // fetch sends no record request.
  const login = (user: Record<string, unknown>, token?: string) =>
    rig.store.writeText(KEY_USER_DETAILS, memberRecord(user, token));

  // A main photo missing from the list goes in front, even of an empty list; one already listed is
  // not added twice.
  it.each([
    [['b', 'c'], 'a', ['a', 'b', 'c']],
    [['b', 'c'], 'b', ['b', 'c']],
    [['b', 'c'], undefined, ['b', 'c']],
    [[], 'a', ['a']],
  ])(
    'loads photos %j with main photo %s as %j, leaving the stored text alone',
    (photos, main, expected) => {
      login({ userPhotos: photos, ...(main === undefined ? {} : { profilePhoto: main }) });
      const stored = rig.store.readText(KEY_USER_DETAILS);
      expect(rig.auth.loadLoginDetails()?.data?.userDetails?.userPhotos).toEqual(expected);
      // The photo is added only to the decoded copy, so the stored text must match character for
      // character.
      expect(rig.store.readText(KEY_USER_DETAILS)).toBe(stored);
    },
  );

  // The first text fails in `JSON.parse`; the other two parse and are rejected by the record
  // reader. Both paths end in null.
  it.each([
    ['not JSON', '{"data":'],
    ['a list', '[1,2]'],
    ['a token that is not text', '{"data":{"jwtToken":5}}'],
  ])('reads a damaged record (%s) as logged out', (_name, raw) => {
    rig.store.writeText(KEY_USER_DETAILS, raw);
    expect(rig.auth.isUserLoggedIn()).toBe(false);
    expect(rig.auth.getUserInfoSafely()).toBeNull();
    expect(rig.auth.getUserJWTSafely()).toBeNull();
  });

  // Only a literal true counts, so a record without the field reads as not done.
  it.each([
    [{ requiredPollVoted: true }, true],
    [{ requiredPollVoted: false }, false],
    [{}, false],
  ])('answers whether the required polls are done for %j: %s', (user, answered) => {
    login(user);
    expect(rig.auth.isUserAnsweredRequiredPolls()).toBe(answered);
  });

  it('rereads the store on every check', () => {
    expect(rig.auth.isUserAnsweredRequiredPolls()).toBe(false);
    login({ firstName: 'Ann' }, 'tok-2');
    expect(rig.auth.getUserJWTSafely()).toBe('tok-2');
    expect(rig.auth.getUserInfoSafely()?.firstName).toBe('Ann');
  });

  it('logs out by erasing the whole store', async () => {
    login({});
    rig.store.setIntroShown();
    rig.store.writeText(KEY_REQUIRED_POLL_PROGRESS, '"[]"');
    await expect(rig.auth.logoutFromApp()).resolves.toBe(true);
    expect(rig.auth.getUserJWTSafely()).toBeNull();
    expect(rig.store.readText(KEY_SHOW_INTRO)).toBeNull();
    // `eraseAll` resolves after the queued writes and the clear behind them, so the device side
    // can be checked at once.
    expect(rig.storage.data.size).toBe(0);
  });

  describe('syncUserInfo', () => {
    it('sends no request and answers false while logged out', async () => {
      await expect(rig.auth.syncUserInfo()).resolves.toBe(false);
      expect(server.requests).toEqual([]);
    });

    it('replaces the whole record with the reply, token included, and tells the listeners', async () => {
      login({ firstName: 'Old' }, 'tok-old');
      await rig.auth.fetchFcmToken();
      const reply = {
        status: 'success',
        statusCode: 200,
        message: 'ok',
        errorCode: null,
        data: { jwtToken: 'tok-new', userDetails: { id: 9, firstName: 'New' } },
      };
      // Only one answer is needed: the token fetch above sends no GET "/user" of its own while the
      // session is not marked fresh.
      server.answer(json(200, reply));
      // A listener rereads the session when told: it must find the new record already stored.
      const heard: (string | null | undefined)[] = [];
      rig.auth.subscribe(() => heard.push(rig.auth.getUserInfoSafely()?.firstName));
      await expect(rig.auth.syncUserInfo()).resolves.toBe(true);
      expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/user' });
      // Node lower-cases incoming header names. `currentFcmToken` is a live import binding, so it
      // holds the token fetched above.
      expect(server.requests[0]!.headers).toMatchObject({
        fcmtoken: currentFcmToken,
        jwttokenheader: 'tok-old',
      });
      // One entry also proves that the listeners were signalled exactly once.
      expect(heard).toEqual(['New']);
      expect(rig.auth.getUserJWTSafely()).toBe('tok-new');
      expect(rig.auth.getUserInfoSafely()?.firstName).toBe('New');
    });

    // The first and last make `fetchUser` reject; the middle one decodes but stops at the check
    // for `data`. None reaches the store write.
    it.each([
      ['a failed request', json(500, { message: 'no' })],
      ['a reply without data', json(200, { status: 'success' })],
      ['an unreadable reply', json(200, { data: { jwtToken: 1 } })],
    ])('changes nothing and answers false on %s', async (_name, script) => {
      login({ firstName: 'Kept' }, 'tok-kept');
      server.answer(script);
      await expect(rig.auth.syncUserInfo()).resolves.toBe(false);
      expect(rig.auth.getUserJWTSafely()).toBe('tok-kept');
    });
  });

  it('keeps the push token in memory, and fails without changing it when none is given', async () => {
    rig.messaging.token = 'push-abc';
    await expect(rig.auth.fetchFcmToken()).resolves.toBe('push-abc');
    rig.messaging.token = null;
    // The missing token throws before `tokenChanged` runs, which is why the earlier one survives.
    await expect(rig.auth.fetchFcmToken()).rejects.toThrow();
    expect(currentFcmToken).toBe('push-abc');
  });

  it('starts by loading the record and fetching the push token without waiting', async () => {
    login({});
    const auth = new AuthService();
    auth.onInit();
    expect(auth.loginDetails?.data?.jwtToken).toBe('tok-1');
    // `onInit` does not hand back its token promise; `setImmediate` fires after the pending
    // promise callbacks have run.
    await new Promise((r) => setImmediate(r));
    expect(currentFcmToken).toBe('device-push-token');
  });
});
