import type { ExpoConfig } from 'expo/config';

// Deployment settings are EXPO_PUBLIC_* variables read by src/core/config.ts; see README.
const appConfig: ExpoConfig = {
  name: 'TOVIRA',
  slug: 'tovira',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  scheme: 'tovira',
  backgroundColor: '#FFFFFF',
  ios: { supportsTablet: false, bundleIdentifier: 'app.tovira.client' },
  android: { package: 'app.tovira.client' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: ['expo-font', 'expo-secure-store', 'expo-screen-orientation', 'expo-notifications'],
};

export default appConfig;
