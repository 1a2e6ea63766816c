import { loadServiceAdapters } from '../../core/adapters/serviceAdapters';
import { registry } from '../../core/registry/registry';
import { AuthService } from '../../core/session/AuthService';
import { LocalStore } from '../../core/session/LocalStore';
import { prefetchTabs } from '../dashboard/dashboardTabs';
import { Routes, type RouteName } from '../../ui/navigation/routes';
import { onDemand, prefetchAll, type OnDemandScreen } from '../../ui/onDemand';
import { startRouteOf } from '../splash/SplashScreenController';

// The screens that arrive on demand, apart from the route table: fetching the screens the
// splash leads to evaluates only this table, not the views the route table holds.

let keptMessagesSent = false;

/**
 * Messages kept on the device by an earlier run go out once, without waiting for their chat to
 * be opened. The outbox's code is shared with the chat screens, so it arrives after the first
 * screen rather than on the way to it.
 */
function sendKeptMessages(): void {
  if (keptMessagesSent) return;
  keptMessagesSent = true;
  void import('../../chat/flushChatOutbox').then((outbox) => outbox.flushChatOutbox());
}

/**
 * Once a first screen is up: the outside services' code, then the tabs the member opens next
 * (the intro ends on the polls tab), and the messages an earlier run kept.
 */
function afterFirstScreen(): void {
  loadServiceAdapters();
  prefetchTabs();
  sendKeptMessages();
}

/**
 * Every route's screen but the splash arrives on demand: one `import()` per screen group, each
 * a chunk of its own on the web, fetched when the route is first drawn (the loading animation
 * shows meanwhile) or earlier by `prefetchScreens`. A new screen is added the same way, with
 * its own line below: a static import of a screen here would put it, and every library it
 * uses, into the first load.
 */
export const onDemandScreens = {
  [Routes.home]: onDemand(
    'DashboardScreen',
    () => import('../dashboard/DashboardScreen').then((m) => m.DashboardScreen),
    afterFirstScreen,
  ),
  [Routes.loginScreen]: onDemand('LoginScreen', () =>
    import('../../auth/login/LoginScreen').then((m) => m.LoginScreen),
  ),
  [Routes.signUpScreen]: onDemand('SignupScreen', () =>
    import('../../auth/signup/SignupScreen').then((m) => m.SignupScreen),
  ),
  [Routes.signUpUserVerify]: onDemand(
    'SignUpUserVerifyScreen',
    () => import('../../auth/signup/SignupScreen').then((m) => m.SignUpUserVerifyScreen),
    afterFirstScreen,
  ),
  [Routes.forgotPasswordScreen]: onDemand('ForgotPasswordScreen', () =>
    import('../../auth/password/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  [Routes.changePassword]: onDemand('ChangePasswordScreen', () =>
    import('../../auth/password/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  [Routes.deleteScreen]: onDemand('DeleteAccountScreen', () =>
    import('../../auth/account/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
  ),
  [Routes.settingsScreen]: onDemand('SettingsScreen', () =>
    import('../../settings/SettingsScreen').then((m) => m.SettingsScreen),
  ),
  [Routes.helpScreen]: onDemand('HelpScreen', () =>
    import('../../settings/HelpScreen').then((m) => m.HelpScreen),
  ),
  [Routes.aboutScreen]: onDemand('AboutScreen', () =>
    import('../../settings/DocumentScreen').then((m) => m.AboutScreen),
  ),
  [Routes.termsAndConditionsScreen]: onDemand('TermsOfServiceScreen', () =>
    import('../../settings/DocumentScreen').then((m) => m.TermsOfServiceScreen),
  ),
  [Routes.privacyPolicyScreen]: onDemand('PrivacyPolicyScreen', () =>
    import('../../settings/DocumentScreen').then((m) => m.PrivacyPolicyScreen),
  ),
  [Routes.contentPolicy]: onDemand('ContentPolicyScreen', () =>
    import('../../settings/DocumentScreen').then((m) => m.ContentPolicyScreen),
  ),
  [Routes.webViewScreen]: onDemand('PrivacyWebViewScreen', () =>
    import('../../settings/PrivacyWebViewScreen').then((m) => m.PrivacyWebViewScreen),
  ),
  [Routes.onbordingScreen]: onDemand(
    'OnboardingScreen',
    () => import('../../onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
    afterFirstScreen,
  ),
  [Routes.pollsScreen]: onDemand('PollScreen', () =>
    import('../dashboard/gestureTabs').then((m) => m.PollScreenWithGestures),
  ),
  [Routes.friendsProfileScreen]: onDemand('FriendsProfileScreen', () =>
    import('../../discovery/FriendsProfileScreen').then((m) => m.FriendsProfileScreen),
  ),
  [Routes.searchScreen]: onDemand('SearchScreen', () =>
    import('../../discovery/search/SearchScreen').then((m) => m.SearchScreen),
  ),
  [Routes.blockedListScreen]: onDemand('BlockedListScreen', () =>
    import('../../settings/BlockedListScreen').then((m) => m.BlockedListScreen),
  ),
  [Routes.profileScreenV2]: onDemand('ProfileScreenV2', () =>
    import('../../auth/login/LoginScreen').then((m) => m.ProfileRouteScreen),
  ),
  [Routes.pollsHistoryScreen]: onDemand('PollsHistoryScreen', () =>
    import('../../profile/history/PollsHistoryScreen').then((m) => m.PollsHistoryScreen),
  ),
  [Routes.discoveryScreen]: onDemand('DiscoveryScreen', () =>
    import('../dashboard/gestureTabs').then((m) => m.DiscoveryScreenWithGestures),
  ),
  [Routes.matchFoundScreen]: onDemand('MatchFoundScreen', () =>
    import('../../discovery/MatchFoundScreen').then((m) => m.MatchFoundScreen),
  ),
  [Routes.chatScreen]: onDemand('ChatScreen', () =>
    import('../../chat/ChatScreen').then((m) => m.ChatScreen),
  ),
  [Routes.myMatchScreen]: onDemand('MyMatchScreen', () =>
    import('../../chat/MyMatchScreen').then((m) => m.MyMatchScreen),
  ),
  [Routes.testUi]: onDemand('TestUiScreen', () =>
    import('../testUi/TestUiScreen').then((m) => m.TestUiScreen),
  ),
} satisfies Partial<Record<RouteName, OnDemandScreen<object>>>;

/**
 * Fetches the screen the splash leads to with what is stored, while it waits its second. Only
 * that one: every other chunk fetched before the first screen delays it (a first launch has no
 * use for the sign-up code, a member still to verify the address none for the intro's).
 */
export function prefetchStartScreens(): void {
  prefetchScreens([startRouteOf(registry.find(AuthService), registry.find(LocalStore))]);
}

/** Starts fetching the code of the given routes' screens, so opening them waits for nothing. */
export function prefetchScreens(names: readonly (keyof typeof onDemandScreens)[]): void {
  prefetchAll(names.map((name) => onDemandScreens[name]));
}
