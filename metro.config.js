// Metro settings. A build is configured for Firebase when EXPO_PUBLIC_FIREBASE_PROJECT_ID is
// set while it is bundled (from the environment or .env, which the Expo CLI loads first).
// Without it, the Firebase adapters module is replaced by a stub and any other import of the
// SDK fails the build, so the development bundle never carries Firebase. Firebase's native
// modules (@react-native-firebase/*) are reachable only from the phone adapters' entry, in a
// phone build configured for Firebase; the web build never carries them. Restart the bundler
// (with --clear) after changing the variable.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;

// Modules are evaluated when first used rather than when the importing module loads, so the
// screens of later routes and their libraries cost nothing before the first frame.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
