import { Routes, type RouteName } from '../app/navigation/routes';

/** On Android the privacy policy is the published web page. */
export const privacyPolicyRoute: RouteName = Routes.webViewScreen;
