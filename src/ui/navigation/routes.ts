/** Every route of the app by name; the names are used exactly as written, misspellings too. */
export const Routes = {
  home: '/',
  loginScreen: '/loginScreen',
  discoveryScreen: '/discoveryScreen',
  myMatchScreen: '/myMatchScreen',
  pollsScreen: '/pollsScreen',
  searchScreen: '/searchScreen',
  signUpScreen: '/signUpScreen',
  pollsHistoryScreen: '/pollsHistoryScreen',
  pollsSettingsScreen: '/pollsSettingsScreen',
  friendsProfileScreen: '/friendsProfileScreen',
  matchFoundScreen: '/matchFoundScreen',
  profileScreenV2: '/profileScreenV2',
  onbordingScreen: '/onbordingScreen',
  splashScreen: '/splashScreen',
  privacyPolicyScreen: '/privacyPolicyScreen',
  deleteScreen: '/deleteScreen',
  termsAndConditionsScreen: '/termsAndConditionsScreen',
  signUpUserVerify: '/signUpUserVerify',
  chatScreen: '/chatScreen',
  forgotPasswordScreen: '/forgotPasswordScreen',
  settingsScreen: '/settingsScreen',
  changePassword: '/changePassword',
  helpScreen: '/helpScreen',
  contentPolicy: '/contentPolicy',
  aboutScreen: '/aboutScreen',
  blockedListScreen: '/blockedListScreen',
  webViewScreen: '/webViewScreen',
  testUi: '/testUi',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

export const INITIAL_ROUTE: RouteName = Routes.splashScreen;

/** The URL path of a route on the web build: the route name without its leading "/". */
export function pathOfRoute(name: RouteName): string {
  return name.slice(1);
}

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}
