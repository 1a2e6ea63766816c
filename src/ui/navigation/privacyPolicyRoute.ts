import type { RouteWithoutArgs } from './AppNavigator';
import { Routes } from './routes';

/** Outside Android the privacy policy is the document the app holds. */
export const privacyPolicyRoute: RouteWithoutArgs = Routes.privacyPolicyScreen;
