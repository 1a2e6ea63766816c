import { DeleteAccountController } from '../auth/account/DeleteAccountController';
import { LoginScreenController } from '../auth/login/LoginScreenController';
import { ChangePasswordController } from '../auth/password/ChangePasswordController';
import { ForgotPasswordController } from '../auth/password/ForgotPasswordController';
import { SignupScreenController } from '../auth/signup/SignupScreenController';
import { ChatController } from '../chat/ChatController';
import { MyMatchScreenController } from '../chat/MyMatchScreenController';
import { AuthService } from '../core/session/AuthService';
import { DiscoveryScreenController } from '../discovery/DiscoveryScreenController';
import { CompatibilityRepo } from '../discovery/CompatibilityRepo';
import { MatchFoundScreenController } from '../discovery/MatchFoundScreenController';
import { MATCHES_REFRESHER } from '../discovery/matchesRefresher';
import { OnboardingController } from '../onboarding/OnboardingController';
import { PollsScreenController } from '../polls/PollsScreenController';
import { SettingsController } from '../settings/SettingsController';
import { BlockedListController } from '../settings/BlockedListController';
import { FriendsProfileScreenController } from '../discovery/FriendsProfileScreenController';
import { SearchScreenController } from '../discovery/search/SearchScreenController';
import { PollsHistoryScreenController } from '../profile/history/PollsHistoryScreenController';
import { DashboardScreenController } from './dashboard/DashboardScreenController';
import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { SplashScreenController } from './splash/SplashScreenController';
import { TestUiController } from './testUi/TestUiController';

/**
 * The controllers of the app, in registration order; runs once before the first screen.
 * `AuthService` lives for the whole run; every other controller is built on its first lookup.
 */
export function registerControllers(): void {
  const auth = registry.put(AuthService, new AuthService());
  registry.put(Ports.session, auth);
  auth.onInit();
  registry.lazyPut(TestUiController, () => new TestUiController());
  registry.lazyPut(DashboardScreenController, () => new DashboardScreenController());
  registry.lazyPut(LoginScreenController, () => new LoginScreenController());
  registry.lazyPut(PollsScreenController, () => new PollsScreenController());
  registry.lazyPut(SignupScreenController, () => new SignupScreenController());
  registry.lazyPut(SplashScreenController, () => new SplashScreenController());
  registry.lazyPut(OnboardingController, () => new OnboardingController());
  registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
  registry.lazyPut(SettingsController, () => new SettingsController());
  registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  registry.lazyPut(DeleteAccountController, () => new DeleteAccountController());
  registry.lazyPut(FriendsProfileScreenController, () => new FriendsProfileScreenController());
  registry.lazyPut(SearchScreenController, () => new SearchScreenController());
  registry.lazyPut(BlockedListController, () => new BlockedListController());
  registry.lazyPut(PollsHistoryScreenController, () => new PollsHistoryScreenController());
  registry.lazyPut(DiscoveryScreenController, () => new DiscoveryScreenController());
  registry.lazyPut(MatchFoundScreenController, () => new MatchFoundScreenController());
  registry.lazyPut(MyMatchScreenController, () => new MyMatchScreenController());
  registry.lazyPut(ChatController, () => new ChatController());
  // The match screen's close icon refreshes the matches tab, when the tab's controller lives.
  registry.put(MATCHES_REFRESHER, {
    get repo() {
      return registry.isBuilt(MyMatchScreenController)
        ? registry.find(MyMatchScreenController).repo
        : new CompatibilityRepo();
    },
    applyMutualResponse: (response) => {
      if (registry.isBuilt(MyMatchScreenController)) {
        void registry.find(MyMatchScreenController).applyMutualResponse(response);
      }
    },
  });
}
