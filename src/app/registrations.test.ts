import type { Registry } from '../core/registry/registry';

/**
 * Every controller a screen finds registers itself when its module is evaluated; a controller
 * without its registration would only fail once its screen opens. Each module is evaluated
 * afresh, beside a fresh registry, as in a run that has not loaded it yet.
 */
const CONTROLLER_MODULES: [string, string][] = [
  ['../ui/dashboard/DashboardScreenController', 'DashboardScreenController'],
  ['./testUi/TestUiController', 'TestUiController'],
  ['../auth/login/LoginScreenController', 'LoginScreenController'],
  ['../auth/signup/SignupScreenController', 'SignupScreenController'],
  ['../auth/password/ForgotPasswordController', 'ForgotPasswordController'],
  ['../auth/password/ChangePasswordController', 'ChangePasswordController'],
  ['../auth/account/DeleteAccountController', 'DeleteAccountController'],
  ['../onboarding/OnboardingController', 'OnboardingController'],
  ['../polls/PollsScreenController', 'PollsScreenController'],
  ['../settings/SettingsController', 'SettingsController'],
  ['../settings/BlockedListController', 'BlockedListController'],
  ['../discovery/DiscoveryScreenController', 'DiscoveryScreenController'],
  ['../discovery/FriendsProfileScreenController', 'FriendsProfileScreenController'],
  ['../discovery/MatchFoundScreenController', 'MatchFoundScreenController'],
  ['../discovery/search/SearchScreenController', 'SearchScreenController'],
  ['../profile/history/PollsHistoryScreenController', 'PollsHistoryScreenController'],
  ['../chat/MyMatchScreenController', 'MyMatchScreenController'],
  ['../chat/ChatController', 'ChatController'],
];

describe('controller registration', () => {
  it.each(CONTROLLER_MODULES)('%s registers %s, to be built on its first lookup', (path, name) => {
    jest.isolateModules(() => {
      const { registry } = require('../core/registry/registry') as { registry: Registry };
      const Controller = (require(path) as Record<string, abstract new () => unknown>)[name]!;
      expect(registry.isRegistered(Controller)).toBe(true);
      expect(registry.isBuilt(Controller)).toBe(false);
    });
  });
});
