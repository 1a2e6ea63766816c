import { AppNavigator } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';
import type { HomeParams } from '../ui/navigation/routeParams';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { LocalStore } from '../core/session/LocalStore';
import { ONBOARDING_PAGES, type OnboardingPage } from './onboardingPages';

/**
 * What every way out of the intro hands the dashboard: open on the polls tab. The dashboard
 * acts on this flag list before it asks for the device position, so the polls tab opens also
 * for a guest who refuses location; a page map ({"navigateToPageID": 1}) would wait for the
 * position and, without one, leave the guest on the discovery tab.
 */
export const POLLS_TAB_ARGS: readonly [true] = [true];

/** The five intro pages a guest sees once, before the dashboard. */
export class OnboardingController extends Controller {
  readonly pages: readonly OnboardingPage[] = ONBOARDING_PAGES;
  /** Index of the page on screen; the page view follows it. */
  currentPage = 0;
  private finishing: Promise<void> | null = null;

  get isLastPage(): boolean {
    return this.currentPage === this.pages.length - 1;
  }

  /** The page view settled on another page, by a swipe or by `next()`. */
  pageChanged(index: number): void {
    const page = Math.min(Math.max(Math.round(index), 0), this.pages.length - 1);
    if (Number.isNaN(page) || page === this.currentPage) return;
    this.currentPage = page;
    this.update();
  }

  /** The arrow: the following page, shown at once. */
  next(): void {
    this.pageChanged(this.currentPage + 1);
  }

  /** "SKIP" and "GET STARTED": leave for the polls tab. */
  skip(): Promise<void> {
    return this.finishOnboarding(POLLS_TAB_ARGS);
  }

  /** "Start polls" on the last page: leave for the polls tab, with or without a position. */
  startPolls(): Promise<void> {
    return this.finishOnboarding(POLLS_TAB_ARGS);
  }

  /**
   * Marks the intro as seen and, once that write has reached the device, replaces the route
   * with the dashboard, handing it `args`. The write comes first so that closing the app right
   * after leaving never shows the pages again. A second call while the first is under way (a
   * double tap) joins it rather than opening the dashboard twice.
   */
  finishOnboarding(args: HomeParams): Promise<void> {
    this.finishing ??= this.finish(args).catch((error: unknown) => {
      this.finishing = null;
      throw error;
    });
    return this.finishing;
  }

  private async finish(args: HomeParams): Promise<void> {
    const store = registry.find(LocalStore);
    store.setIntroShown();
    await store.flush();
    registry.find(AppNavigator).replace(Routes.home, args);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(OnboardingController, () => new OnboardingController());
