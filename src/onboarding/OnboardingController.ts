import { AppNavigator } from '../app/navigation/AppNavigator';
import { Routes } from '../app/navigation/routes';
import type { HomeParams } from '../app/navigation/routeParams';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { LocalStore } from '../core/session/LocalStore';
import { ONBOARDING_PAGES, type OnboardingPage } from './onboardingPages';

/** The dashboard opens on its polls tab. */
export const SKIP_ARGS: HomeParams = [true];
/** The dashboard opens on its polls tab (index 1). */
export const START_POLLS_ARGS = { navigateToPageID: 1 } as const;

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
