import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { white } from '../theme/colors';
import { h, sp, w } from '../theme/scale';
import { DIALOG_KEYBOARD_BEHAVIOR } from './dialogKeyboard';

export interface DialogFrameProps {
  visible: boolean;
  /** What a screen reader calls the dialog: its title. */
  label: string;
  /** A tap on the dimmed area around the card; absent means such a tap does nothing. */
  onBackdropPress?: () => void;
  /** Android's back button and, on the web, the Escape key. */
  onRequestClose: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * The modal layer both dialogs share: a dimmed barrier over the screen and a white card kept 40
 * from the sides and 24 from the top and bottom. The barrier lies under the card rather than
 * around it, so a tap on the card never reaches it on any platform; it comes after the card in
 * the tree so that the web build's focus trap starts on the card's first control.
 */
export function DialogFrame({
  visible,
  label,
  onBackdropPress,
  onRequestClose,
  testID,
  children,
}: DialogFrameProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      supportedOrientations={['portrait']}
      aria-label={label}
    >
      <KeyboardAvoidingView behavior={DIALOG_KEYBOARD_BEHAVIOR} style={styles.root}>
        <View style={styles.inset}>
          <View style={styles.card} testID={testID} accessibilityViewIsModal>
            {children}
          </View>
        </View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onBackdropPress}
          // Not a stop for the keyboard or a screen reader: the dialog's own buttons, back and
          // Escape already close it, and a second "close" control would only be in the way.
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={`${testID}-backdrop`}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  inset: {
    flex: 1,
    zIndex: 1,
    justifyContent: 'center',
    paddingHorizontal: w(40),
    paddingVertical: h(24),
    // Taps beside the card fall through to the barrier behind it.
    pointerEvents: 'box-none',
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: white,
    borderRadius: sp(12),
    paddingHorizontal: w(24),
    paddingTop: h(20),
    paddingBottom: h(12),
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.25)',
  },
});
