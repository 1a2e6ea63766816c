import { createElement, forwardRef, lazy, type ComponentType } from 'react';

type AnyProps = Record<string, unknown>;

/**
 * The page renderer's animated form of a list (what `Animated.FlatList` and
 * `Animated.SectionList` are), built once the list's code has arrived: the same component as the
 * library's own, with its scroll events unthrottled. Animated itself is on the way to the first
 * screen (the navigation library draws with it), the lists are not: nothing on the start path
 * draws an animated list, and the lists' code comes with the screens that show lists. Drawn
 * before that code is in, it shows its nearest loading view meanwhile, as a screen does.
 */
export function lazyAnimatedList(
  load: () => Promise<{ default: ComponentType<AnyProps> }>,
): ComponentType<AnyProps> {
  return lazy(async () => {
    const List = (await load()).default;
    const Throttled = forwardRef<unknown, AnyProps>((props, ref) =>
      createElement(List, { scrollEventThrottle: 0.0001, ...props, ref }),
    );
    const createAnimatedComponent = (
      require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent') as {
        default: (component: ComponentType<AnyProps>) => ComponentType<AnyProps>;
      }
    ).default;
    return { default: createAnimatedComponent(Throttled) };
  });
}
