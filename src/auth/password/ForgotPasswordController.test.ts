/*
 * Checks the forgot-password controller at three levels: against the reference backend, where a
 * reset mail must really arrive; against a scripted server, for the exact request and for
 * failures; and with a stubbed repo under fake timers, for how long the notice stays. A sent link
 * starts a timer that later removes the notice, so tests that send one successfully close the
 * controller or control the clock. In the two suites with a server, the rig starts on the
 * forgot-password screen, so an unchanged stack means the member was not moved.
 */
import { newMember, TestServer } from '../../../server/src/testing/testServer';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { NETWORK_FAILED_TEXT } from '../../core/api/ApiService';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { json, scriptedServerForTests, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import {
  ForgotPasswordController,
  RESET_NOTICE_MESSAGE,
  RESET_NOTICE_MS,
  RESET_NOTICE_TITLE,
} from './ForgotPasswordController';

/**
 * Compared with `toMatchObject`, so a notice that carries further fields still matches.
 */
const NOTICE = { title: RESET_NOTICE_TITLE, message: RESET_NOTICE_MESSAGE };

describe('ForgotPasswordController against the reference backend', () => {
  let server: TestServer;
  let rig: TestRig;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.base, startRoute: Routes.forgotPasswordScreen });
  });
  afterEach(() => registry.reset());

  it('mails a reset link and keeps the member on the screen with the notice', async () => {
    const member = await newMember(server);
    const controller = new ForgotPasswordController();
    controller.emailInput.value = member.email;
    // Notes the flag at each redraw. Exactly [true, false] means one redraw when the request
    // starts and one when it ends, with none in between.
    const loading: boolean[] = [];
    controller.subscribe(() => loading.push(controller.isLoading));

    await controller.onSendPressed();

    expect(loading).toEqual([true, false]);
    expect(controller.notice).toMatchObject(NOTICE);
    expect(rig.snackbar.shown).toEqual([]);
    expect(rig.stack.names()).toEqual([Routes.forgotPasswordScreen]);
    const mail = await server.lastMail(member.email);
    expect(mail.kind).toBe('reset');
    // This suite runs on the real clock, so an unclosed controller would leave the notice's timer
    // pending after the test.
    controller.onClose();
  });
});

describe('ForgotPasswordController with scripted replies', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.url, startRoute: Routes.forgotPasswordScreen });
  });
  afterEach(() => registry.reset());

  it('sends nothing and shows nothing for an empty field', async () => {
    const controller = new ForgotPasswordController();
    await controller.onSendPressed();
    expect(server.requests).toEqual([]);
    expect(controller.notice).toBeNull();
    expect(controller.isLoading).toBe(false);
  });

  it('sends the address exactly as typed, without trimming or checking it', async () => {
    const controller = new ForgotPasswordController();
    controller.emailInput.value = '  Not An Address ';
    await controller.onSendPressed();
    // The raw body shows the outer spaces and the capitals still in place, and that text which is
    // no address at all is sent too.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/send-reset-password-link', '{"email":"  Not An Address "}'],
    ]);
    controller.onClose();
  });

  // The two failures get their text from different places: the first from the message in the
  // server's reply, the second from the client's own constant, since a destroyed connection brings
  // no reply to read.
  it.each([
    [
      'an error status',
      json(429, { status: 'fail', message: 'Too many requests.' }),
      'Too many requests.',
    ],
    [
      'a dropped connection',
      (_req: unknown, res: { destroy(): void }) => res.destroy(),
      NETWORK_FAILED_TEXT,
    ],
  ])('after %s shows only the backend client message', async (_name, script, shown) => {
    // The rows hold a ready reply in one case and a handler function in the other, so the cast
    // gives them the one type that `answer` accepts.
    server.answer(script as Parameters<ScriptedServer['answer']>[0]);
    const controller = new ForgotPasswordController();
    controller.emailInput.value = 'a@b.example';
    await controller.onSendPressed();
    expect(controller.notice).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual([shown]);
    expect(rig.stack.names()).toEqual([Routes.forgotPasswordScreen]);
  });
});

describe('the reset notice', () => {
  // Answers at once without a network, so an awaited send settles while the clock stands still.
  class AnsweringRepo extends UsersRepo {
    override sendResetPasswordLink(): Promise<unknown> {
      return Promise.resolve({ status: 'success' });
    }
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Traced with three seconds: the first link goes out at 0 ms and the second at 2000 ms. The
  // notice is still there at 4999 ms, although the first timer would have ended it at 3000 ms, and
  // it is gone at 5000 ms.
  it('stays for three seconds, and a second link restarts the time', async () => {
    const controller = new ForgotPasswordController(new AnsweringRepo());
    controller.emailInput.value = 'a@b.example';
    await controller.onSendPressed();
    jest.advanceTimersByTime(RESET_NOTICE_MS - 1000);
    await controller.onSendPressed();
    jest.advanceTimersByTime(RESET_NOTICE_MS - 1);
    expect(controller.notice).toMatchObject(NOTICE);
    jest.advanceTimersByTime(1);
    expect(controller.notice).toBeNull();
  });

  it('leaves no timer behind when the screen closes', async () => {
    const controller = new ForgotPasswordController(new AnsweringRepo());
    controller.emailInput.value = 'a@b.example';
    await controller.onSendPressed();
    controller.onClose();
    // Counts the pending timers instead of looking at the notice, so a timer that was left running
    // would be noticed even with the notice already hidden.
    expect(jest.getTimerCount()).toBe(0);
  });
});
