import type { RouteWithoutArgs } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';

/** Outside Android the privacy policy is the document the app holds. */
export const privacyPolicyRoute: RouteWithoutArgs = Routes.privacyPolicyScreen;
