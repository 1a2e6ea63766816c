/*
 * Loads the Metro configuration twice, once with a Firebase project id set and once without, and
 * calls its resolver directly with made-up contexts, so no bundle is built. The resolver gets the
 * importing file, the module name and the platform, and either throws, passes on the default
 * resolution or swaps in another path. The cases cover both the refusals and the permitted
 * imports.
 */
import path from 'path';

type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;

const root = path.resolve(__dirname, '../../../..');
const firebaseDir = path.join(root, 'src/core/adapters/firebase');
const nativeEntry = path.join(firebaseDir, 'createFirebaseAdapters.native.ts');
const screen = path.join(root, 'src/chat/ChatScreen.tsx');
const insidePackage = path.join(
  root,
  'node_modules/@react-native-firebase/messaging/dist/module/index.js',
);

/** The bundler's resolver as metro.config.js sets it up for the given project setting. */
function resolverWith(projectId: string | undefined): Resolve {
  const saved = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  // Assigning undefined to a process.env key would store the text 'undefined', so an unset id has
  // to be deleted; the restore below does the same.
  if (projectId === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  else process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = projectId;
  let resolve: Resolve | undefined;
  try {
    // An isolated registry evaluates the configuration anew on each call; a cached module would
    // keep the setting of the first load.
    jest.isolateModules(() => {
      resolve = require(path.join(root, 'metro.config.js')).resolver.resolveRequest;
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    else process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = saved;
  }
  return resolve!;
}

const context = (origin: string, filePath = '/resolved.js') => ({
  originModulePath: origin,
  resolveRequest: () => ({ type: 'sourceFile', filePath }),
});

describe('The bundler keeps Firebase native modules to the phone adapters', () => {
  // Built while the tests are collected, because the case tables below need the resolvers as
  // values before any hook runs.
  const configured = resolverWith('tovira-test');
  const development = resolverWith(undefined);

  it.each([
    [
      'a development phone build',
      development,
      nativeEntry,
      'android',
      /not configured for Firebase/,
    ],
    ['the web build', configured, nativeEntry, 'web', /phone-only module/],
    ['another module of the app', configured, screen, 'ios', /only through/],
  ])('refuses them in %s', (_what, resolve, origin, platform, message) => {
    expect(() => resolve(context(origin), '@react-native-firebase/messaging', platform)).toThrow(
      message,
    );
  });

  it.each([
    ['the phone adapters', nativeEntry],
    ["the modules' own packages", insidePackage],
  ])('lets %s reach them in a configured phone build', (_what, origin) => {
    expect(configured(context(origin), '@react-native-firebase/app', 'android')).toEqual({
      type: 'sourceFile',
      filePath: '/resolved.js',
    });
  });

  it('gives a development build the stub in place of the Firebase adapters', () => {
    const entry = path.join(firebaseDir, 'index.ts');
    // The default resolution answers index.ts here, so getting firebaseStub.ts back proves the
    // swap.
    expect(development(context(screen, entry), './firebase', 'ios')).toEqual({
      type: 'sourceFile',
      filePath: path.join(firebaseDir, 'firebaseStub.ts'),
    });
    expect(() => development(context(screen), 'firebase/firestore', 'ios')).toThrow(
      /not configured/,
    );
  });
});
