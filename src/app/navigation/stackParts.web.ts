/**
 * What the stack's first mount evaluates, in the order it needs it: the lists and animations
 * the stack's views are built on, then the views. Each would be evaluated inside one
 * component's render, which cannot be cut, so they are evaluated ahead, one per task.
 */
export const STACK_PARTS: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => (require('@react-navigation/native-stack') as { NativeStackView: unknown }).NativeStackView,
];
