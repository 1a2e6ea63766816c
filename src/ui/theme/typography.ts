import type { TextStyle } from 'react-native';

import { accentColor } from './colors';
import { sp } from './scale';

/** The family name of each loaded weight of the app's font. */
export const MONTSERRAT = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  800: 'Montserrat_800ExtraBold',
  900: 'Montserrat_900Black',
} as const;

export type FontWeight = keyof typeof MONTSERRAT;

/** The font of a weight; each weight of the family is a face of its own. */
export function font(weight: FontWeight = 400): TextStyle {
  return { fontFamily: MONTSERRAT[weight] };
}

/** The six heading styles, all in the accent colour; the first two extra-bold. */
export const AppTextStyles = {
  get headline1(): TextStyle {
    return { ...font(800), fontSize: sp(32), color: accentColor };
  },
  get headline2(): TextStyle {
    return { ...font(800), fontSize: sp(27), color: accentColor };
  },
  get headline3(): TextStyle {
    return { ...font(400), fontSize: sp(23), color: accentColor };
  },
  get headline4(): TextStyle {
    return { ...font(400), fontSize: sp(19), color: accentColor };
  },
  get headline5(): TextStyle {
    return { ...font(400), fontSize: sp(16), color: accentColor };
  },
  get headline6(): TextStyle {
    return { ...font(400), fontSize: sp(11), color: accentColor };
  },
};

/** The heaviest weight of a style, as several screens use for their headings. */
export function extraBold(style: TextStyle): TextStyle {
  return { ...style, ...font(800) };
}
