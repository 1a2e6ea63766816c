/*
 * Tests the sign-up controller without a view, against two backends. The scripted server gives the
 * replies a test sets and records the requests, which pins down the exact body, the stored member,
 * the messages and the analytics events for each outcome. The reference backend then runs the
 * whole path, from a guest's poll answers through the mailed link to a new dashboard. A test
 * builds its rig first, then calls `startSignup`, and `fillBothSteps` where it registers, as each
 * works on what the one before set up.
 */
import { DashboardScreenController } from '../../ui/dashboard/DashboardScreenController';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { Status } from '../../core/api/ApiResponse';
import { readLoginUsersDetails } from '../../core/models/accountModels';
import { PollsScreenController } from '../../polls/PollsScreenController';
import { json, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { PASSWORD, TestServer } from '../../../server/src/testing/testServer';
import { createAuthRig, type AuthRig } from '../testing/authRig';
import { SignupScreenController } from './SignupScreenController';
import { SignupStageEnum } from './SignupStageEnum';

/**
 * 15 June 2025, as months count from 0. The birth date 1999-02-28 used below gives an age of 26 on
 * that day, whenever the test runs.
 */
const TODAY = new Date(2025, 5, 15);

async function startSignup(rig: AuthRig): Promise<SignupScreenController> {
  // Registered before the lookup below, so that the controller it finds is built with the fixed
  // clock.
  registry.lazyPut(SignupScreenController, () => new SignupScreenController({ now: () => TODAY }));
  const signup = registry.withinRoute('signup', () => registry.find(SignupScreenController));
  await signup.started;
  // Drops the events logged while starting, so the lists the tests expect begin with the member's
  // own steps. The array is emptied in place, and the rig goes on collecting in it.
  rig.analytics.events.length = 0;
  return signup;
}

/** Fills both steps as a member would and leaves the controller on the credentials step. */
function fillBothSteps(signup: SignupScreenController, email: string, password = PASSWORD): void {
  signup.firstNameField.value = 'Ava';
  signup.lastNameField.value = 'Stone';
  signup.emailField.value = email;
  signup.setGender('Others');
  signup.setDob('1999-02-28');
  // This flips the value, so it must be called exactly once on a new controller; a second call
  // would take the consent back.
  signup.toggleTerms();
  signup.continueFromInfo();
  // Stops the test here if the first step refused an answer, where the cause is still plain.
  expect(signup.stage).toBe(SignupStageEnum.STAGE_CREDENTIAL);
  signup.passwordField.value = password;
  signup.confirmPasswordField.value = password;
}

/**
 * The reply to a successful registration, with a token and a member who is not verified yet. The
 * "Resend" test also uses it as the login details to store.
 */
const created = (email: string) => ({
  status: 'success',
  statusCode: 200,
  message: 'Account created.',
  errorCode: null,
  data: {
    jwtToken: 'tok-new-member',
    userDetails: { id: 41, firstName: 'Ava', email, isVerified: false, userPhotos: [] },
  },
});

describe('registerUser against a scripted backend', () => {
  let server: ScriptedServer;
  let rig: AuthRig;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // One server serves the whole group, so its record is emptied for the request counts to cover
    // a single test. The rig is built anew, which keeps stored members, messages and events apart.
    server.requests.length = 0;
    rig = await createAuthRig({ baseUrl: server.url });
  });

  it('sends the body byte for byte, stores the new member and opens the verification step', async () => {
    const signup = await startSignup(rig);
    fillBothSteps(signup, 'ava@example.com', 'pw-secret-9');
    // Set before the call, so the answer is ready when the request arrives.
    server.answer(json(200, created('ava@example.com')));

    await signup.registerUser();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request?.method} ${request?.path}`).toBe('POST /user');
    // Compared as text, so the order of the keys counts too. The e-mail is also sent as `phone`,
    // and the gender "Others" goes out in lower case.
    expect(request?.body).toBe(
      '{"firstName":"Ava","lastName":"Stone","phone":"ava@example.com","email":"ava@example.com",' +
        '"gender":"others","dob":"1999-02-28","password":"pw-secret-9","fcmtoken":"device-push-token"}',
    );
    // No member is signed in at this point, so the request must go out without a token header.
    expect(request?.headers.jwttokenheader).toBeUndefined();
    expect(signup.stage).toBe(SignupStageEnum.STAGE_EMAIL_VERIFY);
    expect(rig.auth.getUserJWTSafely()).toBe('tok-new-member');
    expect(rig.auth.getUserInfoSafely()?.email).toBe('ava@example.com');
    expect(rig.analytics.events).toEqual([
      { name: 'RegisterStepOneComplete', params: {} },
      { name: 'Register', params: {} },
    ]);
    expect(rig.snackbar.shown).toEqual([]);
  });

  it('checks the password before anything is sent', async () => {
    const signup = await startSignup(rig);
    // Two empty passwords match each other, so this case needs a check of its own besides the
    // comparison.
    fillBothSteps(signup, 'ava@example.com', '');
    await signup.registerUser();
    signup.passwordField.value = 'pw-secret-1';
    signup.confirmPasswordField.value = 'pw-secret-2';
    await signup.registerUser();
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual([
      'Password required.',
      'Passwords do not match.',
    ]);
    expect(server.requests).toEqual([]);
    // Null and not an error: the checks end the call before a response state is set.
    expect(signup.registerResponse).toBeNull();
  });

  // Each row holds a name, the reply and the messages expected. Both replies end in the error
  // status, but only the refusal brings a message; a success with `data: null` fails silently.
  it.each([
    [
      'a refusal',
      json(409, {
        status: 'error',
        statusCode: 409,
        message: 'An account with this e-mail already exists.',
      }),
      ['An account with this e-mail already exists.'],
    ],
    [
      'a success without the new member',
      json(200, { status: 'success', statusCode: 200, data: null }),
      [],
    ],
  ])(
    '%s leaves the member on the credentials step with nothing stored',
    async (_n, reply, shown) => {
      const signup = await startSignup(rig);
      fillBothSteps(signup, 'ava@example.com');
      server.answer(reply);

      await signup.registerUser();

      expect(signup.stage).toBe(SignupStageEnum.STAGE_CREDENTIAL);
      expect(signup.registerResponse?.status).toBe(Status.ERROR);
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual(shown);
      // Reads the store directly, past the auth object, to show that no member was written.
      expect(rig.store.readText('userDetails')).toBeNull();
      expect(rig.analytics.events.map((e) => e.name)).toEqual([
        'RegisterStepOneComplete',
        'RegisterFail',
      ]);
    },
  );

  it('creates and stores the account even when the first step became invalid, and stays', async () => {
    const signup = await startSignup(rig);
    fillBothSteps(signup, 'ava@example.com');
    // The e-mail is edited again on the credentials step.
    signup.emailField.value = 'ava..stone@example.com';
    server.answer(json(200, created('ava..stone@example.com')));

    await signup.registerUser();

    // The account and the step are separate results. The token is stored and `Register` is logged,
    // while the two dots in a row fail the e-mail check and hold the member on this step.
    expect(signup.stage).toBe(SignupStageEnum.STAGE_CREDENTIAL);
    expect(signup.registerResponse?.status).toBe(Status.COMPLETED);
    expect(rig.auth.getUserJWTSafely()).toBe('tok-new-member');
    expect(rig.snackbar.shown).toEqual([{ message: 'Email not valid!', durationMs: 1000 }]);
    expect(rig.analytics.events.map((e) => e.name)).toEqual([
      'RegisterStepOneComplete',
      'Register',
    ]);
  });

  it('"Login here" goes back to the dashboard on its account tab', async () => {
    const home = await createAuthRig({ startRoute: Routes.home });
    // Found before the sign-up route opens, so the test holds the very dashboard that
    // `backToLogin` has to switch.
    const dashboard = registry.withinRoute('start', () => registry.find(DashboardScreenController));
    void home.navigator.push(Routes.signUpScreen);
    const signup = await startSignup(home);
    signup.backToLogin();
    expect(home.navigator.current()?.name).toBe(Routes.home);
    // Tabs count from 0, so the account tab is the fifth.
    expect(dashboard.selectedIndex).toBe(4);
  });

  it('"Resend" tells the stored address at once, even when the request then fails', async () => {
    rig.auth.saveLoginDetails(readLoginUsersDetails(created('ava@example.com')));
    const signup = await startSignup(rig);
    // The `!` is sound because a promise runs its callback at once, so `answered` is set before
    // the server can call it.
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    server.answer((req, res) => {
      json(500, { status: 'error', message: 'Mail is down' })(req, res);
      answered();
    });

    signup.resendVerification();

    // Nothing was awaited since the call, so this message cannot depend on the reply.
    expect(rig.snackbar.shown).toEqual([
      { message: 'We have sent an email to ava@example.com', durationMs: 1500 },
    ]);
    await done;
    // `done` tells that the server has answered, not that the client has read it. The 20 ms give
    // the failure time to reach the snackbar.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/verify-email', '{"email":"ava@example.com"}'],
    ]);
    expect(rig.snackbar.last()).toBe('Mail is down');
  });
});

describe('sign-up and verification against the reference backend', () => {
  let backend: TestServer;
  beforeAll(async () => {
    backend = await TestServer.start();
  });
  afterAll(() => backend.close());

  it('a guest with the required answers signs up, verifies and lands on a fresh dashboard', async () => {
    const rig = await createAuthRig({
      baseUrl: backend.base,
      loadPolls: true,
      startRoute: Routes.home,
    });
    // The guest answered every required poll on the polls tab before signing up.
    const polls = registry.withinRoute('start', () => registry.find(PollsScreenController));
    // `pollList` is read right after this, so the polls have to be loaded first.
    await polls.started;
    // Takes the first option of each poll and keeps the pairs of ids, to compare them at the end
    // with what the backend holds.
    const chosen = polls.pollList.map((poll) => [poll.id!, poll.poll_options![0]!.id!]);
    for (const [pollId, optionId] of chosen) polls.selectPollOption(pollId!, optionId!);
    expect(polls.pollCount).toBe(20);
    // Kept so that the end of the test can tell a rebuilt dashboard from this one.
    const dashboardBefore = registry.find(DashboardScreenController);
    void rig.navigator.push(Routes.signUpScreen);
    const signup = await startSignup(rig);
    // The current time in the address keeps it apart from accounts the backend already has.
    const email = `new.${Date.now()}@example.com`;
    fillBothSteps(signup, email);

    await signup.registerUser();
    expect(signup.stage).toBe(SignupStageEnum.STAGE_EMAIL_VERIFY);

    // Not verified yet: the member stays on the view.
    await signup.checkEmailVerified();
    expect(rig.snackbar.last()).toBe('Email is not verified, please check your email');
    expect(rig.navigator.current()?.name).toBe(Routes.signUpScreen);

    // Opening the link changes the backend only. The app learns of it when `checkEmailVerified`
    // asks a second time.
    const mail = await backend.lastMail(email);
    expect((await backend.openLink(mail.link)).status).toBe(200);
    await signup.checkEmailVerified();

    expect(rig.auth.getUserInfoSafely()?.isVerified).toBe(true);
    expect(rig.auth.isUserAnsweredRequiredPolls()).toBe(true);
    const answers = await backend.get('/poll-activity', { token: rig.auth.getUserJWTSafely()! });
    const held = answers.body.data as { poll: { id: number }; poll_option: { id: number } }[];
    // The order of the answers does not matter, so both sides are sorted. `sort` without a
    // comparator orders the pairs by their text, which is enough as both sides follow the same
    // rule.
    expect(held.map((a) => [a.poll.id, a.poll_option.id]).sort()).toEqual(chosen.sort());
    expect(held).toHaveLength(20);
    expect(rig.navigator.current()?.name).toBe(Routes.home);
    // Compares identity: the member must get a new dashboard, not the one the guest was using.
    expect(registry.find(DashboardScreenController)).not.toBe(dashboardBefore);
  });
});
