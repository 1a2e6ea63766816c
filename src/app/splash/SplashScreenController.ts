import { showSnack } from '../../core/api/snackbar';
import { TokenRepo } from '../../core/repos/TokenRepo';
import { AuthService } from '../../core/session/AuthService';
import { LocalStore } from '../../core/session/LocalStore';
import { refreshSessionToken } from '../../core/session/refreshSession';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';

export const SPLASH_DELAY_MS = 1000;
export const REFRESH_FAILED_TEXT = 'Unable to get user information!';
const STACK_CHECK_MS = 16;

/** Where the start leads: the dashboard, the e-mail verification or the intro. */
export type StartRoute =
  typeof Routes.home | typeof Routes.signUpUserVerify | typeof Routes.onbordingScreen;

/**
 * Where the start decision leads with what is stored now: a member still to verify the address
 * gets the verification screen, any other member the dashboard (after a token refresh), a guest
 * the dashboard once the intro was seen and the intro otherwise. The splash fetches only this
 * screen's code while it waits.
 */
export function startRouteOf(authService: AuthService, store: LocalStore): StartRoute {
  if (authService.isUserLoggedIn('SplashScreenController')) {
    const user = authService.loginDetails?.data?.userDetails ?? null;
    return user?.isVerified === true ? Routes.home : Routes.signUpUserVerify;
  }
  return (store.readShowIntro() ?? '') === '1' ? Routes.home : Routes.onbordingScreen;
}

/** Decides, a second after the splash appears, where the member lands. */
export class SplashScreenController extends Controller {
  readonly authService = registry.find(AuthService);
  readonly tokenRepo = new TokenRepo();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the start route has been opened (tests wait for it). */
  decided: Promise<void> | null = null;

  override onInit(): void {
    this.timer = setTimeout(() => this.decideOnceStackIsUp(), SPLASH_DELAY_MS);
  }

  /**
   * The wait may start while the navigation stack's code is still arriving (the splash looks
   * the same either way); the decision then waits for the stack, so its navigation is not lost.
   */
  private decideOnceStackIsUp(): void {
    if (!registry.find(AppNavigator).isReady()) {
      this.timer = setTimeout(() => this.decideOnceStackIsUp(), STACK_CHECK_MS);
      return;
    }
    this.timer = null;
    this.decided = this.decideStartRoute();
  }

  override onClose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * A verified member gets a fresh token and the dashboard; a member still to verify the
   * address gets the verification screen; a guest gets the dashboard once the intro was seen,
   * the intro otherwise.
   */
  async decideStartRoute(): Promise<void> {
    const navigator = registry.find(AppNavigator);
    const route = startRouteOf(this.authService, registry.find(LocalStore));
    if (route === Routes.signUpUserVerify) {
      navigator.toVerifyEmail();
    } else if (route === Routes.onbordingScreen) {
      navigator.toOnboarding();
    } else if (this.authService.isUserLoggedIn('SplashScreenController')) {
      const refreshed = await refreshSessionToken(this.tokenRepo);
      if (!refreshed) showSnack(REFRESH_FAILED_TEXT, 1000);
      navigator.toHome();
    } else {
      navigator.toHome();
    }
  }
}
