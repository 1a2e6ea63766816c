import { AppNavigator } from '../../app/navigation/AppNavigator';
import { Routes } from '../../app/navigation/routes';
import { registry } from '../../core/registry/registry';
import type { UsersRepo } from '../../core/repos/UsersRepo';
import { AuthService, currentFcmToken } from '../../core/session/AuthService';
import { LocalStore } from '../../core/session/LocalStore';
import { logDebug } from '../../core/device/log';

const TAG = 'LoginScreenController';

/** What the logout needs of the controller that runs it: its repository and its redraw. */
export interface LogoutOwner {
  readonly usersRepo: UsersRepo;
  update(): void;
}

/**
 * Logs the member out of this device: the backend is asked to forget the device's push token,
 * then everything the app stores here is erased and the login screen opens alone on the stack.
 * The device is cleared whatever the backend answered (a refusal has already been shown by the
 * backend client); only a request that throws leaves the member where they were.
 */
export async function logoutMember(owner: LogoutOwner): Promise<void> {
  owner.update();
  const body = { fcmToken: currentFcmToken ?? '' };
  logDebug(
    TAG,
    body.fcmToken === '' ? 'logout without a push token' : 'logout with the push token',
  );
  try {
    await owner.usersRepo.deleteUserToken(body);
  } catch (error: unknown) {
    owner.update();
    logDebug(TAG, `logout failed: ${String(error)}`);
    return;
  }
  await registry.find(LocalStore).eraseAll();
  registry.find(AuthService).loadLoginDetails();
  logDebug(TAG, 'cleared all local cache data and user di instance');
  owner.update();
  registry.find(AppNavigator).clearAndOpen(Routes.loginScreen);
}
