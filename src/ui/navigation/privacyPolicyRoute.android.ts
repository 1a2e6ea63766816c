import type { RouteWithoutArgs } from './AppNavigator';
import { Routes } from './routes';

/** On Android the privacy policy is the published web page. */
export const privacyPolicyRoute: RouteWithoutArgs = Routes.webViewScreen;
