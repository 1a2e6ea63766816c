/*
 * Shows the birth date in a box and edits it with a date wheel in a modal sheet. The date is held
 * in two forms: the text `dob`, owned by the parent and drawn in the box, and the wheel's own
 * date, kept here as state. Each turn of the wheel updates both, so closing the sheet has nothing
 * left to save and does not undo a turn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { MIN_TOUCH_TARGET, touchOverhang } from '../../ui/theme/touch';
import { font } from '../../ui/theme/typography';
import { DateWheel } from './dateWheel/DateWheel';
import {
  formatDob,
  INITIAL_WHEEL_DATE,
  parseDob,
  type WheelDate,
} from './dateWheel/dateWheelModel';

export const SELECT_BIRTHDAY = 'Select your birthday';

/**
 * The birthday box and its bottom sheet. Every turn of the wheel sets the date at once; the
 * sheet starts at the chosen date, or at 2000-01-01 while none is chosen.
 */
export function BirthdayBox({ dob, onChange }: { dob: string; onChange: (dob: string) => void }) {
  const [open, setOpen] = useState(false);
  // The function form runs on the first render only, so a `dob` the parent changes later does not
  // move the wheel. The fallback date is for the wheel alone: opening the sheet does not call
  // `onChange`, and the parent keeps its empty date until the wheel turns.
  const [shown, setShown] = useState<WheelDate>(() => parseDob(dob) ?? INITIAL_WHEEL_DATE);
  return (
    <View>
      <Pressable
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel={dob === '' ? SELECT_BIRTHDAY : `Birthday: ${dob}`}
        onPress={() => setOpen(true)}
        testID="signup-birthday"
      >
        <Text style={styles.text}>{dob === '' ? SELECT_BIRTHDAY : dob}</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        aria-label="Your date of birth"
      >
        <View style={styles.backdrop}>
          <Pressable
            style={styles.outside}
            accessibilityRole="button"
            accessibilityLabel="Close the birthday picker"
            onPress={() => setOpen(false)}
          />
          <View style={styles.sheet} testID="birthday-sheet">
            <View style={styles.bar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={() => setOpen(false)}
                testID="birthday-sheet-close"
                style={styles.close}
              >
                <MaterialIcons name="close" size={sp(32)} color={white} />
              </Pressable>
            </View>
            <DateWheel
              value={shown}
              height={h(180)}
              onChange={(date) => {
                // The wheel draws the value it is given, so the new date must come back to it
                // through `shown`. The parent gets the same date as text, for example 1998-12-31.
                setShown(date);
                onChange(formatDob(date));
              }}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `outside` fills the height the sheet leaves free, which makes the whole area above the sheet a
 * way to close it. The bar's h(70) and the wheel's h(180) add up to the sheet's h(250), so change
 * the three together.
 */
const styles = StyleSheet.create({
  box: {
    height: h(65),
    backgroundColor: white,
    borderColor: accentColor,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: w(16),
  },
  text: { ...font(800), color: accentColor, fontSize: sp(20) },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  outside: { flex: 1 },
  sheet: { height: h(250), backgroundColor: accentColor },
  bar: {
    height: h(70),
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: w(12),
    backgroundColor: accentColor,
  },
  // A whole touch target; its overhang keeps the icon where the bar's padding puts it.
  close: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginRight: touchOverhang(sp(32)),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
