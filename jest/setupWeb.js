/**
 * Gives the web screen tests the browser APIs they find missing, leaving existing ones alone, and
 * draws icons as text.
 */
const { TextEncoder, TextDecoder } = require('util');
if (typeof global.TextEncoder === 'undefined') global.TextEncoder = TextEncoder;
if (typeof global.TextDecoder === 'undefined') global.TextDecoder = TextDecoder;
if (typeof window !== 'undefined' && !window.matchMedia) {
  // No query ever matches and listeners are dropped, so a change is never reported.
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}
if (typeof global.ResizeObserver === 'undefined') {
  // The callback is ignored, so no size ever arrives.
  global.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// Icon fonts are loaded by the app at start; screens under test draw a glyph's name instead.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Required in here because Jest hoists the mock above the file's other statements.
  const { Text } = require('react-native');
  const icon = ({ name }) => require('react').createElement(Text, null, name);
  return { __esModule: true, default: Object.assign(icon, { font: {}, glyphMap: {} }) };
});
