import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { TextFieldController } from '../../ui/views/TextFieldController';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { AuthService } from '../../core/session/AuthService';
import { describeReply } from '../account/describeReply';
import { logDebug } from '../../core/device/log';

const TAG = 'ChangePasswordController';

/**
 * The change-password screen of a logged-in member. A successful change ends the session on
 * this device: the member lands on the dashboard, logged out, with nothing to go back to.
 */
export class ChangePasswordController extends Controller {
  readonly oldPasswordInput = new TextFieldController();
  readonly newPasswordInput = new TextFieldController();
  showOldPassword = false;
  showNewPassword = false;
  isLoading = false;
  private readonly usersRepo: UsersRepo;

  constructor(usersRepo = new UsersRepo()) {
    super();
    this.usersRepo = usersRepo;
  }

  toggleOldPassword(): void {
    this.showOldPassword = !this.showOldPassword;
    this.update();
  }

  toggleNewPassword(): void {
    this.showNewPassword = !this.showNewPassword;
    this.update();
  }

  /**
   * Sends both passwords exactly as typed; with either field empty nothing is sent or shown.
   * A refusal leaves the member on the screen with the fields as they were.
   */
  async changePassword(): Promise<void> {
    const oldPassword = this.oldPasswordInput.value;
    const newPassword = this.newPasswordInput.value;
    if (oldPassword === '' || newPassword === '') return;
    this.isLoading = true;
    this.update();
    try {
      const reply = await this.usersRepo.changePassword({ oldPassword, newPassword });
      // Only the envelope's status and message: the log never carries what was typed.
      logDebug(TAG, `Response data change pass = ${describeReply(reply)}`);
      if (statusOf(reply) === 'success') {
        await registry.find(AuthService).logoutFromApp();
        registry.find(AppNavigator).clearAndOpen(Routes.home);
      }
    } catch (error: unknown) {
      logDebug(TAG, `change password failed: ${String(error)}`);
    } finally {
      this.isLoading = false;
      this.update();
    }
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());

function statusOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as { status?: unknown }).status
    : undefined;
}
