import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import { accentColor, cssColor } from '../../ui/theme/colors';
import { sp } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import type { TimerResponse } from '../../polls/timerModels';
import { COUNTDOWN_LABELS, CountdownTicker, countdownFace } from '../launchCountdown';

const logo = require('../../../assets/images/logo_tovira.png');

export const COUNTDOWN_TEXT = {
  title: 'Launching in Perth in',
  meanwhile:
    'Get ahead of the game and use the tabs below to build your profile and search for people you know.',
} as const;

/** Stands in for a number on a tile while the launch moment is not known. */
const UNKNOWN = '–';

/** ARGB #E6DEDEDE: light grey, slightly see-through. */
const tileGrey = cssColor({ alpha: 0xe6, red: 0xde, green: 0xde, blue: 0xde });

export interface LaunchCountdownViewProps {
  timerResponse: TimerResponse | null;
  /** The launch moment has been reached: fetch the timer again. */
  onEnd: () => void;
}

/**
 * The countdown to the launch, shown by the discovery tab instead of people while the launch
 * timer is on. Redrawn every second until the end, when it asks for the timer once more and
 * stops. Without a readable end time the tiles show dashes and nothing ticks.
 */
export function LaunchCountdownView({ timerResponse, onEnd }: LaunchCountdownViewProps) {
  const endTime = timerResponse?.data?.timerEndTime ?? null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const ticker = new CountdownTicker(endTime, redraw, onEnd);
    ticker.start();
    return () => ticker.stop();
  }, [endTime, onEnd]);

  const face = countdownFace(endTime, Date.now());
  const known = face.state !== 'unknown';
  const { parts } = face;
  const tiles: [string, string, string][] = [
    ['days', parts.days, COUNTDOWN_LABELS.days],
    ['hours', parts.hours, COUNTDOWN_LABELS.hours],
    ['minutes', parts.minutes, COUNTDOWN_LABELS.minutes],
    ['seconds', parts.seconds, parts.secondsLabel === 'Second' ? 'Second' : 'Seconds'],
  ];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="launch-countdown"
    >
      <Picture
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="TOVIRA logo"
      />
      <Text style={styles.title}>{COUNTDOWN_TEXT.title}</Text>
      <View style={styles.tiles}>
        {tiles.map(([key, value, label]) => (
          <View key={key} style={styles.tile} testID={`countdown-${key}`}>
            <Text style={styles.number}>{known ? value : UNKNOWN}</Text>
            <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
              {label}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.meanwhile}>{COUNTDOWN_TEXT.meanwhile}</Text>
      <MaterialIcons
        name="arrow-downward"
        size={sp(50)}
        color={accentColor}
        style={styles.icon}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { margin: 15, alignItems: 'center' },
  logo: { height: 100, width: '100%', marginVertical: 40 },
  title: { ...font(700), color: accentColor, fontSize: sp(23), textAlign: 'center' },
  tiles: {
    marginTop: 20,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  tile: {
    width: 75,
    height: 75,
    backgroundColor: tileGrey,
    borderRadius: 9,
    padding: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...font(700), color: accentColor, fontSize: sp(18) },
  label: { ...font(700), color: accentColor, fontSize: sp(12) },
  meanwhile: {
    ...font(700),
    color: accentColor,
    fontSize: sp(15),
    textAlign: 'center',
    marginTop: 30,
  },
  icon: { marginTop: 30 },
});
