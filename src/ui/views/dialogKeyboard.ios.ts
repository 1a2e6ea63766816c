import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS keeps the window's size under the keyboard, so a dialog moves up by padding. */
export const DIALOG_KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
