import type * as Navigation from '@react-navigation/native';

import { linking } from '../navigation/linking';
import { INITIAL_ROUTE } from '../../ui/navigation/routes';

const STACK_ELEMENTS = [
  'getHeaderTitle',
  'Header',
  'HeaderBackButton',
  'HeaderBackContext',
  'SafeAreaProviderCompat',
  'Screen',
  'useHeaderHeight',
] as const;

/**
 * What the stack's first mount evaluates, in the order it needs it, once the basic views are
 * (see evaluateViewParts): the animations the stack's views are built on, the navigation
 * library's container and navigator, then the stack's views. Each would be evaluated inside
 * one component's render, which cannot be cut, so they are evaluated ahead, one per task.
 */
export const STACK_PARTS: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  // Each evaluated whole, with what it imports (see metro.config.js).
  () => (require('@react-navigation/native') as typeof Navigation).BaseNavigationContainer,
  () => (require('@react-navigation/native') as typeof Navigation).useNavigationBuilder,
  () => (require('@react-navigation/native-stack') as { NativeStackView: unknown }).NativeStackView,
  // The parts of the library's elements the stack's view draws with (each read evaluates its
  // module), which its first render would evaluate otherwise.
  () => {
    const elements = require('@react-navigation/elements') as Record<string, unknown>;
    return STACK_ELEMENTS.map((name) => elements[name]);
  },
  // The address of the first route, as the container writes it once the stack is up: the first
  // call reads the whole route table into the library's cache.
  () => linking?.getPathFromState?.({ routes: [{ name: INITIAL_ROUTE }] }, linking.config),
];
