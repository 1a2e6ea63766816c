// Metro settings. A build is configured for Firebase when EXPO_PUBLIC_FIREBASE_PROJECT_ID is
// set while it is bundled (from the environment or .env, which the Expo CLI loads first).
// Without it, the Firebase adapters module is replaced by a stub and any other import of the
// SDK fails the build, so the development bundle never carries Firebase. Firebase's native
// modules (@react-native-firebase/*) are reachable only from the phone adapters' entry, in a
// phone build configured for Firebase; the web build never carries them. Restart the bundler
// (with --clear) after changing the variable.
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined while a module is transformed, and the transform cache does
// not see them: a cache shared by builds with other values would hand one build's backend
// address to another. So the cache lives in the project, one folder per set of those values
// (and of the variables that pick the Babel environment), and a warm build is always a build
// with the same settings.
const buildSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') || key === 'NODE_ENV' || key === 'BABEL_ENV')
  .sort()
  .map((key) => [key, process.env[key]]);
const settingsKey = crypto
  .createHash('sha256')
  .update(JSON.stringify(buildSettings))
  .digest('hex')
  .slice(0, 16);
const { FileStore } = require(
  require.resolve('@expo/metro-config/file-store', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, '.cache', 'metro', settingsKey) }),
];

const firebaseDir = path.resolve(__dirname, 'src/core/adapters/firebase');
const firebaseEntry = /^index(\.(web|native|ios|android))?\.ts$/;
const firebaseStub = path.join(firebaseDir, 'firebaseStub.ts');
const sdkModule = /^@?firebase(\/|$)/;
const nativeModule = /^@react-native-firebase\//;
const nativeEntry = path.join(firebaseDir, 'createFirebaseAdapters.native.ts');
const nativePackages = `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}`;
const configured = Boolean(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);

/** Why this import of a Firebase native module may not be bundled, or null when it may. */
function nativeModuleRefusal(origin, moduleName, platform) {
  if (!nativeModule.test(moduleName)) return null;
  if (platform !== 'android' && platform !== 'ios') {
    return `${origin} imports "${moduleName}", a phone-only module, into a ${platform} build.`;
  }
  if (!configured) {
    return (
      `${origin} imports "${moduleName}", but this build is not configured for Firebase ` +
      '(EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set).'
    );
  }
  if (origin !== nativeEntry && !origin.includes(nativePackages)) {
    return (
      `${origin} imports "${moduleName}". Reach Firebase's native modules only through ` +
      'src/core/adapters/firebase/createFirebaseAdapters.native.ts.'
    );
  }
  return null;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const refusal = nativeModuleRefusal(context.originModulePath, moduleName, platform);
  if (refusal) throw new Error(refusal);
  const resolve = upstream ?? context.resolveRequest;
  if (configured) return resolve(context, moduleName, platform);
  if (sdkModule.test(moduleName)) {
    throw new Error(
      `${context.originModulePath} imports "${moduleName}", but this build is not configured ` +
        'for Firebase (EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set). Reach Firebase only ' +
        'through src/core/adapters/firebase/index.ts.',
    );
  }
  const resolution = resolve(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    path.dirname(resolution.filePath) === firebaseDir &&
    firebaseEntry.test(path.basename(resolution.filePath))
  ) {
    return { type: 'sourceFile', filePath: firebaseStub };
  }
  return resolution;
};

