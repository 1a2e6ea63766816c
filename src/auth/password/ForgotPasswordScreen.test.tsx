/*
 * Walks the reset screen through one whole request: an empty press, a real press, the wait and the
 * reply. The stub repo keeps the request pending, which gives the test time to look at the loading
 * state before it answers and checks the notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '../../core/registry/registry';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { createTestRig } from '../../testing/testRig';
import {
  ForgotPasswordController,
  RESET_NOTICE_MESSAGE,
  RESET_NOTICE_TITLE,
} from './ForgotPasswordController';
import {
  ForgotPasswordScreen,
  RESET_LINE_1,
  RESET_LINE_2,
  SEND_RESET_LINK,
} from './ForgotPasswordScreen';

/** Holds the reset request open until the test answers it. */
class HeldRepo extends UsersRepo {
  /**
   * Lists each address the screen asked for, so an empty list proves that a press sent nothing.
   */
  readonly sent: string[] = [];
  /**
   * Does nothing until a request is made; each request then replaces it with the resolver of its
   * own promise.
   */
  answer: (reply: unknown) => void = () => undefined;
  override sendResetPasswordLink(email: string): Promise<unknown> {
    this.sent.push(email);
    // The promise callback runs at once, so answer is ready as soon as the method returns. A
    // second request would overwrite the resolver of the first.
    return new Promise((resolve) => (this.answer = resolve));
  }
}

describe('ForgotPasswordScreen', () => {
  let repo: HeldRepo;
  beforeEach(async () => {
    await createTestRig();
    repo = new HeldRepo();
    // Replaces the default factory so that the screen's controller uses the repo the test holds.
    registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController(repo));
  });
  afterEach(() => registry.reset());

  it('covers the button while the link is requested, then floats the notice', async () => {
    await render(<ForgotPasswordScreen />);
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Reset password');
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText(RESET_LINE_1)).toBeTruthy();
    expect(screen.getByText(RESET_LINE_2)).toBeTruthy();

    // The field is still empty, so this press must not reach the repo.
    await fireEvent.press(screen.getByRole('button', { name: SEND_RESET_LINK }));
    expect(repo.sent).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Email'), 'zoe@example.com');
    await fireEvent.press(screen.getByRole('button', { name: SEND_RESET_LINK }));
    expect(repo.sent).toEqual(['zoe@example.com']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // While loading, the button cannot be found by its role, so a second press cannot be made
    // through it.
    expect(screen.queryByRole('button', { name: SEND_RESET_LINK })).toBeNull();

    // Resolving inside act lets the controller finish its awaits and redraw before the next check.
    await act(async () => repo.answer({ status: 'success' }));
    expect(screen.getByRole('button', { name: SEND_RESET_LINK })).toBeTruthy();
    const notice = screen.getByTestId('floating-notice');
    // Title and message are separate texts, and their contents are joined without a space between
    // them.
    expect(notice).toHaveTextContent(`${RESET_NOTICE_TITLE}${RESET_NOTICE_MESSAGE}`);
    // Stops the notice timer, which runs on real time in this test.
    registry.find(ForgotPasswordController).onClose();
  });
});
