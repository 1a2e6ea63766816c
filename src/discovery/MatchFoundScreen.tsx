import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { accentColor, white } from '../ui/theme/colors';
import { sp } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { useController } from '../ui/views/useController';
import { compatibilityRings, PercentRing } from './components/onDemandRings';
import { clampPercent } from './components/percent';
import { MatchFoundScreenController } from './MatchFoundScreenController';

const logo = require('../../assets/images/logo_tovira.png');

/**
 * The button texts double as accessibility labels. The close text is announced but not drawn,
 * since that button shows an icon.
 */
export const MATCH_TEXT = {
  itsA: "It's a",
  match: 'match!',
  encouragement: 'Look at you go! Time to get talking!',
  viewProfile: 'View profile',
  close: 'Close',
} as const;

const FRAME_WIDTH = 190;
const FRAME_HEIGHT = 210;
const TILT_DEG = 20;
/** The room a tilted frame takes, across and down. */
const TILT = (TILT_DEG * Math.PI) / 180;
const TILTED_WIDTH = FRAME_WIDTH * Math.cos(TILT) + FRAME_HEIGHT * Math.sin(TILT);
const TILTED_HEIGHT = FRAME_WIDTH * Math.sin(TILT) + FRAME_HEIGHT * Math.cos(TILT);
/** Space kept between a tilted frame and the screen's edge. */
const EDGE = 8;
/** The share of the screen's height the photo pair may take, so the button stays in view. */
const PAIR_HEIGHT_SHARE = 0.27;

/**
 * How much the photo pair is scaled down on this screen: both tilted frames stay inside the
 * screen's width, and on a short screen the pair leaves room for the score, the line and
 * "View profile" without scrolling. Never scaled up.
 */
export function photoPairScale(width: number, height: number): number {
  // Each frame sits off the centre by half of 1/2.2 of the width, towards its own side.
  const across = width / 2.2 + TILTED_WIDTH;
  return Math.min(1, (width - 2 * EDGE) / across, (height * PAIR_HEIGHT_SHARE) / TILTED_HEIGHT);
}

/**
 * A match: both photos tilted towards each other, the compatibility ring, a line of
 * encouragement and the way to the matched member's profile.
 */
export function MatchFoundScreen() {
  const controller = useController(MatchFoundScreenController);
  const { width, height } = useWindowDimensions();
  const data = controller.matchData;
  const scale = photoPairScale(width, height);
  // Each photo sits off the centre towards its own side, the two overlapping in the middle.
  const shift = (width / 2.2 / 2) * scale;

  return (
    <View style={styles.page} testID="match-found-screen">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={MATCH_TEXT.close}
          onPress={() => void controller.close()}
          hitSlop={8}
          style={styles.closeButton}
          testID="match-found-close"
        >
          <MaterialIcons name="close" size={35} color={white} />
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {data !== null ? (
          <View style={styles.column}>
            <View>
              <Text style={styles.headline}>{MATCH_TEXT.itsA}</Text>
              <Text style={styles.headline}>{MATCH_TEXT.match}</Text>
            </View>
            <View style={styles.gap} />
            <View style={[styles.pair, { height: TILTED_HEIGHT * scale }]}>
              <PhotoFrame
                url={data.myProfileImgURL}
                offset={shift}
                scale={scale}
                tiltDeg={TILT_DEG}
                testID="match-my-photo"
              />
              <PhotoFrame
                url={data.matchedUserProfileImgURL}
                offset={-shift}
                scale={scale}
                tiltDeg={-TILT_DEG}
                testID="match-their-photo"
              />
            </View>
            <View style={styles.gap} />
            {data.compatibleScore !== null ? (
              <View
                style={styles.ring}
                accessible
                accessibilityLabel={`${data.compatibleScore}% compatible`}
                testID="match-score"
              >
                <PercentRing
                  radius={35}
                  strokeWidth={5}
                  percent={clampPercent(data.compatibleScore)}
                  ringColor={white}
                  trackColor={ringTrack}
                />
                <View style={styles.ringCentre}>
                  <Text style={styles.score}>{`${data.compatibleScore}%`}</Text>
                </View>
              </View>
            ) : null}
            <Text style={styles.encouragement}>{MATCH_TEXT.encouragement}</Text>
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={MATCH_TEXT.viewProfile}
              onPress={() => controller.viewProfile()}
              style={({ pressed }) => [
                styles.viewProfile,
                { width: width / 1.4 },
                pressed && styles.pressed,
              ]}
              testID="match-view-profile"
            >
              <Text style={styles.viewProfileLabel}>{MATCH_TEXT.viewProfile}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

// The percentage ring arrives with the screen.
MatchFoundScreen.onDemandModules = [compatibilityRings];

/** The ring's track: the accent colour, lifted just enough to be seen on the accent page. */
const ringTrack = 'rgba(255, 255, 255, 0.25)';

function PhotoFrame({
  url,
  offset,
  scale,
  tiltDeg,
  testID,
}: {
  url: string | null;
  offset: number;
  scale: number;
  tiltDeg: number;
  testID: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[
        styles.frame,
        {
          width: FRAME_WIDTH * scale,
          height: FRAME_HEIGHT * scale,
          borderRadius: 30 * scale,
          transform: [{ translateX: offset }, { rotate: `${tiltDeg}deg` }],
        },
      ]}
      testID={testID}
    >
      {url === null ? null : failed ? (
        <View style={styles.failed}>
          <Picture source={logo} style={styles.failedLogo} contentFit="contain" />
        </View>
      ) : (
        <Picture
          source={{ uri: url }}
          placeholder={logo}
          placeholderContentFit="contain"
          style={styles.photo}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          testID={`${testID}-image`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accentColor },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  closeButton: { padding: 6 },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 25 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  headline: { ...font(900), color: white, fontSize: sp(32), textAlign: 'center' },
  gap: { height: 20 },
  pair: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  frame: {
    position: 'absolute',
    overflow: 'hidden',
    backgroundColor: accentColor,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  photo: { width: '100%', height: '100%' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedLogo: { width: 20, height: 20 },
  ring: { width: 75, height: 75, alignItems: 'center', justifyContent: 'center' },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  score: { ...font(700), color: white, fontSize: sp(16) },
  encouragement: {
    ...font(400),
    color: white,
    fontSize: sp(24),
    textAlign: 'center',
    // Narrow side margins keep the line to two rows on a small phone.
    marginVertical: 24,
    marginHorizontal: 8,
  },
  viewProfile: {
    height: 55,
    backgroundColor: white,
    borderColor: white,
    borderWidth: 1,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
  viewProfileLabel: { ...font(900), color: accentColor, fontSize: sp(23) },
});
