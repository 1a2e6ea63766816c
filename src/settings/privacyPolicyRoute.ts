import { Routes, type RouteName } from '../app/navigation/routes';

/** Outside Android the privacy policy is the document the app holds. */
export const privacyPolicyRoute: RouteName = Routes.privacyPolicyScreen;
