/*
 * Lays out a fixed-height row in which the title takes the free width, so the node passed as
 * action lands at the end. It keeps no state and handles no press; the action brings its own
 * behaviour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import { w } from '../../ui/theme/scale';
import { AppTextStyles } from '../../ui/theme/typography';

const logo = require('../../../assets/images/logo_tovira.png');

export const POLLS_TITLE = 'Polls';

/** The polls tab's bar: the logo, the title and, when given, an action at the end. */
export function PollsTopBar({ action }: { action?: ReactNode }) {
  return (
    <View style={styles.bar} testID="polls-top-bar">
      <Picture
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="TOVIRA logo"
      />
      <Text
        style={[AppTextStyles.headline1, styles.title]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {POLLS_TITLE}
      </Text>
      {action}
    </View>
  );
}

/**
 * The logo's width goes through w while its height stays 40, so the box's proportions can vary;
 * "contain" keeps the picture's own.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingRight: 12,
  },
  logo: { width: w(56), height: 40 },
  title: { flex: 1 },
});
