/*
 * Shows the consent line of the sign-up with its check box. The component holds no state: the
 * caller passes in whether the terms are accepted, and a press on the box only calls back, so the
 * tick changes once the caller renders it again with the new value. The policy link has its own
 * press handler, so opening the policy leaves the consent as it was.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { MIN_TOUCH_TARGET, touchOverhang } from '../../ui/theme/touch';
import { font } from '../../ui/theme/typography';
import { openPrivacyPolicy } from '../../ui/navigation/openPrivacyPolicy';

/**
 * The trailing space separates the text from the link, both in the visible line and in the check
 * box's spoken label.
 */
export const TERMS_TEXT = 'I have read and agree to the ';
export const TERMS_LINK = 'Privacy policy';
const TERMS_RED = '#F44336';
const TERMS_GREY = '#9E9E9E';
/**
 * Sets the icon's size and also the margin of its touch target, so the two stay in step.
 */
const CHECK_SIZE = sp(26);

/** The terms box: the check box and the line naming the privacy policy. */
export function TermsBox({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={TERMS_TEXT + TERMS_LINK}
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        onPress={onToggle}
        style={styles.check}
        testID="signup-terms"
      >
        <MaterialIcons
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={CHECK_SIZE}
          color={accentColor}
        />
      </Pressable>
      <Text style={styles.line}>
        <Text style={styles.grey}>{TERMS_TEXT}</Text>
        <Text
          style={styles.red}
          accessibilityRole="link"
          onPress={openPrivacyPolicy}
          testID="signup-privacy-policy"
        >
          {TERMS_LINK}
        </Text>
      </Text>
    </View>
  );
}

/**
 * The line takes the width left beside the check box, so long text wraps there.
 */
const styles = StyleSheet.create({
  box: {
    height: h(65),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderColor: accentColor,
    borderWidth: 1,
    paddingHorizontal: w(10),
  },
  // A whole touch target around the box icon, taking only the icon's room in the row.
  check: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginHorizontal: touchOverhang(CHECK_SIZE),
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, marginLeft: w(8) },
  grey: { ...font(500), color: TERMS_GREY, fontSize: sp(17) },
  red: { ...font(500), color: TERMS_RED, fontSize: sp(17) },
});
