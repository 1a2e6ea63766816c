/*
 * Reads the host's current message through its subscription and draws it, or nothing when there is
 * none. Each new message id starts a timer, and both that timer and a long enough downward drag
 * end in `host.dismiss`, after which the host publishes the next message and the cycle repeats.
 * The view keeps no copy of the message; its own lasting state is the drag offset, which the
 * gesture writes and the bottom bar's transform reads.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../theme/colors';
import { sp, w } from '../theme/scale';
import { font } from '../theme/typography';
import type { ScreenSnackbarHost } from './snackbarHost';

/**
 * Draws the host's message at the bottom of the screen, where a downward drag dismisses it; or
 * at the top, as a notice that lets every tap through to what lies under it.
 */
export function SnackbarView({
  host,
  placement = 'bottom',
}: {
  host: ScreenSnackbarHost;
  placement?: 'bottom' | 'top';
}) {
  const current = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  const drag = useRef(new Animated.Value(0)).current;
  const id = current?.id;

  useEffect(() => {
    if (id === undefined || !current) return;
    // The offset outlives a message: without this, a bar dismissed at 50 down would leave the next
    // one drawn 50 too low.
    drag.setValue(0);
    const timer = setTimeout(() => host.dismiss(id), current.durationMs);
    return () => clearTimeout(timer);
    // A new message restarts the timer; its duration belongs to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // The responder is built once, so `current` in here would stay the first render's message;
        // the snapshot gives the one on screen at the release.
        const shown = host.snapshot();
        if (g.dy > 30 && shown) host.dismiss(shown.id);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  // Returning only after all the hooks keeps their number the same whether or not a message is
  // shown.
  if (!current) return null;
  if (placement === 'top') {
    return (
      <View
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, styles.top]}
      >
        <Text style={styles.text}>{current.message}</Text>
      </View>
    );
  }
  return (
    <Animated.View
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, styles.bottom, { transform: [{ translateY: drag }] }]}
      {...responder.panHandlers}
    >
      <Text style={styles.text}>{current.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: accentColor,
    paddingHorizontal: w(16),
    paddingVertical: 14,
    elevation: 6,
  },
  bottom: { bottom: 0 },
  top: { top: 0, opacity: 0.95, pointerEvents: 'none' },
  text: { ...font(700), color: white, fontSize: sp(14) },
});
