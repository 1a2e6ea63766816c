// Stands in for the page renderer's test stand-in for Animated on the web (see metro.config.js).
// Animated picks that stand-in only while the code runs under a test runner, which a web build
// never does, so the real implementation serves in its place.
export default (
  require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation') as {
    default: unknown;
  }
).default;
