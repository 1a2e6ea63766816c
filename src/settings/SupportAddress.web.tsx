import { Text, type TextProps } from 'react-native';

import { mailtoUrl, type SupportAddressProps } from './supportMail';

/**
 * On the web the address is a real mail link, so the browser offers its own ways with it
 * (open the mail program, copy the address) and nothing opens twice.
 */
export function SupportAddress({ address, style, testID }: SupportAddressProps) {
  // react-native-web draws a text with `href` as an anchor; the native types do not know it.
  const link = { href: mailtoUrl(address) } as TextProps;
  return (
    <Text style={style} accessibilityRole="link" testID={testID} {...link}>
      {address}
    </Text>
  );
}
