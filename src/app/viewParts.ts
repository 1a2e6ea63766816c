/**
 * The page's basic view code, in the order it builds on itself: the style sheet's compiler, the
 * style sheet (which sets up the page's style element), the plain views, and the scroll view.
 * The web start evaluates these one per task, ahead of whatever needs them first: the
 * framework's set-up and the navigation stack's parts, which run side by side. Evaluated inside
 * either, they would make one long piece of it. Only the web's start imports this list.
 */
export const VIEW_PARTS: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
];
