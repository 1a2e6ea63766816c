import { AuthService } from '../core/session/AuthService';
import { DashboardScreenController } from './dashboard/DashboardScreenController';
import { OnboardingController } from '../onboarding/OnboardingController';
import { PollsScreenController } from '../polls/PollsScreenController';
import { registry } from './registry/registry';
import { SplashScreenController } from './splash/SplashScreenController';
import { TestUiController } from './testUi/TestUiController';

/** The controllers of the app, in registration order; runs once before the first screen. */
export function registerControllers(): void {
  const auth = registry.put(AuthService, new AuthService());
  auth.onInit();
  registry.lazyPut(TestUiController, () => new TestUiController());
  registry.lazyPut(DashboardScreenController, () => new DashboardScreenController());
  registry.lazyPut(PollsScreenController, () => new PollsScreenController());
  registry.lazyPut(SplashScreenController, () => new SplashScreenController());
  registry.lazyPut(OnboardingController, () => new OnboardingController());
}
