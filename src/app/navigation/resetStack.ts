import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';

/** Removes the whole stack and opens the route alone. */
export function resetStack(
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
  name: string,
  params: object,
): void {
  ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
