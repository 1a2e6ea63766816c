/*
 * Checks which push tokens the reference backend keeps for a member as a session is restored,
 * refreshed and logged out. Each test stores a login made without a push token, starts the auth
 * service with `onInit`, then drives the messaging fake and reads the result straight from the
 * server's `device_tokens` table. The server lives for the whole suite while the rig is rebuilt
 * for each test, so each test makes its own member to keep the rows apart.
 */
import { newMember, PASSWORD, TestServer } from '../../../server/src/testing/testServer';
import { registry } from '../registry/registry';
import { TokenRepo } from '../repos/TokenRepo';
import { UsersRepo } from '../repos/UsersRepo';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { refreshSessionToken } from './refreshSession';

/** A token request the test answers when it wants to. */
function pendingToken() {
  // A promise runs its executor at once, so this placeholder is already replaced when the function
  // returns.
  let answer: (token: string | null) => void = () => undefined;
  const promise = new Promise<string | null>((resolve) => (answer = resolve));
  return { promise, answer };
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  // `refreshSessionToken` returns without awaiting what `sessionRefreshed` starts, so the tests
  // poll for the outcome. The check comes before the deadline test, so a condition that already
  // holds returns without a delay.
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the push token through a session, against the reference backend', () => {
  let server: TestServer;
  let rig: TestRig;
  beforeAll(async () => {
    server = await TestServer.start({ seed: false });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.base });
  });
  // `refreshSessionToken` finds its `AuthService` through the registry; without the reset, one
  // test's service could answer in the next.
  afterEach(() => registry.reset());

  const tokensOf = (memberId: number) =>
    (
      server.db
        .prepare('SELECT token FROM device_tokens WHERE member_id = ? ORDER BY token')
        .all(memberId) as { token: string }[]
    ).map((r) => r.token);

  /** A member's login record stored on the device, as a login without a push token leaves it. */
  async function storedMember() {
    const member = await newMember(server);
    rig.auth.saveLoginDetails(await new UsersRepo().userLoginApi(member.email, '', PASSWORD));
    return member;
  }

  it('records a restored session’s token after its refresh, and a token that arrives later', async () => {
    const member = await storedMember();
    rig.messaging.token = 'device-early';
    rig.auth.onInit();
    // Without a record `refreshSessionToken` returns false and sends nothing, so the record must
    // be there first.
    await waitFor(() => rig.auth.loginDetails !== null, 'the record');
    await rig.auth.fetchFcmToken();
    // Restored from the store: nothing is sent with a token that may have run out.
    expect(tokensOf(member.id)).toEqual([]);

    await expect(refreshSessionToken(new TokenRepo())).resolves.toBe(true);
    await waitFor(() => tokensOf(member.id).length > 0, 'the token recorded');
    expect(tokensOf(member.id)).toEqual(['device-early']);

    // The token of a later fetch (another device token than the first) is recorded as well.
    const late = pendingToken();
    // The fetch now stays open until the test answers it, which puts the token's arrival after the
    // refresh.
    rig.messaging.getToken = () => late.promise;
    const fetching = rig.auth.fetchFcmToken();
    late.answer('device-late');
    await fetching;
    await waitFor(() => tokensOf(member.id).includes('device-late'), 'the late token');
  });

  it('records a token the service replaced, once, and forgets both at logout', async () => {
    const member = await storedMember();
    rig.auth.onInit();
    await refreshSessionToken(new TokenRepo());
    await waitFor(() => tokensOf(member.id).includes('device-push-token'), 'the first token');

    // Spied on only after the first token is recorded, so that the count covers the rotation
    // alone. The second rotation repeats the same value and must not cause a second reload.
    const reloads = jest.spyOn(rig.auth.usersRepo, 'fetchUser');
    rig.messaging.rotate('device-rotated');
    rig.messaging.rotate('device-rotated');
    await waitFor(() => tokensOf(member.id).includes('device-rotated'), 'the new token');
    expect(reloads).toHaveBeenCalledTimes(1);

    await expect(rig.auth.logout()).resolves.toBe(true);
    expect(tokensOf(member.id)).toEqual([]);
  });

  it('a logout waits for the token being fetched, so the backend forgets it', async () => {
    const member = await storedMember();
    // An earlier run linked the device's token to the member.
    await new UsersRepo().userLoginApi(member.email, 'device-linked', PASSWORD);
    expect(tokensOf(member.id)).toEqual(['device-linked']);

    const fetch = pendingToken();
    rig.messaging.getToken = () => fetch.promise;
    rig.auth.onInit();
    // The order matters: the logout starts while the token request is still open, and the answer
    // comes only afterwards. An empty table then shows that the logout used a token it did not
    // have when it was called.
    const loggingOut = rig.auth.logout();
    fetch.answer('device-linked');
    await expect(loggingOut).resolves.toBe(true);
    expect(tokensOf(member.id)).toEqual([]);
  });

  it('a logout waits only briefly for a token that does not come', async () => {
    const member = await storedMember();
    await new UsersRepo().userLoginApi(member.email, 'device-other', PASSWORD);
    // Each call hands out a promise that nobody answers, so only the wait limit, cut to 50 ms
    // here, can end the logout.
    rig.messaging.getToken = () => pendingToken().promise;
    rig.auth.logoutTokenWaitMs = 50;
    rig.auth.onInit();
    await expect(rig.auth.logout()).resolves.toBe(true);
    expect(rig.auth.loginDetails).toBeNull();
    // The row stays, because the device never learned a token it could name to the backend.
    expect(tokensOf(member.id)).toEqual(['device-other']);
  });
});
