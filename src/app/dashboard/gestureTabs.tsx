import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DiscoveryScreen } from '../../discovery/DiscoveryScreen';
import { PollScreen } from '../../polls/PollScreen';

/**
 * The screens that swipe cards, each inside a gesture root of its own. On the web the app's
 * root carries none (see GestureRoot.web.tsx), so the gesture and animation libraries arrive
 * with the swiping screens' chunk and never with the first load; on the phones the extra root
 * inside the app's one is harmless.
 */
export function PollScreenWithGestures(props: ComponentProps<typeof PollScreen>) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <PollScreen {...props} />
    </GestureHandlerRootView>
  );
}

export function DiscoveryScreenWithGestures(props: ComponentProps<typeof DiscoveryScreen>) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <DiscoveryScreen {...props} />
    </GestureHandlerRootView>
  );
}

DiscoveryScreenWithGestures.onDemandModules = DiscoveryScreen.onDemandModules;

const styles = StyleSheet.create({ root: { flex: 1 } });
