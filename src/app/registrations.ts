import { DeleteAccountController } from '../auth/account/DeleteAccountController';
import { LoginScreenController } from '../auth/login/LoginScreenController';
import { ChangePasswordController } from '../auth/password/ChangePasswordController';
import { ForgotPasswordController } from '../auth/password/ForgotPasswordController';
import { SignupScreenController } from '../auth/signup/SignupScreenController';
import { AuthService } from '../core/session/AuthService';
import { OnboardingController } from '../onboarding/OnboardingController';
import { PollsScreenController } from '../polls/PollsScreenController';
import { SettingsController } from '../settings/SettingsController';
import { BlockedListController } from '../settings/BlockedListController';
import { FriendsProfileScreenController } from '../discovery/FriendsProfileScreenController';
import { SearchScreenController } from '../discovery/search/SearchScreenController';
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
}
