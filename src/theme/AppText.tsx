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

function AppTextView({ fontType, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[fontStyleFor(fontType), style]} />;
}

export const AppText = memo(AppTextView);

export default AppText;

const styles = StyleSheet.create({
  bold: { fontWeight: '700', fontFamily: 'Lexend-Bold' },
  semiBold: { fontWeight: '600', fontFamily: 'Lexend-SemiBold' },
  medium: { fontWeight: '500', fontFamily: 'Lexend-SemiBold' },
  normal: { fontWeight: '400', fontFamily: 'Lexend-SemiBold' },
});
