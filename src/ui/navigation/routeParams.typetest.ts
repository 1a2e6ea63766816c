/**
 * Checked by the type check only (never run): every route is opened with the argument its entry
 * of `RouteParams` gives, and the compiler refuses the rest. Each `@ts-expect-error` line fails
 * the check as soon as the compiler stops refusing it.
 */
import type { AppNavigator } from './AppNavigator';
import type { RouteParams } from './routeParams';
import type { RouteName } from './routes';

declare const navigator: AppNavigator;

/** True only when A and B are the same set of names. */
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const everyRouteHasParams: SameKeys<keyof RouteParams, RouteName> = true;

export function opensWithItsOwnArguments(): void {
  void navigator.push('/settingsScreen');
  void navigator.push('/');
  void navigator.push('/', [true]);
  void navigator.push('/', { navigateToPageID: 1 });
  void navigator.push('/', { navigateToPageID: null });
  void navigator.push('/friendsProfileScreen', [7, 1, 0, 'room-1']);
  void navigator.push('/chatScreen', [{ id: 7, firstName: 'Ada' }, 'room-1']);
  void navigator.push('/chatScreen', [null, 'room-1', 'you_blocked']);
  void navigator.push('/matchFoundScreen');
  navigator.replace('/', { navigateToPageID: 4 });
  navigator.clearAndOpen('/loginScreen');
}

export function refusesAnotherRoutesArguments(): void {
  // @ts-expect-error the chat takes a list, not the dashboard's map
  void navigator.push('/chatScreen', { navigateToPageID: 1 });
  // @ts-expect-error the dashboard takes no friend-profile list
  navigator.replace('/', [7, 1, 0, '']);
  // @ts-expect-error the settings take no argument at all
  navigator.clearAndOpen('/settingsScreen', [true]);
  // @ts-expect-error a friend profile takes four elements, not the chat's two
  void navigator.push('/friendsProfileScreen', [{ id: 7 }, 'room-1']);
  // @ts-expect-error the match's score is a number
  void navigator.push('/matchFoundScreen', { compatibleScore: '63' });
}

export function refusesAMissingArgument(): void {
  // @ts-expect-error the chat cannot open without its partner and room
  void navigator.push('/chatScreen');
  // @ts-expect-error nor a friend profile without its list
  navigator.replace('/friendsProfileScreen');
  // @ts-expect-error the chat's room id is not optional
  void navigator.push('/chatScreen', [null]);
}

export function refusesUnknownRoutes(): void {
  // @ts-expect-error route names are used exactly as written, misspellings too
  void navigator.push('/onboardingScreen');
}
