/*
 * Drives the login controller without rendering it, against the reference backend for real
 * outcomes and against a scripted one for chosen replies and timing. A login checks the fields,
 * drops the old record, sends the credentials and stores the reply; a verified member is then
 * reloaded, while an unverified one is mailed a link. The rigs record requests, messages, events
 * and routes, which the tests compare afterwards. `startLogin` has to finish before credentials
 * are typed, so that the controller's own start does not mix with the login under test.
 */
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { Status } from '../../core/api/ApiResponse';
import type { Position } from '../../core/ports/ports';
import {
  json,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { newMember, PASSWORD, TestServer } from '../../../server/src/testing/testServer';
import { createAuthRig, type AuthRig } from '../testing/authRig';
import { LoginScreenController, type LoginScreenControllerOptions } from './LoginScreenController';

const HERE: Position = { latitude: -31.95, longitude: 115.86 };

/**
 * A stored record of somebody who logged in earlier on this device, at the device's position
 * (so the start sends no position update of its own).
 */
const OLD_RECORD = JSON.stringify({
  status: 'success',
  data: {
    jwtToken: 'tok-old-member',
    userDetails: {
      id: 3,
      email: 'old@example.com',
      isVerified: true,
      lat: HERE.latitude,
      long: HERE.longitude,
    },
  },
});

/**
 * Registers and starts a controller located at `HERE`. The options are spread last, so a test can
 * replace `locate` as well as add its own `schedule`.
 */
async function startLogin(
  options: LoginScreenControllerOptions = {},
): Promise<LoginScreenController> {
  registry.lazyPut(
    LoginScreenController,
    () => new LoginScreenController({ locate: async () => HERE, ...options }),
  );
  const login = registry.withinRoute('start', () => registry.find(LoginScreenController));
  // Waiting for the start keeps its position and push token work ahead of the login, so the order
  // of requests stays predictable.
  await login.started;
  return login;
}

/**
 * Writes to the controller's fields directly, as the form's inputs do when their text changes.
 */
function typeCredentials(login: LoginScreenController, email: string, password: string): void {
  login.emailField.value = email;
  login.passwordField.value = password;
}

describe('login against the reference backend', () => {
  let backend: TestServer;
  let rig: AuthRig;
  beforeAll(async () => {
    backend = await TestServer.start();
  });
  afterAll(() => backend.close());
  // Each test begins with somebody else's record in place, so it can show that a login removes it.
  beforeEach(async () => {
    rig = await createAuthRig({
      baseUrl: backend.base,
      startRoute: Routes.home,
      stored: { userDetails: OLD_RECORD },
    });
  });

  it('a verified member is reloaded, stored and taken to the dashboard', async () => {
    const member = await newMember(backend, { verify: true });
    const login = await startLogin();
    typeCredentials(login, member.email, PASSWORD);

    await login.onLoginPressed();

    // The verified path: the login itself, then a reload of the member. No verification mail is
    // requested.
    expect(rig.sentLines()).toEqual(['GET /token', 'GET /user']);
    const [token, user] = rig.sent;
    // The credentials and the device token travel as headers of the GET.
    expect(token?.headers).toMatchObject({
      email: member.email,
      password: PASSWORD,
      fcmToken: 'device-push-token',
    });
    // The old member's record was gone before the login went out.
    expect(token?.headers.jwtTokenHeader).toBeUndefined();
    // The reload carries the token the login just stored (the backend answers it with a new one).
    expect(user?.headers.jwtTokenHeader).toMatch(/^eyJ/);
    expect(rig.auth.getUserInfoSafely()).toMatchObject({
      id: member.id,
      email: member.email,
      isVerified: true,
    });
    expect(login.loginResponse?.status).toBe(Status.COMPLETED);
    expect(rig.navigator.current()?.name).toBe(Routes.home);
    // Home is the only entry, so the login leaves no second copy of it on the stack.
    expect(rig.stack.entries().map((e) => e.name)).toEqual([Routes.home]);
    expect(rig.analytics.events).toEqual([{ name: 'Login', params: {} }]);
    expect(rig.snackbar.shown).toEqual([]);
  });

  it('an unverified member is mailed a new link and lands on the verification screen alone', async () => {
    const member = await newMember(backend, { verify: false });
    const login = await startLogin();
    typeCredentials(login, member.email, PASSWORD);

    await login.login();

    // The unverified path asks for a mail where the verified one reloads the member.
    expect(rig.sentLines()).toEqual(['GET /token', 'POST /verify-email']);
    expect(rig.sent[1]?.body).toBe(JSON.stringify({ email: member.email }));
    expect(rig.stack.entries().map((e) => e.name)).toEqual([Routes.signUpUserVerify]);
    expect(rig.auth.getUserInfoSafely()?.isVerified).toBe(false);
    const mails = await backend.get(`/dev/mailbox.json?to=${encodeURIComponent(member.email)}`);
    // One mail comes from creating the member and the second from the `POST /verify-email` of this
    // login.
    expect(mails.body.data).toHaveLength(2);
    expect(rig.analytics.events).toEqual([{ name: 'Login', params: {} }]);
  });

  it('a wrong password shows the login text and leaves nobody logged in', async () => {
    const member = await newMember(backend);
    const login = await startLogin();
    typeCredentials(login, member.email, 'wrong-secret');

    await login.login();

    expect(rig.snackbar.shown).toEqual([
      { message: 'Incorrect login details. Please try again.', durationMs: 3000 },
    ]);
    // The old record is not put back after a failed login, so the device ends up with nobody
    // logged in.
    expect(rig.store.readText('userDetails')).toBeNull();
    expect(rig.auth.isUserLoggedIn()).toBe(false);
    expect(login.loginResponse?.status).toBe(Status.ERROR);
    expect(rig.analytics.events).toEqual([{ name: 'LoginError', params: {} }]);
  });
});

describe('the profile parts of a logged-in member', () => {
  let backend: TestServer;
  beforeAll(async () => {
    backend = await TestServer.start();
  });
  afterAll(() => backend.close());

  it('start, saves and failures go through the controller as before', async () => {
    // Stored about 2 km from the device: the start tells the backend the new position.
    const member = await newMember(backend, {
      verify: true,
      profile: { lat: HERE.latitude + 0.018, long: HERE.longitude },
    });
    // The backend's own reply is stored as the record, so the member starts with a position 0.018
    // degrees of latitude from `HERE`. At about 111 km a degree that is 0.018 × 111, or roughly 2
    // km, far enough for the start to send an update.
    const reply = await backend.get('/user', { token: member.token });
    const rig = await createAuthRig({
      baseUrl: backend.base,
      startRoute: Routes.home,
      stored: { userDetails: JSON.stringify(reply.body) },
    });
    const login = await startLogin();
    // The new position is sent first and the member read back after it, which is why the stored
    // latitude is now the device's.
    expect(rig.sentLines()).toEqual(['PUT /user', 'GET /user']);
    expect(rig.auth.getUserInfoSafely()).toMatchObject({ lat: HERE.latitude });

    const redraws = jest.fn();
    // Subscribed only after the start, so the redraws counted belong to the choice of interest.
    login.subscribe(redraws);
    await login.chooseInterest(2);
    expect(login.currentInterest).toBe('women');
    expect(rig.auth.getUserInfoSafely()?.interest).toBe('women');
    expect(redraws).toHaveBeenCalled();

    // A delete that throws keeps its error where the login reply's would be.
    const failing = new Error('delete went wrong');
    // Built directly rather than through the registry, with a repo whose delete rejects, so the
    // failure needs no backend.
    const parts = new LoginScreenController({
      profileRepo: {
        deleteUserImage: () => Promise.reject(failing),
        lockCategory: () => Promise.resolve(null),
      },
    });
    // The await itself must not reject: the controller catches the error and turns it into an
    // error status.
    await parts.deleteUserImage('https://photos.example/x.png', 1);
    expect(parts.loginResponse?.status).toBe(Status.ERROR);
  });
});

describe('login against a scripted backend', () => {
  let server: ScriptedServer;
  let rig: AuthRig;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Emptied in place because the server goes on recording into this same array, which is shared
    // by the whole group.
    server.requests.length = 0;
    rig = await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { userDetails: OLD_RECORD },
      timeoutMs: 1000,
    });
  });

  // Closes the socket without a reply, so the client gets neither a status nor a body.
  const dropped: Script = (req, res) => res.socket?.destroy();
  // Each row holds a name, the reply, the expected message and its duration in milliseconds. Codes
  // 10025 and 10017 bring fixed texts whatever the reply says, so "Nope" is not shown. The plain
  // 500 shows the server's own message for 1000 ms, and without a message the network text takes
  // its place. An empty message means that no snackbar is expected, so the 0 beside it is not
  // compared.
  it.each<[string, Script, string, number]>([
    [
      '10025',
      json(401, { status: 'error', message: 'Nope', errorCode: 10025 }),
      'Incorrect login details. Please try again.',
      3000,
    ],
    [
      '10017',
      json(403, { status: 'error', message: 'Verify', errorCode: 10017 }),
      'Please verify your email and press continue',
      1500,
    ],
    [
      '500',
      json(500, { status: 'error', message: 'The server fell over' }),
      'The server fell over',
      1000,
    ],
    [
      '500 without a message',
      json(500, { status: 'error' }),
      'Network call failed! (dev message)',
      1000,
    ],
    ['no reply', dropped, 'Network call failed! (dev message)', 1000],
    [
      '200 without a member',
      json(200, { status: 'success', data: { jwtToken: 'tok-half' } }),
      '',
      0,
    ],
  ])(
    '%s: the old record is gone, nothing new is stored',
    async (_name, script, message, durationMs) => {
      const login = await startLogin();
      typeCredentials(login, 'ava@example.com', 'pw-secret-1');
      // Set after the start has finished, so the scripted reply goes to the login.
      server.answer(script);

      await login.login();

      // A failed login stops after its one request, with neither a reload nor a verification mail.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /token']);
      expect(server.requests[0]?.headers).toMatchObject({
        email: 'ava@example.com',
        password: 'pw-secret-1',
      });
      // Node lowercases incoming header names, hence the spelling here. A value would mean that
      // the old member's token went out with the new login.
      expect(server.requests[0]?.headers.jwttokenheader).toBeUndefined();
      expect(server.requests[0]?.body).toBe('');
      expect(rig.snackbar.shown).toEqual(message === '' ? [] : [{ message, durationMs }]);
      expect(rig.store.readText('userDetails')).toBeNull();
      expect(login.loginResponse?.status).toBe(Status.ERROR);
      expect(rig.analytics.events).toEqual([{ name: 'LoginError', params: {} }]);
      expect(rig.navigator.current()?.name).toBe(Routes.home);
    },
  );

  it('drops the old record before the reply arrives and stores the main photo once, first', async () => {
    const login = await startLogin();
    typeCredentials(login, 'ava@example.com', 'pw-secret-1');
    // Assigned once `/token` reaches the server; calling it releases the held reply.
    let reply!: () => void;
    // Parks the `/token` request and answers other paths at once, which leaves time to inspect the
    // state in the middle of a login.
    server.answer((req, res) => {
      const user = {
        id: 7,
        email: 'ava@example.com',
        isVerified: false,
        profilePhoto: 'p',
        userPhotos: ['q'],
      };
      if (req.path === '/token')
        reply = () =>
          json(200, { status: 'success', data: { jwtToken: 'tok-ava', userDetails: user } })(
            req,
            res,
          );
      else json(200, { status: 'success' })(req, res);
    });

    // Not awaited yet, because the login cannot finish until `reply` is called further down.
    const running = login.login();
    // Gives the request time to reach the server; `reply` would still be unassigned if it were
    // called before that.
    await new Promise((r) => setTimeout(r, 50));
    expect(rig.store.readText('userDetails')).toBeNull();
    expect(login.loginResponse?.status).toBe(Status.LOADING);
    reply();
    await running;

    const stored = JSON.parse(rig.store.readText('userDetails') ?? 'null') as {
      data: { userDetails: { userPhotos: string[] } };
    };
    // The profile photo "p" is put in front of the stored list ["q"], giving ["p", "q"] with "p"
    // present once.
    expect(stored.data.userDetails.userPhotos).toEqual(['p', 'q']);
    expect(server.requests.map((r) => r.path)).toEqual(['/token', '/verify-email']);
  });

  // Tries each field empty in turn. The check comes before the old record is dropped, so a refused
  // press leaves the earlier member logged in.
  it('sends nothing with an empty field', async () => {
    const login = await startLogin();
    typeCredentials(login, 'ava@example.com', '');
    await login.onLoginPressed();
    typeCredentials(login, '', 'pw-secret-1');
    await login.onLoginPressed();
    expect(rig.snackbar.shown).toEqual([
      { message: 'Email & Password should not be empty!', durationMs: 3000 },
      { message: 'Email & Password should not be empty!', durationMs: 3000 },
    ]);
    expect(server.requests).toEqual([]);
    expect(rig.store.readText('userDetails')).toBe(OLD_RECORD);
  });
});

