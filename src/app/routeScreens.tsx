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

const built: Partial<Record<RouteName, ComponentType>> = {
  [Routes.home]: DashboardScreen,
  [Routes.loginScreen]: LoginScreen,
  [Routes.signUpScreen]: SignupScreen,
  [Routes.signUpUserVerify]: SignUpUserVerifyScreen,
  [Routes.forgotPasswordScreen]: ForgotPasswordScreen,
  [Routes.changePassword]: ChangePasswordScreen,
  [Routes.deleteScreen]: DeleteAccountScreen,
  [Routes.settingsScreen]: SettingsScreen,
  [Routes.helpScreen]: HelpScreen,
  [Routes.aboutScreen]: AboutScreen,
  [Routes.termsAndConditionsScreen]: TermsOfServiceScreen,
  [Routes.privacyPolicyScreen]: PrivacyPolicyScreen,
  [Routes.contentPolicy]: ContentPolicyScreen,
  [Routes.webViewScreen]: PrivacyWebViewScreen,
  [Routes.onbordingScreen]: OnboardingScreen,
  [Routes.pollsScreen]: PollScreen,
  [Routes.pollsSettingsScreen]: PollsSettingsScreen,
  [Routes.splashScreen]: SplashScreen,
  [Routes.testUi]: TestUiScreen,
};

/** The screen of every route; routes whose screens are still to come show a plain page. */
export const routeScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, built[name] ?? PlaceholderScreen]),
) as Record<RouteName, ComponentType>;
