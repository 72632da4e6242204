import { memo } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

export type FontType = 'bold' | 'semiBold' | 'medium' | 'normal' | (string & {});

export type AppTextProps = TextProps & {
  fontType?: FontType;
};

export function fontStyleFor(fontType?: FontType): TextStyle {
  switch (fontType) {
    case 'bold':
      return styles.bold;
    case 'semiBold':
      return styles.semiBold;
    case 'medium':
      return styles.medium;
    default:
      return styles.normal;
  }
}

// The system's text size is honoured, up to a size at which the phone layouts still hold whole.
export const MAX_FONT_SCALE = 1.5;

function AppTextView({ fontType, style, ...rest }: AppTextProps) {
  return (
    <Text
      allowFontScaling
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rest}
      style={[fontStyleFor(fontType), style]}
    />
  );
}

export const AppText = memo(AppTextView);

export default AppText;

const styles = StyleSheet.create({
  bold: { fontWeight: '700', fontFamily: 'Lexend-Bold' },
  semiBold: { fontWeight: '600', fontFamily: 'Lexend-SemiBold' },
  medium: { fontWeight: '500', fontFamily: 'Lexend-SemiBold' },
  normal: { fontWeight: '400', fontFamily: 'Lexend-SemiBold' },
});
