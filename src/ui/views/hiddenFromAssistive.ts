import type { ViewProps } from 'react-native';

/**
 * Props that take a view and everything inside it out of the screen reader's reach while
 * `hidden` is set: for content drawn but not meant to be used, such as the cards under the top
 * one of a stack.
 */
export function hiddenFromAssistive(hidden: boolean): ViewProps {
  return hidden
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};
}
