import type { RouteWithoutArgs } from '../app/navigation/AppNavigator';
import { Routes } from '../app/navigation/routes';

/** On Android the privacy policy is the published web page. */
export const privacyPolicyRoute: RouteWithoutArgs = Routes.webViewScreen;
