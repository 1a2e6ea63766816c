import { startTransition, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';

import { splashLogo } from '../../ui/splash/splashImages';

/** How long after the splash route appears its rehearsal starts: after that route's own frame. */
const REHEARSAL_DELAY_MS = 50;

/**
 * The splash waits its second with the page idle. Meanwhile this draws, once and out of sight,
 * the kinds of views the first screens are made of (scrolling pages, pictures, text, buttons)
 * and takes them away again, both in transitions (in slices). The browser then has their code
 * compiled, and the first screen after the splash is drawn in a shorter frame.
 */
export function WarmUp() {
  const [phase, setPhase] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'done') return undefined;
    const timer = setTimeout(
      () => startTransition(() => setPhase(phase === 'waiting' ? 'drawn' : 'done')),
      phase === 'waiting' ? REHEARSAL_DELAY_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [phase]);
  if (phase !== 'drawn') return null;
  return (
    <View style={styles.hidden} aria-hidden>
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
        <ScrollView showsVerticalScrollIndicator={false}>
          <Picture source={splashLogo} style={styles.box} contentFit="contain" />
          <Text accessibilityRole="header">.</Text>
          <Pressable accessibilityRole="button" style={styles.box}>
            <Text>.</Text>
          </Pressable>
        </ScrollView>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  box: { width: 1, height: 1 },
});
