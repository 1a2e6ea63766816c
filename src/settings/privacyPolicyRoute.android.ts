import type { RouteWithoutArgs } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';

/** On Android the privacy policy is the published web page. */
export const privacyPolicyRoute: RouteWithoutArgs = Routes.webViewScreen;
