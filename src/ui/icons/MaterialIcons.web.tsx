import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

import { MATERIAL_GLYPHS } from './materialGlyphs';

type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: string;
  size?: number;
  color?: TextStyle['color'];
};

/**
 * The web build's Material icon: what the icon library draws (one glyph of the icon font in a
 * Text), from the subset font the page declares (public/index.html), without the library's
 * glyph map of every icon and its font loader in the bundle. metro.config.js puts it in place
 * of `@expo/vector-icons/MaterialIcons` on the web; the phones use the library itself.
 */
function MaterialIcons({ name, size = 12, color, style, ...props }: IconProps) {
  const code = MATERIAL_GLYPHS[name];
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, glyphStyle]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const glyphStyle: TextStyle = { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' };

MaterialIcons.glyphMap = MATERIAL_GLYPHS;

export default MaterialIcons;
