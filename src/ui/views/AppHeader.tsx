/*
 * Draws a row of a logo, a title that shrinks to fit, and optional back and settings buttons,
 * which act through the navigator taken from the registry. The title box is flexible and takes the
 * width the other parts leave. The style sheet and the icon size keep the scale in force when the
 * module loads, while widths and the title style set during rendering follow the current one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from './Picture';
import { AppNavigator } from '../navigation/AppNavigator';
import { Routes } from '../navigation/routes';
import { registry } from '../../core/registry/registry';
import { accentColor } from '../theme/colors';
import { h, sp, w } from '../theme/scale';
import { MIN_TOUCH_TARGET, touchOverhang } from '../theme/touch';
import { AppTextStyles } from '../theme/typography';
import { FitText } from './FitText';

const logo = require('../../../assets/images/logo_tovira.png');

export interface AppHeaderProps {
  title?: string;
  showBack?: boolean;
  showSettings?: boolean;
  /**
   * Without it the title does not respond to presses.
   */
  onTitleTap?: (text: string) => void;
}

/**
 * Shown when title is undefined; an empty title is kept as it is.
 */
export const UNTITLED_HEADER = 'TVOIRA';

/**
 * Shared by both icons and by the back button's margin: at design scale that is -(44 - 34) / 2 =
 * -5 on each side, so the 44 box takes up 34.
 */
const ICON_SIZE = sp(34);

/** The white top bar of nearly every screen. */
export function AppHeader({
  title,
  showBack = false,
  showSettings = false,
  onTitleTap,
}: AppHeaderProps) {
  // Looked up during rendering, so loading this module does not need the registry to be filled.
  const navigator = registry.find(AppNavigator);
  // The getter builds the style anew on each read, with the current scale.
  const heading = AppTextStyles.headline1;
  // With the back button, the leading area at design scale leaves the logo 87 - 8 - 34 - 8 = 37;
  // without it the logo has all 56.
  return (
    <View style={styles.bar} testID="app-header">
      <View style={[styles.leading, { width: w(showBack ? 87 : 56) }]}>
        {showBack ? (
          <>
            <View style={{ width: w(8) }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="header-back"
              onPress={() => navigator.back(true)}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={ICON_SIZE} color={accentColor} />
            </Pressable>
          </>
        ) : null}
        <Picture
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="TOVIRA logo"
        />
        {showBack ? <View style={{ width: w(8) }} /> : null}
      </View>
      <Pressable
        style={styles.titleBox}
        disabled={!onTitleTap}
        onPress={() => onTitleTap?.('')}
        testID="header-title"
      >
        <FitText style={heading} minFontSize={12} testID="header-title-text">
          {title ?? UNTITLED_HEADER}
        </FitText>
      </Pressable>
      <View style={{ width: w(18) }} />
      {showSettings ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          testID="header-settings"
          style={styles.settings}
          onPress={() => {
            // The result of the push is not waited for.
            void navigator.push(Routes.settingsScreen);
          }}
        >
          <MaterialIcons name="settings" size={ICON_SIZE} color={accentColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * At design scale the settings button is 34 + 2 × 8 = 50 wide, so its minimum of 44 counts only on
 * smaller screens.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  leading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: h(12),
  },
  logo: { flex: 1, height: h(40) },
  // The back arrow gets a whole touch target that takes only the icon's room, so the leading
  // area keeps its widths; the settings icon's padding makes it large enough on any screen.
  back: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    margin: touchOverhang(ICON_SIZE),
    // Above the logo it overlaps, so the whole box takes the tap.
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settings: {
    padding: w(8),
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, justifyContent: 'center' },
});
