import { inTasks } from '../../core/async/inTasks';

/**
 * The page's basic view code, in the order it builds on itself: the style prefixer, the style
 * sheet's compiler, the style sheet (which sets up the page's style element), the plain views and the scroll view.
 * Whatever the start evaluates next builds on them: the framework's set-up, the navigation
 * stack's parts and the screens prefetched while the splash waits. Evaluated inside any of
 * those, they would make one long piece of it.
 */
const VIEW_PARTS: readonly (() => unknown)[] = [
  // The style prefixer and the style helpers its plugins call, which the style sheet's first
  // compiled style would otherwise evaluate.
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => (require('css-in-js-utils') as { isPrefixedValue: unknown }).isPrefixedValue,
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
];

let evaluated: Promise<void> | null = null;

/**
 * Evaluates the basic view code, one part per task, once (the first call starts it); resolves
 * when it is all evaluated. A part that cannot be evaluated is left to whatever needs it next,
 * where its error shows.
 */
export function viewPartsEvaluated(): Promise<void> {
  evaluated ??= inTasks(VIEW_PARTS).catch(() => undefined);
  return evaluated;
}
