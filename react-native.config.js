// Firebase's native modules are linked into a phone build only when it is given the project's
// file for that platform (the same settings app.config.ts reads): a build without them carries
// no Firebase native code, and its JavaScript never reaches those modules (see metro.config.js).
const firebaseModules = [
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/messaging',
];
const linked = {
  android: Boolean(process.env.GOOGLE_SERVICES_JSON),
  ios: Boolean(process.env.GOOGLE_SERVICE_INFO_PLIST),
};

const dependencies = {};
for (const name of firebaseModules) {
  const platforms = {};
  if (!linked.android) platforms.android = null;
  if (!linked.ios) platforms.ios = null;
  if (Object.keys(platforms).length > 0) dependencies[name] = { platforms };
}

module.exports = { dependencies };
