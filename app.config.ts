import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withEntitlementsPlist, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings of the app itself are EXPO_PUBLIC_* variables read by src/core/config.ts.
// This file holds what the phone builds need of the stores and the operating systems. A phone
// build carries Firebase's native services when it is given the project's files:
// GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS), paths from the project
// root, set for prebuild and for the native build (react-native.config.js links the native
// modules by the same rule). Without them the build has no Firebase native configuration.

const ACCENT = '#FF275A';
const WHITE = '#FFFFFF';

/** Android permissions that the template or a library brings and this app never uses. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Photos come from the gallery only: no camera, no sound recording.
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // Usage events carry no advertising id (collection of it is off in firebase.json).
  'com.google.android.gms.permission.AD_ID',
];

/**
 * The notification colour is declared by both the notifications library and the messaging
 * library; the app's own declaration must win when the manifests are merged.
 */
const withNotificationColourOverride: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const application of manifest.application ?? []) {
      for (const item of application['meta-data'] ?? []) {
        if (item.$['android:name'] === 'com.google.firebase.messaging.default_notification_color') {
          (item.$ as Record<string, string>)['tools:replace'] = 'android:resource';
        }
      }
    }
    return mod;
  });

/**
 * The notifications plugin always gives iOS the push entitlement. Remote messages reach the app
 * only through Firebase's messaging, so a build without it must not claim push: the entitlement
 * would ask for a push-enabled provisioning profile for a service that is never used. Applied
 * directly to the config, this mod runs after the plugins' entitlement mods.
 */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = {
    android: process.env.GOOGLE_SERVICES_JSON || null,
    ios: process.env.GOOGLE_SERVICE_INFO_PLIST || null,
  };
  const withFirebase = firebase.android !== null || firebase.ios !== null;

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    [
      'expo-build-properties',
      {
        // The native templates switch on the development client's network inspector; a store
        // build carries none.
        android: { networkInspector: false },
        ios: {
          networkInspector: false,
          // Firebase's iOS pods need frameworks; with static linkage they come from CocoaPods.
          ...(withFirebase && { useFrameworks: 'static' }),
        },
      },
    ],
    'expo-font',
    // The stored session needs no biometric check.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './assets/splash_logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: WHITE,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification_icon.png',
        color: ACCENT,
        defaultChannel: 'high_importance_channel',
        mode: 'production',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'TOVIRA opens your photo library so that you can choose the pictures shown on your profile to other members.',
        // Pictures are only chosen from the library, never taken or recorded in the app.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'TOVIRA uses your location while you use the app to show how far away the people suggested to you are, and to suggest people within the distance you choose.',
        // Only while the app is in use: no background location, no motion activity.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ];
  if (withFirebase) {
    plugins.push(
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
      // Usage events without the advertising identifier: no tracking prompt, no ad id.
      ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
    );
  }

  const appConfig: ExpoConfig = {
    ...config,
    name: 'TOVIRA',
    slug: 'tovira',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    scheme: 'tovira',
    backgroundColor: WHITE,
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'app.tovira.client',
      buildNumber: '1',
      config: { usesNonExemptEncryption: false },
      ...(firebase.ios !== null && { googleServicesFile: firebase.ios }),
    },
    android: {
      package: 'app.tovira.client',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        // The white mark on transparent serves the launcher's themed (one-colour) icons too.
        monochromeImage: './assets/adaptive_icon_foreground.png',
        backgroundColor: ACCENT,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(firebase.android !== null && { googleServicesFile: firebase.android }),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    extra: {
      ...config.extra,
      // The bundler takes src/app for a file-based router's root (and says so on every build)
      // unless a root is named. The app has no such router: src/app is its composition root.
      router: { root: 'app' },
    },
    plugins,
  };
  return withFirebase
    ? withNotificationColourOverride(appConfig)
    : withoutPushEntitlement(appConfig);
};