// On the web, the Material icon component is the app's own (src/ui/icons): the library's
// glyph map of every icon and its font loader would otherwise ride in the first load, shared
// by most screens' chunks.
const webIcons = path.resolve(__dirname, 'src/ui/icons/MaterialIcons.web.tsx');
const resolveBeforeIcons = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return (resolveBeforeIcons ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, the animated lists of the page renderer's Animated (which the navigation library
// draws with, on the way to the first screen) are built once the lists' code arrives with the
// screens that show lists (src/app/webStandIns/lazyAnimatedList.web.tsx): otherwise Animated's own import
// of them would carry the whole list machinery into the first load.
const animatedLists = {
  // Animated's stand-in for test runs, which a web build never is (src/app/webStandIns/AnimatedMock.web.ts).
  './AnimatedMock': path.resolve(__dirname, 'src/app/webStandIns/AnimatedMock.web.ts'),
  './components/AnimatedFlatList': path.resolve(
    __dirname,
    'src/app/webStandIns/AnimatedFlatList.web.tsx',
  ),
  './components/AnimatedSectionList': path.resolve(
    __dirname,
    'src/app/webStandIns/AnimatedSectionList.web.tsx',
  ),
};
const rnwAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
// The navigation library's views use a handful of colour operations; on the web they come from
// src/app/webStandIns/webColor.web.ts rather than a general colour library with every model's conversions.
const webColor = path.resolve(__dirname, 'src/app/webStandIns/webColor.web.ts');
const navigationPackages = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
// No header of the app has a search bar, so the text field the library's header search bar draws
// is fetched only if one is ever drawn (src/app/webStandIns/TextInputOnDemand.web.tsx).
const headerSearchBar = path.join(
  path.dirname(
    require.resolve('@react-navigation/elements', {
      paths: [path.dirname(require.resolve('@react-navigation/native-stack/package.json'))],
    }),
  ),
  'Header',
  'HeaderSearchBar.js',
);
const textInputOnDemand = path.resolve(__dirname, 'src/app/webStandIns/TextInputOnDemand.web.tsx');
const resolveBeforeLists = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const list = animatedLists[moduleName];
  if (platform === 'web' && list && path.dirname(context.originModulePath).endsWith(rnwAnimated)) {
    return { type: 'sourceFile', filePath: list };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    context.originModulePath.includes(navigationPackages)
  ) {
    return { type: 'sourceFile', filePath: webColor };
  }
  if (
    platform === 'web' &&
    context.originModulePath === headerSearchBar &&
    /^react-native-web\/dist\/exports\/TextInput(\/index(\.js)?)?$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: textInputOnDemand };
  }
  return (resolveBeforeLists ?? context.resolveRequest)(context, moduleName, platform);
};

// The web page's policy (public/index.html) is the one of the development defaults. A web build
// whose settings need another is refused, with the way to export it, unless its export writes the
// build's policy into the page afterwards (scripts/webPolicy.cjs): a page that may connect only
// to the development backend would leave the app unable to reach its own, without a word why.
const { templatePolicyRefusal } = require('./scripts/webPolicy.cjs');
let webPolicyFits = false;
const resolveBeforePolicy = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !webPolicyFits) {
    const refusal = templatePolicyRefusal(process.env);
    if (refusal) throw new Error(refusal);
    webPolicyFits = true;
  }
  return (resolveBeforePolicy ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// Modules are evaluated when first used rather than when the importing module loads, so the
// screens of later routes and their libraries cost nothing before the first frame. The entry
// is the exception: its imports run in their written order, so the framework's chunk loader
// is in place before the entry starts fetching the navigation stack's chunk.
// The screens the splash leads to are evaluated whole when their code is prefetched, during
// the splash's second of waiting, so the first frame drawn after it pays for drawing only.
const fs = require('fs');
const prefetchedWhole = [
  ...fs
    .readdirSync(path.join(__dirname, 'src/onboarding'))
    .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
    .map((name) => path.join(__dirname, 'src/onboarding', name)),
  path.join(__dirname, 'src/app/dashboard/DashboardScreen.tsx'),
];
// The navigation library's container and navigator builder are evaluated whole too, each with
// the many small modules it imports: on the web one per task before the stack's first mount
// (see src/app/start/evaluateStackParts.web.ts), where otherwise the first render would evaluate
// them one by one inside a single component, in one long piece. A phone's first render needs
// them all anyway.
const navigationCore = path.dirname(
  require.resolve('@react-navigation/core', {
    paths: [path.dirname(require.resolve('@react-navigation/native/package.json'))],
  }),
);
const navigationWhole = ['BaseNavigationContainer.js', 'useNavigationBuilder.js'].map((name) =>
  path.join(navigationCore, name),
);
const notInlined = Object.fromEntries(
  [path.join(__dirname, 'index.ts'), ...prefetchedWhole, ...navigationWhole].map((file) => [
    file,
    true,
  ]),
);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: notInlined } },
  };
};
