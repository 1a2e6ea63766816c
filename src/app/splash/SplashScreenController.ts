import { showSnack } from '../../core/api/snackbar';
import { TokenRepo } from '../../core/repos/TokenRepo';
import { AuthService } from '../../core/session/AuthService';
import { LocalStore } from '../../core/session/LocalStore';
import { refreshSessionToken } from '../../core/session/refreshSession';
import { AppNavigator } from '../navigation/AppNavigator';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';

export const SPLASH_DELAY_MS = 1000;
export const REFRESH_FAILED_TEXT = 'Unable to get user information!';
const STACK_CHECK_MS = 16;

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
    const showIntro = registry.find(LocalStore).readShowIntro() ?? '';
    if (this.authService.isUserLoggedIn('SplashScreenController')) {
      const user = this.authService.loginDetails?.data?.userDetails ?? null;
      if (user?.isVerified === true) {
        const refreshed = await refreshSessionToken(this.tokenRepo);
        if (!refreshed) showSnack(REFRESH_FAILED_TEXT, 1000);
        navigator.toHome();
      } else {
        navigator.toVerifyEmail();
      }
    } else if (showIntro === '1') {
      navigator.toHome();
    } else {
      navigator.toOnboarding();
    }
  }
}
