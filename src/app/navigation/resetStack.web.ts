import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

/**
 * Removes the whole stack and opens the route alone. In the browser a reset would only replace
 * the current history entry, leaving the cleared screens one "back" away (a logged-out member
 * could go back into the settings). Popping to the first route rewinds the browser history to
 * it; replacing that route then leaves nothing to go back to.
 */
export function resetStack(
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
  name: string,
  params: object,
): void {
  if (ref.canGoBack()) ref.dispatch(StackActions.popToTop());
  ref.dispatch(StackActions.replace(name, params));
}
