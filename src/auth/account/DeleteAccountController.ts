import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { AuthService } from '../../core/session/AuthService';
import { describeReply } from './describeReply';
import { logDebug } from '../../core/device/log';

const TAG = 'DeleteAccountController';

/** The account-deletion screen. */
export class DeleteAccountController extends Controller {
  isLoading = false;
  readonly usersRepo: UsersRepo;

  constructor(usersRepo = new UsersRepo()) {
    super();
    this.usersRepo = usersRepo;
  }

  /**
   * Asks the backend to delete the account, then clears the device and restarts at the splash,
   * which routes the logged-out member. The device is cleared whatever the backend answered (a
   * refusal has already been shown by the backend client); only a request that throws leaves
   * the member on this screen.
   */
  async deleteAccount(): Promise<void> {
    this.isLoading = true;
    this.update();
    let reply: unknown;
    try {
      reply = await this.usersRepo.deleteUser();
    } catch (error: unknown) {
      logDebug(TAG, `delete failed: ${String(error)}`);
      this.isLoading = false;
      this.update();
      return;
    }
    logDebug(TAG, `tag: Delete user Controller = ${describeReply(reply)}`);
    // Erasing through the session also drops its copy of the record, so no later request of
    // this run carries the deleted member's token.
    await registry.find(AuthService).logoutFromApp();
    this.isLoading = false;
    this.update();
    registry.find(AppNavigator).clearAndOpen(Routes.splashScreen);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(DeleteAccountController, () => new DeleteAccountController());
