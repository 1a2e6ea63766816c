import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets for the app's first frame. On a phone the native
 * module knows them before anything is drawn; without them the provider would draw nothing
 * until its first measurement and then mount the whole app in one piece.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
