import type { ViewProps } from 'react-native';

/**
 * Props that take a view and everything inside it out of the accessibility tree and out of the
 * Tab order while `hidden` is set: for content drawn but not meant to be used, such as the
 * cards under the top one of a stack. `inert` also keeps clicks and focus away from it.
 */
export function hiddenFromAssistive(hidden: boolean): ViewProps {
  return hidden ? ({ inert: true, 'aria-hidden': true } as ViewProps) : {};
}
