import { AppNavigator } from './AppNavigator';
import { registry } from '../../core/registry/registry';
import { privacyPolicyRoute } from './privacyPolicyRoute';

/**
 * Opens the privacy policy: the published web page on Android, the document held by the app on
 * every other platform. The settings menu and the login and sign-up screens share it.
 */
export function openPrivacyPolicy(): void {
  void registry.find(AppNavigator).push(privacyPolicyRoute);
}
