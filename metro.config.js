// Metro settings. A build is configured for Firebase when EXPO_PUBLIC_FIREBASE_PROJECT_ID is
// set while it is bundled (from the environment or .env, which the Expo CLI loads first).
// Without it, the Firebase adapters module is replaced by a stub and any other import of the
// SDK fails the build, so the development bundle never carries Firebase. Restart the bundler
// (with --clear) after changing the variable.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const firebaseDir = path.resolve(__dirname, 'src/core/adapters/firebase');
const firebaseEntry = /^index(\.(web|native|ios|android))?\.ts$/;
const firebaseStub = path.join(firebaseDir, 'firebaseStub.ts');
const sdkModule = /^@?firebase(\/|$)/;

if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (sdkModule.test(moduleName)) {
      throw new Error(
        `${context.originModulePath} imports "${moduleName}", but this build is not configured ` +
          'for Firebase (EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set). Reach Firebase only ' +
          'through src/core/adapters/firebase/index.ts.',
      );
    }
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (
      resolution.type === 'sourceFile' &&
      path.dirname(resolution.filePath) === firebaseDir &&
      firebaseEntry.test(path.basename(resolution.filePath))
    ) {
      return { type: 'sourceFile', filePath: firebaseStub };
    }
    return resolution;
  };
}

// On the web, the Material icon component is the app's own (src/app/icons): the library's
// glyph map of every icon and its font loader would otherwise ride in the first load, shared
// by most screens' chunks.
const webIcons = path.resolve(__dirname, 'src/app/icons/MaterialIcons.web.tsx');
const resolveBeforeIcons = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return (resolveBeforeIcons ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// Modules are evaluated when first used rather than when the importing module loads, so the
// screens of later routes and their libraries cost nothing before the first frame.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
