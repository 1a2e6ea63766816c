import { VIEW_PARTS } from '../viewParts';

/**
 * What the stack's first mount evaluates, in the order it needs it: the basic views, the lists
 * and animations the stack's views are built on, then the views. Each would be evaluated
 * inside one component's render, which cannot be cut, so they are evaluated ahead, one per
 * task. A part already evaluated (by the framework's set-up, which runs alongside) costs
 * nothing.
 */
export const STACK_PARTS: readonly (() => unknown)[] = [
  ...VIEW_PARTS,
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => (require('@react-navigation/native-stack') as { NativeStackView: unknown }).NativeStackView,
];
