import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from './Picture';
import { accentColor, cssColor } from '../theme/colors';
import { sp } from '../theme/scale';
import { LoadingOverlay } from './LoadingOverlay';

/** ARGB #E6ACACAC: the light, slightly see-through grey of photo boxes and locks. */
export const photoGrey = cssColor({ alpha: 0xe6, red: 0xac, green: 0xac, blue: 0xac });

type Phase = 'loading' | 'loaded' | 'failed';

export interface MemberPhotoProps {
  url: string;
  /** Drawn without colour: a grey layer blended by saturation over the photo. */
  greyscale: boolean;
  /** The box: its size, corners and raise. The photo covers it. */
  style?: StyleProp<ViewStyle>;
  /** While the photo loads: the grey box with the loading animation, or a spinning ring. */
  whileLoading?: 'animation' | 'ring';
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A member's photo from the network (cached by the image loader), cropped to cover its box. While
 * it loads the box shows that it is loading; when it cannot be loaded, the error icon. The
 * greyscale state is announced in the test id's suffix so the journeys can tell it from colour.
 */
export function MemberPhoto({
  url,
  greyscale,
  style,
  whileLoading = 'animation',
  accessibilityLabel,
  testID,
}: MemberPhotoProps) {
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  // A new address starts over, without an effect's extra frame showing the old state.
  const current = phase.url === url ? phase.phase : 'loading';
  const set = (next: Phase) => setPhase({ url, phase: next });
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={greyscale ? 'greyscale' : 'colour'}
    >
      {current === 'failed' ? null : (
        <Picture
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => set('loaded')}
          onError={() => set('failed')}
          testID={testID === undefined ? undefined : `${testID}-image`}
        />
      )}
      {greyscale && current === 'loaded' ? (
        <View
          pointerEvents="none"
          style={styles.greyLayer}
          testID={testID === undefined ? undefined : `${testID}-greyscale`}
        />
      ) : null}
      {current === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.loadingBox]}>
          {whileLoading === 'ring' ? (
            <ActivityIndicator color={accentColor} />
          ) : (
            <LoadingOverlay loading />
          )}
        </View>
      ) : null}
      {current === 'failed' ? (
        <View
          style={[StyleSheet.absoluteFill, styles.centre]}
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          <MaterialIcons name="error" size={sp(24)} color={accentColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: photoGrey },
  greyLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: photoGrey,
    mixBlendMode: 'saturation',
  },
});
