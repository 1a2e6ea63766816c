import { AppNavigator, type RouteWithoutArgs } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { logoutMember } from '../auth/account/logoutMember';
import { BlockedListController } from './BlockedListController';
import { openPrivacyPolicy } from '../ui/navigation/openPrivacyPolicy';

/** The entries of the settings menu, in the order they are listed. */
export const SETTINGS_ENTRIES = [
  'Change Password',
  'Delete Account',
  'Help',
  'About',
  'Terms of Service',
  'Privacy Policy',
  'Content Policy',
  'Blocked list',
  'Logout',
] as const;

export type SettingsEntry = (typeof SETTINGS_ENTRIES)[number];

function push(route: RouteWithoutArgs): void {
  void registry.find(AppNavigator).push(route);
}

/** The settings menu. No entry asks for confirmation; "Logout" takes effect at once. */
export class SettingsController extends Controller {
  private readonly actions: Record<SettingsEntry, () => void | Promise<void>> = {
    'Change Password': () => push(Routes.changePassword),
    'Delete Account': () => push(Routes.deleteScreen),
    Help: () => push(Routes.helpScreen),
    About: () => push(Routes.aboutScreen),
    'Terms of Service': () => push(Routes.termsAndConditionsScreen),
    'Privacy Policy': openPrivacyPolicy,
    'Content Policy': () => push(Routes.contentPolicy),
    'Blocked list': () => {
      // A fresh controller on every visit reloads the list. While the page's controller is not
      // registered there is nothing to remove, and the page opens all the same.
      registry.delete(BlockedListController);
      push(Routes.blockedListScreen);
    },
    Logout: logoutMember,
  };

  /** Runs the entry's action; resolves once the action is done, not when its page closes. */
  async open(entry: SettingsEntry): Promise<void> {
    await this.actions[entry]();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(SettingsController, () => new SettingsController());
