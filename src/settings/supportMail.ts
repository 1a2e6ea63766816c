import type { StyleProp, TextStyle } from 'react-native';

export interface SupportAddressProps {
  address: string;
  style: StyleProp<TextStyle>;
  testID?: string;
}

/** The mail link of an e-mail address as written in the settings. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURI(address)}`;
}
