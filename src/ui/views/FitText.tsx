import { Text, type TextStyle } from 'react-native';

export interface FitTextProps {
  children: string;
  style: TextStyle;
  /** The smallest font size the text may shrink to. */
  minFontSize: number;
  testID?: string;
}

/** One line of text whose font shrinks as far as needed to fit, but not below `minFontSize`. */
export function FitText({ children, style, minFontSize, testID }: FitTextProps) {
  const size = style.fontSize ?? 14;
  return (
    <Text
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={Math.min(1, minFontSize / size)}
      accessibilityRole="header"
      testID={testID}
    >
      {children}
    </Text>
  );
}
