import type { RouteWithoutArgs } from '../app/navigation/AppNavigator';
import { Routes } from '../app/navigation/routes';

/** Outside Android the privacy policy is the document the app holds. */
export const privacyPolicyRoute: RouteWithoutArgs = Routes.privacyPolicyScreen;
