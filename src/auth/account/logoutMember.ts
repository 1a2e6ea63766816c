import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { AuthService } from '../../core/session/AuthService';

/**
 * Logs the member out of this device through the session and, once the device is cleared,
 * opens the login screen alone on the stack. A logout whose request throws leaves the member
 * where they were.
 */
export async function logoutMember(): Promise<void> {
  if (await registry.find(AuthService).logout()) {
    registry.find(AppNavigator).clearAndOpen(Routes.loginScreen);
  }
}
