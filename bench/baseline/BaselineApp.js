import { Text } from 'react-native';

/**
 * The truly blank app: one text and nothing else. No navigation, gestures, animations or
 * images, so the app's figures are measured against the cost of React Native for Web alone.
 */
export function BaselineApp() {
  return <Text testID="baseline-screen">Baseline</Text>;
}
