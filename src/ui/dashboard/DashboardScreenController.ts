import { showSnack, showSnackIn, type SnackContext } from '../../core/api/snackbar';
import { determinePosition } from '../../core/device/location';
import type { Position } from '../../core/ports/ports';
import { TokenRepo } from '../../core/repos/TokenRepo';
import { AuthService } from '../../core/session/AuthService';
import { refreshSessionToken } from '../../core/session/refreshSession';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { routeArgsFor, type DashboardStart } from '../navigation/routeArgs';
import { Routes } from '../navigation/routes';

export const LOGIN_FIRST_TEXT = 'Please login first';
export const UPLOAD_PHOTO_TEXT = 'Upload a profile picture';

/** Tab indexes of the dashboard, in bar order. */
export const Tab = { discovery: 0, polls: 1, search: 2, matches: 3, account: 4 } as const;
const NEEDS_LOGIN: readonly number[] = [Tab.discovery, Tab.search, Tab.matches];

/**
 * The home of the app: which tab is shown, the device position for the discovery cards, the
 * login guard of the tabs, and, for a member, the profile-photo check and the token refresh.
 */
export class DashboardScreenController extends Controller {
  selectedIndex: number = Tab.discovery;
  readonly authService = registry.find(AuthService);
  readonly tokenRepo = new TokenRepo();
  currentPosition: Position | null = null;
  /** Settles when the start steps are done or stopped (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  /**
   * `startArgs`: what "/" was opened with, as its reader made it out (by default the arguments
   * of the route the dashboard is built for).
   */
  constructor(
    private readonly locate: () => Promise<Position> = determinePosition,
    private readonly startArgs: DashboardStart = routeArgsFor(Routes.home),
  ) {
    super();
  }

  selectTab(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  /** A tap on the bottom bar: a guest is sent to the account tab from the tabs that need a login. */
  onTabTap(index: number, screen?: SnackContext): void {
    if (NEEDS_LOGIN.includes(index) && !this.authService.isUserLoggedIn('DashboardScreen')) {
      if (screen) showSnackIn(screen, LOGIN_FIRST_TEXT, 1000);
      else showSnack(LOGIN_FIRST_TEXT, 1000);
      this.selectTab(Tab.account);
      return;
    }
    this.selectTab(index);
  }

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const { pollsTabFirst, pageId } = this.startArgs;
    if (pollsTabFirst) {
      this.selectedIndex = Tab.polls;
      this.update();
    }
    try {
      this.currentPosition = await this.locate();
    } catch {
      // Without a position the rest of the start does not run.
      return;
    }
    this.authService.update();
    if (pageId !== null) this.selectedIndex = pageId;
    if (this.authService.isUserLoggedIn('DashboardScreenController')) {
      const user = this.authService.loginDetails?.data?.userDetails;
      if (!user?.profilePhoto) {
        this.selectedIndex = Tab.account;
        showSnack(UPLOAD_PHOTO_TEXT, 1000);
      }
      await refreshSessionToken(this.tokenRepo);
    }
    this.update();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(DashboardScreenController, () => new DashboardScreenController());
