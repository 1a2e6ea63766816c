import { Linking, Text } from 'react-native';

import { logDebug } from '../core/device/log';
import { mailtoUrl, type SupportAddressProps } from './supportMail';

/** The support address as a link: a tap opens the phone's mail app with a mail to it. */
export function SupportAddress({ address, style, testID }: SupportAddressProps) {
  return (
    <Text
      style={style}
      accessibilityRole="link"
      onPress={() => {
        Linking.openURL(mailtoUrl(address)).catch((error: unknown) =>
          logDebug('SupportAddress', `no mail app: ${String(error)}`),
        );
      }}
      testID={testID}
    >
      {address}
    </Text>
  );
}
