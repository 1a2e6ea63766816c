import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web the root is a plain view: the screens that swipe bring their own gesture root in
 * their chunk (dashboard/gestureTabs.tsx), so the gesture and animation libraries stay out of
 * the first load.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  // The page's one landmark: everything the app draws is its main content.
  return (
    <View role="main" style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
