/*
 * Renders one explaining onboarding page from its content: a picture, a title and a text stacked
 * in a vertical scroll view. The content names its picture by key, and the table below turns that
 * key into a bundled image. Box heights come from the layout helper at each render, while paddings
 * and fonts sit in the style sheet. The component keeps no state and reports nothing back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { accentColor } from '../ui/theme/colors';
import { h, screenSize, sp, w } from '../ui/theme/scale';
import { AppTextStyles, extraBold, font } from '../ui/theme/typography';
import type { IntroPageContent, IntroPicture } from './onboardingPages';
import { introPageBoxes } from './onboardingLayout';

/**
 * Each path is a literal because Metro collects assets at build time and cannot follow a computed
 * name. `satisfies` makes a picture key without an entry a type error, yet keeps the exact type of
 * each value.
 */
const pictures = {
  screen_1: require('../../assets/intro_screen_res/screen_1.png'),
  screen_2: require('../../assets/intro_screen_res/screen_2.png'),
  screen_3: require('../../assets/intro_screen_res/screen_3.png'),
  screen_4: require('../../assets/intro_screen_res/screen_4.png'),
} satisfies Record<IntroPicture, unknown>;

export interface IntroPageProps {
  page: IntroPageContent;
}

/**
 * One explaining page: the picture, the title and the text in boxes of fixed shares of the
 * height the pages have, scrolling when a small screen cannot hold the text.
 */
export function IntroPage({ page }: IntroPageProps) {
  // For a screen 800 high the pages have 685, so the boxes are 465.8, 41.1 and 164.4; together
  // they take 98 % of that height.
  const boxes = introPageBoxes(screenSize().height);
  return (
    <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
      <View style={[styles.pictureBox, { height: boxes.picture }]}>
        <Picture
          source={pictures[page.picture]}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel={`${page.title} illustration`}
        />
      </View>
      <View style={[styles.centred, { height: boxes.title }]}>
        <Text style={styles.title} accessibilityRole="header">
          {page.title}
        </Text>
      </View>
      <View style={[styles.textBox, { height: boxes.text }]}>
        <Text style={styles.text}>{page.text}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The picture's `flex: 1` fills what the two paddings leave of the box, so it relies on the fixed
 * height set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pictureBox: { paddingTop: h(40), paddingBottom: h(20) },
  picture: { flex: 1, width: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  title: { ...extraBold(AppTextStyles.headline3), textAlign: 'center' },
  textBox: { alignItems: 'center', paddingHorizontal: w(24) },
  text: {
    ...font(500),
    color: accentColor,
    fontSize: sp(16),
    lineHeight: sp(22),
    textAlign: 'center',
  },
});
