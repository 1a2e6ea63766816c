/*
 * Renders the delete screen over a repo whose reply is held back, so the state between the press
 * and the answer can be looked at. The press reaches the controller, which calls the held
 * `deleteUser`, and while that promise is pending the loading animation stands in for the button.
 * A success reply then leaves the splash screen alone on the stack and the storage empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { createTestRig } from '../../testing/testRig';
import { DeleteAccountController } from './DeleteAccountController';
import { CONFIRM_DELETE, DELETE_WARNING, DeleteAccountScreen } from './DeleteAccountScreen';

class HeldRepo extends UsersRepo {
  calls = 0;
  answer: (reply: unknown) => void = () => undefined;
  override deleteUser(): Promise<unknown> {
    this.calls += 1;
    // Keeps the promise's resolver in `answer`, so the call stays pending until the test supplies
    // a reply.
    return new Promise((resolve) => (this.answer = resolve));
  }
}

describe('DeleteAccountScreen', () => {
  it('deletes on the first press, showing the animation in place of the button until done', async () => {
    const rig = await createTestRig({ stored: { showIntro: '1' }, startRoute: Routes.home });
    void rig.navigator.push(Routes.deleteScreen);
    const repo = new HeldRepo();
    registry.lazyPut(DeleteAccountController, () => new DeleteAccountController(repo));
    await render(<DeleteAccountScreen />);
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Delete');
    expect(screen.getByText(DELETE_WARNING)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: CONFIRM_DELETE }));
    expect(repo.calls).toBe(1);
    expect(screen.queryByRole('button', { name: CONFIRM_DELETE })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // `act` lets the updates that follow the reply settle before the stack is read.
    await act(async () => repo.answer({ status: 'success' }));
    expect(rig.stack.names()).toEqual([Routes.splashScreen]);
    expect([...rig.storage.data.keys()]).toEqual([]);
    registry.reset();
  });
});
