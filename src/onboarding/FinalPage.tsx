/*
 * Renders the closing onboarding page as one scrolling column: picture, title, text and a button.
 * The component holds no state. It reads the screen height at render, gets the picture box height
 * and the two gaps from the layout helpers, and takes its words from the `page` prop. A press goes
 * straight to `onStartPolls`, so storing the intro flag and changing the route stay with the
 * owner.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { accentColor, white } from '../ui/theme/colors';
import { h, screenSize, sp, w } from '../ui/theme/scale';
import { AppTextStyles, extraBold, font } from '../ui/theme/typography';
import type { FinalPageContent } from './onboardingPages';
import { START_POLLS_LABEL } from './onboardingPages';
import { finalPageGaps, finalPagePictureBox } from './onboardingLayout';

/**
 * Metro resolves `require` for assets at build time, so the path has to stay a literal string.
 */
const partyFace = require('../../assets/intro_screen_res/party_face.png');

export interface FinalPageProps {
  page: FinalPageContent;
  onStartPolls: () => void;
}

/** The last page: an invitation to answer the first polls, with the button that starts them. */
export function FinalPage({ page, onStartPolls }: FinalPageProps) {
  // Pass the full screen height on: both helpers subtract the 115 for the bars themselves, so a
  // reduced height would lose it twice. On a screen 800 high the pages get 685, which makes the
  // picture box 0.4 * 685 = 274 and the gaps 20 and 40.
  const screenHeight = screenSize().height;
  // The gaps are design units and go through `h()` below, while the picture box height is already
  // a share of the real screen and is used as it is.
  const gaps = finalPageGaps(screenHeight);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.pictureBox, { height: finalPagePictureBox(screenHeight) }]}>
        <Picture
          source={partyFace}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel={`${page.title} illustration`}
        />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {page.title}
      </Text>
      <View style={{ height: h(gaps.afterTitle) }} />
      <Text style={styles.text}>{page.text}</Text>
      <View style={{ height: h(gaps.beforeButton) }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={START_POLLS_LABEL}
        onPress={onStartPolls}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="onboarding-start-polls"
      >
        <Text style={styles.buttonLabel}>{START_POLLS_LABEL}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * These sizes are scaled once, when the module is evaluated; what depends on the height at render
 * is set inline in the component.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: w(24) },
  pictureBox: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: w(170), height: h(170) },
  title: { ...extraBold(AppTextStyles.headline2), textAlign: 'center' },
  text: {
    ...font(500),
    color: accentColor,
    fontSize: sp(16),
    lineHeight: sp(22),
    textAlign: 'center',
  },
  button: {
    width: w(300),
    backgroundColor: accentColor,
    borderColor: accentColor,
    borderWidth: 1,
    borderRadius: sp(10),
    paddingVertical: h(10),
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...font(900), color: white, fontSize: sp(30) },
});
