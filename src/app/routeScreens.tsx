import type { ComponentType } from 'react';

import { DeleteAccountScreen } from '../auth/account/DeleteAccountScreen';
import { LoginScreen } from '../auth/login/LoginScreen';
import { ChangePasswordScreen } from '../auth/password/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../auth/password/ForgotPasswordScreen';
import { SignupScreen, SignUpUserVerifyScreen } from '../auth/signup/SignupScreen';
import {
  AboutScreen,
  ContentPolicyScreen,
  PrivacyPolicyScreen,
  TermsOfServiceScreen,
} from '../settings/DocumentScreen';
import { HelpScreen } from '../settings/HelpScreen';
import { PrivacyWebViewScreen } from '../settings/PrivacyWebViewScreen';
import { SettingsScreen } from '../settings/SettingsScreen';

import { DashboardScreen } from './dashboard/DashboardScreen';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { PollScreen } from '../polls/PollScreen';
import { ROUTE_NAMES, Routes, type RouteName } from './navigation/routes';
import { PlaceholderScreen, PollsSettingsScreen } from './PlaceholderScreen';
import { SplashScreen } from './splash/SplashScreen';
import { TestUiScreen } from './testUi/TestUiScreen';

/**
 * A route's screen whose module is evaluated when the route is first drawn. The bundler inlines
 * each import at its first use, so the reference inside `load` is what loads the module: a start
 * on the splash evaluates none of the other screens, and a screen costs nothing until it opens.
 */
function onFirstDraw(name: string, load: () => ComponentType): ComponentType {
  let Screen: ComponentType | null = null;
  function Deferred() {
    Screen ??= load();
    return <Screen />;
  }
  Deferred.displayName = name;
  return Deferred;
}

const built: Partial<Record<RouteName, ComponentType>> = {
  [Routes.home]: onFirstDraw('DashboardScreen', () => DashboardScreen),
  [Routes.loginScreen]: onFirstDraw('LoginScreen', () => LoginScreen),
  [Routes.signUpScreen]: onFirstDraw('SignupScreen', () => SignupScreen),
  [Routes.signUpUserVerify]: onFirstDraw('SignUpUserVerifyScreen', () => SignUpUserVerifyScreen),
  [Routes.forgotPasswordScreen]: onFirstDraw('ForgotPasswordScreen', () => ForgotPasswordScreen),
  [Routes.changePassword]: onFirstDraw('ChangePasswordScreen', () => ChangePasswordScreen),
  [Routes.deleteScreen]: onFirstDraw('DeleteAccountScreen', () => DeleteAccountScreen),
  [Routes.settingsScreen]: onFirstDraw('SettingsScreen', () => SettingsScreen),
  [Routes.helpScreen]: onFirstDraw('HelpScreen', () => HelpScreen),
  [Routes.aboutScreen]: onFirstDraw('AboutScreen', () => AboutScreen),
  [Routes.termsAndConditionsScreen]: onFirstDraw(
    'TermsOfServiceScreen',
    () => TermsOfServiceScreen,
  ),
  [Routes.privacyPolicyScreen]: onFirstDraw('PrivacyPolicyScreen', () => PrivacyPolicyScreen),
  [Routes.contentPolicy]: onFirstDraw('ContentPolicyScreen', () => ContentPolicyScreen),
  [Routes.webViewScreen]: onFirstDraw('PrivacyWebViewScreen', () => PrivacyWebViewScreen),
  [Routes.onbordingScreen]: onFirstDraw('OnboardingScreen', () => OnboardingScreen),
  [Routes.pollsScreen]: onFirstDraw('PollScreen', () => PollScreen),
  [Routes.pollsSettingsScreen]: PollsSettingsScreen,
  [Routes.splashScreen]: SplashScreen,
  [Routes.testUi]: onFirstDraw('TestUiScreen', () => TestUiScreen),
};

/** The screen of every route; routes whose screens are still to come show a plain page. */
export const routeScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, built[name] ?? PlaceholderScreen]),
) as Record<RouteName, ComponentType>;