describe('LoginScreenController start and taps', () => {
  it('reads the position, then the push token, then runs the member additions', async () => {
    await createAuthRig({ stored: { userDetails: OLD_RECORD } });
    const seen: string[] = [];
    // Overrides the member hook to note what is already known when it runs. Seeing both the
    // latitude and the token there proves that they were read first.
    class Recording extends LoginScreenController {
      protected override async onMemberStart(): Promise<void> {
        seen.push(`member start with ${this.latitude} and ${this.fcmToken}`);
      }
    }
    registry.lazyPut(LoginScreenController, () => new Recording({ locate: async () => HERE }));
    await registry.find(LoginScreenController).started;
    expect(seen).toEqual(['member start with -31.95 and device-push-token']);

    // Without a position nothing else runs: no push token is asked for.
    registry.reset();
    const again = await createAuthRig({ stored: { userDetails: OLD_RECORD } });
    // The spy is in place before the controller is looked up, because building it begins the
    // start.
    const asked = jest.spyOn(again.messaging, 'getToken');
    registry.lazyPut(
      LoginScreenController,
      () =>
        new Recording({
          locate: () => Promise.reject(new Error('Location permissions are denied')),
        }),
    );
    const login = registry.find(LoginScreenController);
    await login.started;
    expect(asked).not.toHaveBeenCalled();
    expect(login.fcmToken).toBe('');
    // Still the one entry from the first controller: without a position the member hook is not
    // reached either.
    expect(seen).toHaveLength(1);
  });

  it('opens the sign-up once for taps within 2 s and again after', async () => {
    const rig = await createAuthRig({ startRoute: Routes.home });
    const timers: (() => void)[] = [];
    // Collects the scheduled callbacks instead of waiting, so the test decides when the lock's
    // time is up.
    const login = await startLogin({ schedule: (callback) => void timers.push(callback) });
    const push = jest.spyOn(rig.navigator, 'push');

    login.onRegisterTap();
    login.onRegisterTap();
    expect(push.mock.calls).toEqual([[Routes.signUpScreen]]);
    rig.navigator.back();
    // The sign-up screen is already closed, yet the tap is ignored: the lock ends with its timer,
    // not with the screen.
    login.onRegisterTap();
    expect(push).toHaveBeenCalledTimes(1);

    // `splice(0)` empties the list as it hands over the callbacks, so each one runs once, as if
    // the time had passed.
    for (const clear of timers.splice(0)) clear();
    expect(login.registerTapLock).toBe(false);
    login.onRegisterTap();
    expect(push).toHaveBeenCalledTimes(2);
  });
});
