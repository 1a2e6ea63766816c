/*
 * Lets the member pick a gender from a menu that unfolds under the box. Only the open state lives
 * here: the choice comes in as `gender` and goes out through `onChoose`, so the box shows a new
 * choice once the parent renders again with it. The menu is a plain view in the flow of the page
 * and not a modal, so it pushes down what follows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { GENDERS, type Gender } from './SignupScreenController';

export const SELECT_GENDER = 'Select gender';

/** The gender box: shows the choice, and opens the menu of the three genders when tapped. */
export function GenderBox({ gender, onChoose }: { gender: string; onChoose: (g: Gender) => void }) {
  // A second tap on the box closes the menu again and leaves the choice as it was.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel={gender === '' ? SELECT_GENDER : `Gender: ${gender}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        testID="signup-gender"
      >
        <Text style={styles.text}>{gender === '' ? SELECT_GENDER : gender}</Text>
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu" testID="signup-gender-menu">
          {GENDERS.map((choice) => (
            <Pressable
              key={choice}
              accessibilityRole="menuitem"
              accessibilityLabel={choice}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              onPress={() => {
                // Picking the gender that is already chosen is reported as well. The value goes
                // out as displayed, such as "Others"; the sign-up request later carries it in
                // lower case.
                setOpen(false);
                onChoose(choice);
              }}
              testID={`signup-gender-${choice}`}
            >
              <Text style={styles.itemText}>{choice}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: h(65),
    backgroundColor: white,
    borderColor: accentColor,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: w(16),
  },
  text: { ...font(700), color: accentColor, fontSize: sp(18) },
  menu: {
    backgroundColor: white,
    borderRadius: 4,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.25)',
    paddingVertical: h(4),
  },
  item: { paddingVertical: h(12), paddingHorizontal: w(16) },
  pressed: { backgroundColor: '#F2F2F2' },
  itemText: { ...font(500), color: '#000000', fontSize: sp(16) },
});
